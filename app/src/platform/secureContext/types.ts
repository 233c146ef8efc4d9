/**
 * Whether the app runs in a secure context. A browser page is not one when it is served over
 * plain http from an address other than this machine's own: the browser then withholds
 * WebCrypto, service workers, the camera, the site's file storage and notifications.
 */
export interface SecureContext {
  isSecureContext(): boolean;
}
