/**
 * The household channel: JSON text frames over one WebSocket, GET /api/sync/<household id>.
 * Sealed payloads travel as URL-safe Base64 of bytes the phones sealed; the server stores and
 * relays them without being able to open them.
 */

/** What a phone sends. */
export type ClientMessage =
  | {
      type: 'hello';
      /** The member token, which opens the household (the server keeps only its hash). */
      token: string;
      device: string;
      /** The last sequence number this phone has applied; 0 for none. */
      since: number;
      /**
       * The id of the update this phone applied at `since` (for a snapshot, of the last update it
       * covers), so the server can tell whether its history is the one the phone saw: after a
       * restore from a backup or writes lost in a power failure the same numbers name other
       * updates. Absent when the phone does not know it (`since` 0, or a phone of an older app).
       */
      last?: string;
      /** Registers the household with this token when the server does not know it yet. */
      create: boolean;
      /**
       * The sign-in token of the account making the household: a household is created only for
       * a signed-in account, within that account's allowance. Sent only with `create`.
       */
      account?: string;
    }
  /** `id` is drawn by the phone; the server stores an update once however often it is sent. */
  | { type: 'update'; id: string; data: string }
  /** Everything up to `upTo` folded into one sealed state, so the history before it can go. */
  | { type: 'snapshot'; upTo: number; data: string }
  | { type: 'leave' }
  /** Closes the household for every member. */
  | { type: 'close' };

/** What the server sends. */
export type ServerMessage =
  /**
   * `reset`: the server's history is not the one the phone has seen (it holds less than the
   * phone saw, or another update at `since`). The phone sends its whole state as one update and
   * reads the history from the start: what follows the welcome is everything the server holds.
   */
  | { type: 'welcome'; head: number; members: number; reset: boolean }
  /** `id`: the id of the last update the snapshot covers; null when the server no longer knows it. */
  | { type: 'snapshot'; seq: number; id: string | null; data: string }
  | { type: 'update'; seq: number; id: string; data: string }
  | { type: 'ack'; seq: number; id: string }
  | { type: 'ready'; head: number }
  | { type: 'members'; count: number }
  | { type: 'compact' }
  | { type: 'refused'; id: string; reason: string }
  | { type: 'error'; code: number; reason: string };

export type ClientMessageType = ClientMessage['type'];
export type ServerMessageType = ServerMessage['type'];

/** The close codes of the channel. */
export const Close = {
  normal: 1000,
  goingAway: 1001,
  /** Never sent: what a phone sees when its connection breaks without a close frame. */
  dropped: 1006,
  serverError: 1011,
  badMessage: 4400,
  refused: 4401,
  /** Creating a household needs a signed-in account. */
  signInToCreate: 4403,
  unknownHousehold: 4404,
  helloTimeout: 4408,
  closed: 4410,
  /** The account already has as many households as it may. */
  householdAllowance: 4412,
  tooMany: 4429,
  /** The server has no room for another household. */
  serverFull: 4507,
} as const;

export type CloseCode = (typeof Close)[keyof typeof Close];

/** How a phone takes a close code that means more than "try again later". */
export interface CloseMeaning {
  /** What the phone tells its user. */
  text: string;
  /** Trying again cannot help: the phone stops until its user acts. */
  final: boolean;
}

/**
 * The codes a phone explains to its user. Every other code is a passing loss of the connection,
 * after which the phone tries again without a word.
 */
export const closeMeanings = {
  [Close.badMessage]: {
    text: 'The server did not understand this phone; update the app',
    final: true,
  },
  [Close.refused]: {
    text: 'The household key was refused: ask a member for a new invite',
    final: true,
  },
  [Close.signInToCreate]: {
    text: 'Sign in again to create a household',
    final: true,
  },
  [Close.householdAllowance]: {
    text: 'This account already has as many households as it may',
    final: true,
  },
  [Close.serverFull]: {
    text: 'The server has no room for another household',
    final: true,
  },
  [Close.unknownHousehold]: {
    text: 'The server does not know this household yet',
    final: false,
  },
  [Close.closed]: {
    text: 'This household was closed: ask a member for a new invite',
    final: true,
  },
  [Close.tooMany]: {
    text: 'Too many changes at once; trying again shortly',
    final: false,
  },
} as const satisfies Partial<Record<CloseCode, CloseMeaning>>;

/** The meaning of a close code, or undefined for one that only means "try again later". */
export function closeMeaning(code: number): CloseMeaning | undefined {
  const meanings: Readonly<Record<number, CloseMeaning | undefined>> = closeMeanings;
  return meanings[code];
}

/** Why a closed household's pictures are refused (HTTP 410), in the words the phone shows. */
export const HOUSEHOLD_CLOSED = 'This household was closed';

/** URL-safe Base64 without padding: how sealed bytes travel. */
export const BASE64URL = /^[A-Za-z0-9_-]+$/;
/** A household's id: 16 random bytes drawn by the phone that made it, URL-safe Base64. */
export const HOUSEHOLD_ID = /^[A-Za-z0-9_-]{22}$/;
/** A member token: 32 bytes derived from the household key, URL-safe Base64. */
export const TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** A picture's id: SHA-256 of its sealed bytes, URL-safe Base64. */
export const BLOB_ID = /^[A-Za-z0-9_-]{43}$/;
/** A phone's device id, and the id a phone gives each update. */
export const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
