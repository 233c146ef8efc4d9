/**
 * The household channel's messages: JSON text frames. Sealed payloads are URL-safe Base64 of
 * bytes the phones sealed; this server checks their size and form, never their content.
 */
export type ClientMessage =
  | { type: 'hello'; token: string; device: string; since: number; create: boolean }
  | { type: 'update'; id: string; data: Buffer }
  | { type: 'snapshot'; upTo: number; data: Buffer }
  | { type: 'leave' }
  | { type: 'close' };

export type ServerMessage =
  | { type: 'welcome'; head: number; members: number; reset: boolean }
  | { type: 'snapshot'; seq: number; data: string }
  | { type: 'update'; seq: number; id: string; data: string }
  | { type: 'ack'; seq: number; id: string }
  | { type: 'ready'; head: number }
  | { type: 'members'; count: number }
  | { type: 'compact' }
  | { type: 'refused'; id: string; reason: string }
  | { type: 'error'; code: number; reason: string };

/**
 * Close codes the phones know. After badMessage, refused and closed a phone stops trying until its
 * user acts; after the others it tries again later.
 */
export const Close = {
  badMessage: 4400,
  refused: 4401,
  unknownHousehold: 4404,
  helloTimeout: 4408,
  closed: 4410,
  tooMany: 4429,
  serverError: 1011,
  goingAway: 1001,
} as const;

export const TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** A picture's id: SHA-256 of its sealed bytes, URL-safe Base64. */
export const BLOB_ID = /^[A-Za-z0-9_-]{43}$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export const HOUSEHOLD_ID = /^[A-Za-z0-9_-]{22}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sequence(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function sealed(value: unknown): Buffer | null {
  return typeof value === 'string' && BASE64URL.test(value)
    ? Buffer.from(value, 'base64url')
    : null;
}

/** The phone's message in a text frame, or null when it is not one. */
export function parseClientMessage(frame: string): ClientMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'hello': {
      const since = sequence(value.since);
      const { token, device, create } = value;
      if (typeof token !== 'string' || !TOKEN.test(token)) return null;
      if (typeof device !== 'string' || !ID.test(device)) return null;
      if (since === null || typeof create !== 'boolean') return null;
      return { type: 'hello', token, device, since, create };
    }
    case 'update': {
      const data = sealed(value.data);
      const { id } = value;
      if (typeof id !== 'string' || !ID.test(id) || data === null) return null;
      return { type: 'update', id, data };
    }
    case 'snapshot': {
      const data = sealed(value.data);
      const upTo = sequence(value.upTo);
      if (upTo === null || data === null) return null;
      return { type: 'snapshot', upTo, data };
    }
    case 'leave':
      return { type: 'leave' };
    case 'close':
      return { type: 'close' };
    default:
      return null;
  }
}
