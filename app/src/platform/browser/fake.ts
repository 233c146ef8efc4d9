/*
 * Records each address in a list instead of opening anything. The exported functions forward to
 * one shared fake, so entries add up until `reset` is called.
 */
import type { Browser, InAppOptions } from './types';

export interface FakeBrowser extends Browser {
  /** Every address opened, with where it was opened. */
  readonly opened: { url: string; where: 'app' | 'external'; options?: InAppOptions }[];
  reset(): void;
}

export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = {
    opened: [],
    async openInApp(url, options) {
      fake.opened.push({ url, where: 'app', options });
    },
    async openExternal(url) {
      fake.opened.push({ url, where: 'external' });
    },
    reset() {
      // Emptied in place: `opened` is readonly, and whoever already holds the array sees it
      // cleared.
      fake.opened.length = 0;
    },
  };
  return fake;
}

export const browser: FakeBrowser = createFakeBrowser();
export const openInApp: Browser['openInApp'] = (url, options) => browser.openInApp(url, options);
export const openExternal: Browser['openExternal'] = (url) => browser.openExternal(url);
