import { sha256 } from '@noble/hashes/sha2.js';

import { encodeBase64Url } from './base64url';

/**
 * A sealed picture's id: the hash of its sealed bytes. The server checks it on arrival and each
 * phone on receipt, so a picture cannot be swapped for another under the same id.
 */
export function blobIdOf(sealed: Uint8Array): string {
  return encodeBase64Url(sha256(sealed));
}
