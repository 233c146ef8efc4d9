import type { OpenedLink } from './types';

export interface FakeOpenedLink extends OpenedLink {
  /** The address the app was started with. */
  started: string | null;
  /** How often the fragment was taken out of the address. */
  forgotten: number;
  /** Opens an address while the app runs. */
  open(address: string): void;
}

export function createFakeOpenedLink(started: string | null = null): FakeOpenedLink {
  const listeners = new Set<(address: string) => void>();
  const fake: FakeOpenedLink = {
    started,
    forgotten: 0,
    async initial() {
      return fake.started;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    forgetFragment() {
      fake.forgotten += 1;
      if (fake.started !== null) fake.started = fake.started.split('#')[0];
    },
    open(address) {
      for (const listener of listeners) listener(address);
    },
  };
  return fake;
}

export const openedLink: FakeOpenedLink = createFakeOpenedLink();
export const initial: OpenedLink['initial'] = () => openedLink.initial();
export const subscribe: OpenedLink['subscribe'] = (listener) => openedLink.subscribe(listener);
export const forgetFragment: OpenedLink['forgetFragment'] = () => openedLink.forgetFragment();
