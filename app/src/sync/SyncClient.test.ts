import { Close, type ClientMessage, type ServerMessage } from '@plim/protocol/channel';

import {
  SyncClient,
  type Clock,
  type SocketHandlers,
  type SyncClientOptions,
  type SyncCursor,
} from './SyncClient';

/** Timers that run only when the test moves the clock on. */
function fakeClock() {
  let now = 0;
  let serial = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: Clock = {
    setTimeout: (run, ms) => {
      serial += 1;
      timers.set(serial, { at: now + ms, run });
      return serial;
    },
    clearTimeout: (handle) => {
      if (typeof handle === 'number') timers.delete(handle);
    },
  };
  return {
    clock,
    /** Moves the clock on by `ms`, running the timers that fall due on the way, in order. */
    advance(ms: number): void {
      const until = now + ms;
      for (;;) {
        const due = [...timers].filter(([, t]) => t.at <= until).sort((x, y) => x[1].at - y[1].at);
        if (due.length === 0) break;
        const [handle, timer] = due[0];
        timers.delete(handle);
        now = timer.at;
        timer.run();
      }
      now = until;
    },
    /** Runs the next timer; answers how long after now it was due. */
    runNext(): number {
      const [first] = [...timers].sort((x, y) => x[1].at - y[1].at);
      if (first === undefined) throw new Error('no timer is waiting');
      const waited = first[1].at - now;
      this.advance(waited);
      return waited;
    },
    get waiting(): number {
      return timers.size;
    },
  };
}

/** One connection as the server end sees it: what the phone sent, and a way to answer. */
interface ServerEnd {
  sent: ClientMessage[];
  open(): void;
  answer(...messages: ServerMessage[]): void;
  drop(code: number): void;
}

function channel(overrides: Partial<SyncClientOptions> = {}, cursor?: Partial<SyncCursor>) {
  const time = fakeClock();
  const ends: ServerEnd[] = [];
  const applied: string[] = [];
  const finalCodes: number[] = [];
  let serial = 0;
  const client = new SyncClient({
    url: 'wss://plim.test/api/sync/household',
    token: 'member-token',
    device: 'phone',
    cursor: { lastSeq: 0, lastId: null, pending: [], known: true, ...cursor },
    openSocket: (_url, handlers: SocketHandlers) => {
      const end: ServerEnd = {
        sent: [],
        open: () => handlers.onOpen(),
        answer: (...messages) => {
          for (const message of messages) handlers.onMessage(JSON.stringify(message));
        },
        drop: (code) => handlers.onClose(code, ''),
      };
      ends.push(end);
      return {
        send: (text) => end.sent.push(JSON.parse(text) as ClientMessage),
        close: () => undefined,
      };
    },
    applyRemote: (_kind, data) => {
      applied.push(data);
      return true;
    },
    snapshot: () => 'folded',
    resend: () => 'everything',
    saveCursor: () => undefined,
    onStatus: () => undefined,
    onFinalClose: (code) => finalCodes.push(code),
    newId: () => `mine-${(serial += 1)}`,
    clock: time.clock,
    random: () => 0.5,
    ...overrides,
  });
  return {
    client,
    time,
    applied,
    finalCodes,
    /** The connection opened last, opened, its hello read. */
    connected(): { end: ServerEnd; hello: ClientMessage } {
      const end = ends.at(-1);
      if (end === undefined) throw new Error('no connection');
      end.open();
      return { end, hello: end.sent[0] };
    },
    get connections(): number {
      return ends.length;
    },
  };
}

const welcome = (head: number, reset = false): ServerMessage => ({
  type: 'welcome',
  head,
  members: 2,
  reset,
});
const update = (seq: number, id: string): ServerMessage => ({
  type: 'update',
  seq,
  id,
  data: `sealed ${id}`,
});

describe('the channel client', () => {
  test('each hello names the last update applied, whichever way it came', () => {
    const phone = channel();
    phone.client.start();
    let { end, hello } = phone.connected();
    expect(hello).toEqual({
      type: 'hello',
      token: 'member-token',
      device: 'phone',
      since: 0,
      create: false,
    });
    const reconnect = (...messages: ServerMessage[]) => {
      end.answer(...messages);
      end.drop(Close.dropped);
      phone.time.runNext();
      ({ end, hello } = phone.connected());
      return hello;
    };

    // Another phone's update, then this phone's own, confirmed.
    end.answer(welcome(0), update(1, 'u1'), { type: 'ready', head: 1 });
    phone.client.send('sealed mine');
    expect(end.sent.at(-1)).toEqual({ type: 'update', id: 'mine-1', data: 'sealed mine' });
    expect(reconnect({ type: 'ack', seq: 2, id: 'mine-1' })).toMatchObject({
      since: 2,
      last: 'mine-1',
    });
    // A snapshot names the last update it covers; one that cannot leaves the server to judge.
    expect(
      reconnect(welcome(5), { type: 'snapshot', seq: 5, id: 'u5', data: 's' }, update(6, 'u6')),
    ).toMatchObject({ since: 6, last: 'u6' });
    const unnamed = reconnect(welcome(8), { type: 'snapshot', seq: 8, id: null, data: 's' });
    expect(unnamed).toMatchObject({ since: 8 });
    expect(unnamed).not.toHaveProperty('last');
    // An old confirmation (a resend stored long ago) does not move the cursor back.
    expect(reconnect(welcome(8), { type: 'ack', seq: 3, id: 'mine-1' })).toMatchObject({
      since: 8,
    });
  });

  test('told of another history, the phone sends everything and applies all that follows', () => {
    const phone = channel({}, { lastSeq: 20, lastId: 'u20' });
    phone.client.start();
    const { end, hello } = phone.connected();
    expect(hello).toMatchObject({ since: 20, last: 'u20' });
    end.answer(welcome(30, true), update(1, 'v1'), update(20, 'v20'), update(30, 'v30'));
    end.answer({ type: 'ready', head: 30 });
    // Numbers this phone had seen before name other updates now: every one is applied.
    expect(phone.applied).toEqual(['sealed v1', 'sealed v20', 'sealed v30']);
    expect(end.sent.slice(1)).toEqual([{ type: 'update', id: 'mine-1', data: 'everything' }]);
    end.answer({ type: 'ack', seq: 31, id: 'mine-1' });
    end.drop(Close.dropped);
    phone.time.runNext();
    expect(phone.connected().hello).toMatchObject({ since: 31, last: 'mine-1' });
  });

  test('the account goes with the hello that makes the household, and only with it', () => {
    const tokens: (string | null)[] = ['sign-in', null];
    for (const token of tokens) {
      const phone = channel({ account: () => token }, { known: false });
      phone.client.start();
      const { end, hello } = phone.connected();
      expect(hello).toEqual({
        type: 'hello',
        token: 'member-token',
        device: 'phone',
        since: 0,
        create: true,
        ...(token === null ? {} : { account: token }),
      });
      end.answer(welcome(0));
      end.drop(Close.dropped);
      phone.time.runNext();
      const again = phone.connected().hello;
      expect(again).toMatchObject({ create: false });
      expect(again).not.toHaveProperty('account');
    }
  });

  test('a household the server no longer knows is made again, and given everything', () => {
    const phone = channel({ account: () => 'sign-in' }, { lastSeq: 12, lastId: 'u12' });
    phone.client.start();
    phone.connected().end.drop(Close.unknownHousehold);
    expect(phone.client.currentStatus.reason).toBe('The server does not know this household yet');
    phone.time.runNext();
    const { end, hello } = phone.connected();
    expect(hello).toMatchObject({ create: true, account: 'sign-in', since: 12, last: 'u12' });
    end.answer(welcome(0, true), { type: 'ready', head: 0 });
    expect(end.sent.slice(1)).toEqual([{ type: 'update', id: 'mine-1', data: 'everything' }]);
  });

  test.each([
    [Close.signInToCreate, 'Sign in again to create a household'],
    [Close.householdAllowance, 'This account already has as many households as it may'],
    [Close.serverFull, 'The server has no room for another household'],
    [Close.closed, 'This household was closed: ask a member for a new invite'],
  ])('closed with %i, the phone says "%s" and does not try again', (code, words) => {
    const phone = channel({}, { known: false });
    phone.client.start();
    phone.connected().end.drop(code);
    expect(phone.client.currentStatus).toMatchObject({ state: 'error', reason: words });
    expect(phone.finalCodes).toEqual([code]);
    expect(phone.time.waiting).toBe(0);
  });

  test('pauses double up to the cap, a welcome does not shorten them, a steady connection does', () => {
    const phone = channel({ reconnect: { baseMs: 500, capMs: 4000, steadyMs: 10_000 } });
    phone.client.start();
    const pauses: number[] = [];
    const closedAfter = (code: number, up: (end: ServerEnd) => void) => {
      const { end } = phone.connected();
      up(end);
      end.drop(code);
      pauses.push(phone.time.runNext());
    };
    // Welcomed, then closed for too many updates: the server is to see this phone slow down.
    for (let turn = 0; turn < 5; turn += 1) {
      closedAfter(Close.tooMany, (end) => end.answer(welcome(0), { type: 'ready', head: 0 }));
    }
    closedAfter(Close.dropped, () => undefined);
    // Up long enough: the next pause is short again.
    closedAfter(Close.dropped, (end) => {
      end.answer(welcome(0), { type: 'ready', head: 0 });
      phone.time.advance(10_000);
    });
    // Half of each window, as the random draw says: 500, 1000, 2000, 4000 (the cap), 4000, 4000,
    // then 500 once more.
    expect(pauses).toEqual([250, 500, 1000, 2000, 2000, 2000, 250]);
  });

  test('a pause is drawn anywhere in its window', () => {
    const draws = [0, 0.25, 0.999];
    const pauses = draws.map((draw) => {
      const phone = channel({ random: () => draw });
      phone.client.start();
      phone.connected().end.drop(Close.dropped);
      return phone.time.runNext();
    });
    expect(pauses).toEqual([0, 125, 499]);
  });
});
