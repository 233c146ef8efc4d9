import type { Browser } from './types';

/** Opens a new tab that cannot reach back into the app's page. */
function openTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

// A web page has no browser inside it: "in the app" is a new tab, as "outside the app" is.
export const openInApp = (async (url) => {
  openTab(url);
}) satisfies Browser['openInApp'];

export const openExternal = (async (url) => {
  openTab(url);
}) satisfies Browser['openExternal'];

export const browser: Browser = { openInApp, openExternal };
