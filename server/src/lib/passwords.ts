import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt cost parameters; N is a power of two. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Stored hashes are trusted only this far, so a corrupted row cannot make a login allocate gigabytes.
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Node refuses anything above 32 MiB by default; N=2^15, r=8 needs exactly that, so leave room.
    const maxmem = 256 * params.N * params.r * params.p + 1024 * 1024;
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: params.N, r: params.r, p: params.p, maxmem },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with Base64 salt and hash: the parameters travel with the hash. */
export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

interface ParsedHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const valid =
    Number.isInteger(N) &&
    Number.isInteger(r) &&
    Number.isInteger(p) &&
    N > 1 &&
    N <= MAX_N &&
    (N & (N - 1)) === 0 &&
    r >= 1 &&
    r <= MAX_R &&
    p >= 1 &&
    p <= MAX_P;
  if (!valid) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { params: { N, r, p }, salt, key };
}

export interface Verification {
  ok: boolean;
  /** The hash was made with other parameters than the current ones and should be redone. */
  outdated: boolean;
}

/** Constant-time check of a password against a stored hash; an unreadable hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string,
  current: ScryptParams,
): Promise<Verification> {
  const parsed = parseHash(stored);
  if (parsed === null) return { ok: false, outdated: false };
  const key = await derive(password, parsed.salt, parsed.params);
  const ok = key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  const outdated =
    parsed.params.N !== current.N || parsed.params.r !== current.r || parsed.params.p !== current.p;
  return { ok, outdated };
}

/**
 * Burns the same time as a real check, for addresses without an account, so the answer time
 * does not tell which addresses are registered.
 */
export class DecoyHash {
  private hash: Promise<string> | null = null;
  constructor(private readonly params: ScryptParams) {}

  async verify(password: string): Promise<void> {
    this.hash ??= hashPassword('decoy password that nobody has', this.params);
    await verifyPassword(password, await this.hash, this.params);
  }
}
