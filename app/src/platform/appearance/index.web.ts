import type { AppearanceFrame } from './types';

// The document behind the app's column (wider than a phone) and the browser's own controls
// (scroll bars, form widgets) follow the look the app shows, which Profile may have pinned
// against the browser's setting; index.html paints by data-scheme.
export const showScheme = ((scheme) => {
  const root = globalThis.document.documentElement;
  root.style.colorScheme = scheme;
  root.dataset.scheme = scheme;
}) satisfies AppearanceFrame['showScheme'];
