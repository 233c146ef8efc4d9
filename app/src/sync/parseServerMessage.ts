import type { ServerMessage, ServerMessageType } from '@plim/protocol/channel';
import { frameReader, type Fields } from '@plim/protocol/frames';

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

// One reader per message the server sends: a message added to the channel does not compile
// until the phone can read it.
const readers: {
  [T in ServerMessageType]: (m: Fields) => Extract<ServerMessage, { type: T }> | null;
} = {
  welcome: ({ head, members, reset }) =>
    isCount(head) && isCount(members) && typeof reset === 'boolean'
      ? { type: 'welcome', head, members, reset }
      : null,
  // A server of the previous version names no id: the phone then knows none for its cursor.
  snapshot: ({ seq, id, data }) =>
    isCount(seq) && (id === undefined || id === null || isText(id)) && isText(data)
      ? { type: 'snapshot', seq, id: id ?? null, data }
      : null,
  update: ({ seq, id, data }) =>
    isCount(seq) && isText(id) && isText(data) ? { type: 'update', seq, id, data } : null,
  ack: ({ seq, id }) => (isCount(seq) && isText(id) ? { type: 'ack', seq, id } : null),
  ready: ({ head }) => (isCount(head) ? { type: 'ready', head } : null),
  members: ({ count }) => (isCount(count) ? { type: 'members', count } : null),
  compact: () => ({ type: 'compact' }),
  refused: ({ id, reason }) =>
    isText(id) && isText(reason) ? { type: 'refused', id, reason } : null,
  error: ({ code, reason }) =>
    isCount(code) && isText(reason) ? { type: 'error', code, reason } : null,
};

/** The server's message in a text frame, or null when the frame is not one we know. */
export const parseServerMessage: (frame: string) => ServerMessage | null =
  frameReader<ServerMessage>(readers);
