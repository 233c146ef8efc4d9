/**
 * The messages of the household channel: JSON text frames over one WebSocket. Sealed payloads
 * travel as URL-safe Base64; the server stores and relays them without being able to open them.
 */

/** A sealed update this phone made that the server has not yet confirmed. */
export interface PendingUpdate {
  /** Drawn by the phone; the server stores an update once however often it is sent. */
  id: string;
  data: string;
}

export type ClientMessage =
  | {
      type: 'hello';
      token: string;
      device: string;
      /** The last sequence number this phone has applied; 0 for none. */
      since: number;
      /** Registers the household with this token when the server does not know it yet. */
      create: boolean;
    }
  | { type: 'update'; id: string; data: string }
  | { type: 'snapshot'; upTo: number; data: string }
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

/** Close codes after which trying again cannot help; the reason is shown until the user acts. */
export const FATAL_CLOSE_CODES: ReadonlySet<number> = new Set([4400, 4401, 4410]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

/** The server's message in a text frame, or null when the frame is not one we know. */
export function parseServerMessage(frame: string): ServerMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (!isRecord(value)) return null;
  const m = value;
  switch (m.type) {
    case 'welcome':
      return isCount(m.head) && isCount(m.members) && typeof m.reset === 'boolean'
        ? { type: 'welcome', head: m.head, members: m.members, reset: m.reset }
        : null;
    case 'snapshot':
      return isCount(m.seq) && isText(m.data)
        ? { type: 'snapshot', seq: m.seq, data: m.data }
        : null;
    case 'update':
      return isCount(m.seq) && isText(m.id) && isText(m.data)
        ? { type: 'update', seq: m.seq, id: m.id, data: m.data }
        : null;
    case 'ack':
      return isCount(m.seq) && isText(m.id) ? { type: 'ack', seq: m.seq, id: m.id } : null;
    case 'ready':
      return isCount(m.head) ? { type: 'ready', head: m.head } : null;
    case 'members':
      return isCount(m.count) ? { type: 'members', count: m.count } : null;
    case 'compact':
      return { type: 'compact' };
    case 'refused':
      return isText(m.id) && isText(m.reason)
        ? { type: 'refused', id: m.id, reason: m.reason }
        : null;
    case 'error':
      return isCount(m.code) && isText(m.reason)
        ? { type: 'error', code: m.code, reason: m.reason }
        : null;
    default:
      return null;
  }
}
