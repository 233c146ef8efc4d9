import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * A check of a request's key against the configured ones. Digests make every comparison the
 * same length, so the time taken tells nothing about how much of a key was right.
 */
export function createApiKeyCheck(
  keys: readonly string[],
): (candidate: string | undefined) => boolean {
  const known = keys.map(digest);
  return (candidate) => {
    if (candidate === undefined || candidate === '') return false;
    const given = digest(candidate);
    let found = false;
    for (const key of known) found = timingSafeEqual(key, given) || found;
    return found;
  };
}
