/**
 * The platform cannot keep secrets safely here: a browser withholds WebCrypto from pages that
 * are not a secure context (plain http on an address other than this machine's).
 */
export class SecureStoreUnavailableError extends Error {
  constructor() {
    super(
      'This page is not a secure connection (https), so the browser cannot keep secrets safely',
    );
    this.name = 'SecureStoreUnavailableError';
  }
}
