import { Linking } from 'react-native';

import type { OpenedLink } from './types';

export const initial = (async () =>
  (await Linking.getInitialURL()) ?? null) satisfies OpenedLink['initial'];

export const subscribe = ((listener) => {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}) satisfies OpenedLink['subscribe'];

// A phone shows no address of the app anywhere and keeps no history of the links it was opened
// with: there is nothing to take out.
export const forgetFragment = (() => undefined) satisfies OpenedLink['forgetFragment'];

export const openedLink: OpenedLink = { initial, subscribe, forgetFragment };
