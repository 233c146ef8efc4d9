import type { OpenedLink } from './types';

/**
 * The address the page was loaded with, taken when the bundle starts: the router rewrites the
 * address soon after (a signed-in page leads a signed-out phone to "/"), and the fragment is gone.
 */
let loadedWith: string | null = typeof location === 'undefined' ? null : location.href;

export const initial = (async () => loadedWith) satisfies OpenedLink['initial'];

// A link to the page that is open already, differing only after "#", loads nothing: the browser
// only tells of the new fragment.
export const subscribe = ((listener) => {
  const changed = () => listener(location.href);
  window.addEventListener('hashchange', changed);
  return () => window.removeEventListener('hashchange', changed);
}) satisfies OpenedLink['subscribe'];

export const forgetFragment = (() => {
  if (loadedWith !== null) loadedWith = loadedWith.split('#')[0];
  if (location.hash === '') return;
  // Replaced in place, with the router's own entry state, so no history entry keeps the fragment.
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
}) satisfies OpenedLink['forgetFragment'];

export const openedLink: OpenedLink = { initial, subscribe, forgetFragment };
