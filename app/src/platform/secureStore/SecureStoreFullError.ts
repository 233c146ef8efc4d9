/** The platform has no room left for the entry (a browser's storage for the site is full). */
export class SecureStoreFullError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('There is no room left on this device to keep the entry', options);
    this.name = 'SecureStoreFullError';
  }
}
