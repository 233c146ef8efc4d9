import type { SecureContext } from './types';

// Outside a browser (a page rendered ahead of time) there is no window to ask, and nothing the
// answer would hold back.
export const isSecureContext = (() =>
  globalThis.isSecureContext !== false) satisfies SecureContext['isSecureContext'];
