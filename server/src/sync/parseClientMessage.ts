import {
  BASE64URL,
  CLIENT_ID,
  TOKEN,
  type ClientMessage,
  type ClientMessageType,
} from '@plim/protocol/channel';
import { frameReader, type Fields } from '@plim/protocol/frames';

/** A phone's message as the hub takes it: sealed payloads already decoded to their bytes. */
export type ReceivedMessage = {
  [T in ClientMessageType]: Extract<ClientMessage, { type: T }> extends infer M
    ? M extends { data: string }
      ? Omit<M, 'data'> & { data: Buffer }
      : M
    : never;
}[ClientMessageType];

function sequence(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function sealed(value: unknown): Buffer | null {
  return typeof value === 'string' && BASE64URL.test(value)
    ? Buffer.from(value, 'base64url')
    : null;
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && CLIENT_ID.test(value);

// One reader per message the phones send: a message added to the channel does not compile
// until the server can read it.
const readers: {
  [T in ClientMessageType]: (fields: Fields) => Extract<ReceivedMessage, { type: T }> | null;
} = {
  hello: ({ token, device, since, last, create, account }) => {
    const from = sequence(since);
    if (typeof token !== 'string' || !TOKEN.test(token)) return null;
    if (!isId(device) || from === null || typeof create !== 'boolean') return null;
    // Both may be absent (a phone of an older app); present, they must be of their form.
    if (last !== undefined && !isId(last)) return null;
    if (account !== undefined && (typeof account !== 'string' || !TOKEN.test(account))) {
      return null;
    }
    return {
      type: 'hello',
      token,
      device,
      since: from,
      create,
      ...(last === undefined ? {} : { last }),
      ...(account === undefined ? {} : { account }),
    };
  },
  update: ({ id, data }) => {
    const bytes = sealed(data);
    return isId(id) && bytes !== null ? { type: 'update', id, data: bytes } : null;
  },
  snapshot: ({ upTo, data }) => {
    const bytes = sealed(data);
    const until = sequence(upTo);
    return until !== null && bytes !== null ? { type: 'snapshot', upTo: until, data: bytes } : null;
  },
  leave: () => ({ type: 'leave' }),
  close: () => ({ type: 'close' }),
};

/** The phone's message in a text frame, or null when it is not one. */
export const parseClientMessage: (frame: string) => ReceivedMessage | null =
  frameReader<ReceivedMessage>(readers);
