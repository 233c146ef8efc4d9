import { createHash, randomBytes } from 'node:crypto';

/** A fresh secret of 32 random bytes, URL-safe; shown once and never stored as is. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps in place of a secret. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
