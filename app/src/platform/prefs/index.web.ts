import type { Prefs } from './types';

// localStorage is synchronous; the contract stays asynchronous so callers treat both platforms
// alike. A full storage throws from setItem, which rejects the write.

export const read = (async (key) => globalThis.localStorage.getItem(key)) satisfies Prefs['read'];

export const write = (async (key, value) => {
  globalThis.localStorage.setItem(key, value);
}) satisfies Prefs['write'];

export const remove = (async (key) => {
  globalThis.localStorage.removeItem(key);
}) satisfies Prefs['remove'];

export const prefs: Prefs = { read, write, remove };
