/**
 * Conversations on the household channel, with exactly what each phone hears back. The server's
 * suite plays them against the real hub and the app's against the in-memory relay its sync tests
 * use, so the relay cannot come to behave otherwise than the server.
 */
import {
  Close,
  type ClientMessage,
  type CloseCode,
  type ServerMessage,
} from '@plim/protocol/channel';

/** Households and tokens by name; each player draws real ids and tokens for them. */
export type HouseholdName = 'home' | 'elsewhere';
export type TokenName = 'home' | 'stranger';
/** Sign-in tokens by name: `signedIn` is a live account's, `signedOut` one of no account. */
export type AccountName = 'signedIn' | 'signedOut';

type Hello = Extract<ClientMessage, { type: 'hello' }>;
/** A message a phone sends, its hello's tokens by name. */
export type ScenarioMessage =
  | Exclude<ClientMessage, { type: 'hello' }>
  | (Omit<Hello, 'token' | 'account'> & { token: TokenName; account?: AccountName });

export type ScenarioStep =
  /** The phone (its name is its device id) opens the channel of a household. */
  | { phone: string; opens: HouseholdName }
  | { phone: string; sends: ScenarioMessage }
  /** A text frame that is no message of the channel. */
  | { phone: string; sendsText: string }
  /** The next messages the phone hears, exactly and in this order. */
  | { phone: string; hears: ServerMessage[] }
  /** The server closes the phone's channel with this code, after nothing more than expected. */
  | { phone: string; closedWith: CloseCode }
  /** The phone closes its channel (its network went), having heard nothing more than expected. */
  | { phone: string; drops: true }
  /**
   * The server keeps a copy of everything it stores, as a backup does; or puts the copy back
   * in place of what it holds, as restoring that backup does (with no phone connected).
   */
  | { server: 'backs up' | 'restores' };

export interface ChannelScenario {
  name: string;
  steps: ScenarioStep[];
}

const one = 'c2VhbGVkIHVwZGF0ZSBvbmU';
const two = 'c2VhbGVkIHVwZGF0ZSB0d28';
const three = 'c2VhbGVkIHVwZGF0ZSB0aHJlZQ';
const folded = 'c2VhbGVkIHNuYXBzaG90';
const whole = 'c2VhbGVkIHdob2xlIHN0YXRl';

const hello = (
  device: string,
  options: {
    token?: TokenName;
    since?: number;
    last?: string;
    create?: boolean;
    account?: AccountName;
  } = {},
): ScenarioMessage => ({
  type: 'hello',
  token: options.token ?? 'home',
  device,
  since: options.since ?? 0,
  ...(options.last === undefined ? {} : { last: options.last }),
  create: options.create ?? false,
  ...(options.account === undefined ? {} : { account: options.account }),
});

/** The phone makes the household and hears that it is its one member. */
const made = (phone: string): ScenarioStep[] => [
  { phone, opens: 'home' },
  { phone, sends: hello(phone, { create: true, account: 'signedIn' }) },
  {
    phone,
    hears: [
      { type: 'welcome', head: 0, members: 1, reset: false },
      { type: 'ready', head: 0 },
      { type: 'members', count: 1 },
    ],
  },
];

const stored = (phone: string, seq: number, id: string, data: string): ScenarioStep[] => [
  { phone, sends: { type: 'update', id, data } },
  { phone, hears: [{ type: 'ack', seq, id }] },
];

/** A second phone joins; the first hears of it. */
const joined = (phone: string, first: string, head = 0): ScenarioStep[] => [
  { phone, opens: 'home' },
  { phone, sends: hello(phone, { since: head }) },
  {
    phone,
    hears: [
      { type: 'welcome', head, members: 2, reset: false },
      { type: 'ready', head },
      { type: 'members', count: 2 },
    ],
  },
  { phone: first, hears: [{ type: 'members', count: 2 }] },
];

/** A history of three updates, the first two folded into a snapshot. */
const compacted = (phone: string): ScenarioStep[] => [
  ...made(phone),
  ...stored(phone, 1, 'u1', one),
  ...stored(phone, 2, 'u2', two),
  { phone, sends: { type: 'snapshot', upTo: 2, data: folded } },
  ...stored(phone, 3, 'u3', three),
];

/** A phone comes back with its hello, hears these and goes again. */
const visits = (
  phone: string,
  greeting: ScenarioMessage,
  hears: ServerMessage[],
): ScenarioStep[] => [
  { phone, opens: 'home' },
  { phone, sends: greeting },
  { phone, hears },
  { phone, drops: true },
];

export const channelScenarios: ChannelScenario[] = [
  {
    name: 'the first hello makes the household, with its maker as the one member',
    steps: made('a'),
  },
  {
    name: 'an update is stored once: acknowledged to its sender, relayed to the others',
    steps: [
      ...made('a'),
      ...joined('b', 'a'),
      ...stored('a', 1, 'u1', one),
      { phone: 'b', hears: [{ type: 'update', seq: 1, id: 'u1', data: one }] },
      // Sent again after its confirmation was lost: confirmed again, relayed no more.
      ...stored('a', 1, 'u1', one),
      ...stored('b', 2, 'u2', two),
      { phone: 'a', hears: [{ type: 'update', seq: 2, id: 'u2', data: two }] },
    ],
  },
  {
    name: 'a phone that comes back hears what came after its last sequence number',
    steps: [
      ...made('a'),
      ...stored('a', 1, 'u1', one),
      ...stored('a', 2, 'u2', two),
      ...stored('a', 3, 'u3', three),
      { phone: 'b', opens: 'home' },
      { phone: 'b', sends: hello('b', { since: 1 }) },
      {
        phone: 'b',
        hears: [
          { type: 'welcome', head: 3, members: 2, reset: false },
          { type: 'update', seq: 2, id: 'u2', data: two },
          { type: 'update', seq: 3, id: 'u3', data: three },
          { type: 'ready', head: 3 },
          { type: 'members', count: 2 },
        ],
      },
      { phone: 'a', hears: [{ type: 'members', count: 2 }] },
    ],
  },
  {
    name: 'a phone that has seen more than the server holds is told so, and hears everything',
    steps: [
      ...made('a'),
      ...stored('a', 1, 'u1', one),
      { phone: 'b', opens: 'home' },
      { phone: 'b', sends: hello('b', { since: 5 }) },
      {
        phone: 'b',
        hears: [
          { type: 'welcome', head: 1, members: 2, reset: true },
          { type: 'update', seq: 1, id: 'u1', data: one },
          { type: 'ready', head: 1 },
          { type: 'members', count: 2 },
        ],
      },
      { phone: 'a', hears: [{ type: 'members', count: 2 }] },
    ],
  },
  {
    name: 'a snapshot stands in for the history before it',
    steps: [
      ...made('a'),
      ...stored('a', 1, 'u1', one),
      ...stored('a', 2, 'u2', two),
      { phone: 'a', sends: { type: 'snapshot', upTo: 2, data: folded } },
      ...stored('a', 3, 'u3', three),
      { phone: 'b', opens: 'home' },
      { phone: 'b', sends: hello('b') },
      {
        phone: 'b',
        hears: [
          { type: 'welcome', head: 3, members: 2, reset: false },
          { type: 'snapshot', seq: 2, id: 'u2', data: folded },
          { type: 'update', seq: 3, id: 'u3', data: three },
          { type: 'ready', head: 3 },
          { type: 'members', count: 2 },
        ],
      },
      { phone: 'a', hears: [{ type: 'members', count: 2 }] },
    ],
  },
  {
    name: 'a phone naming the update it last applied goes on from there when the server holds it',
    steps: [
      ...compacted('a'),
      // Its last update is the last one the snapshot covers.
      { phone: 'b', opens: 'home' },
      { phone: 'b', sends: hello('b', { since: 2, last: 'u2' }) },
      {
        phone: 'b',
        hears: [
          { type: 'welcome', head: 3, members: 2, reset: false },
          { type: 'update', seq: 3, id: 'u3', data: three },
          { type: 'ready', head: 3 },
          { type: 'members', count: 2 },
        ],
      },
      { phone: 'a', hears: [{ type: 'members', count: 2 }] },
      { phone: 'b', drops: true },
      // Its last update is one past the snapshot.
      ...visits('b', hello('b', { since: 3, last: 'u3' }), [
        { type: 'welcome', head: 3, members: 2, reset: false },
        { type: 'ready', head: 3 },
      ]),
    ],
  },
  {
    name: 'a phone is told to start over when the server holds another update at its number, or can no longer tell',
    steps: [
      ...compacted('a'),
      { phone: 'b', opens: 'home' },
      { phone: 'b', sends: hello('b', { since: 3, last: 'elsewhere3' }) },
      {
        phone: 'b',
        hears: [
          { type: 'welcome', head: 3, members: 2, reset: true },
          { type: 'snapshot', seq: 2, id: 'u2', data: folded },
          { type: 'update', seq: 3, id: 'u3', data: three },
          { type: 'ready', head: 3 },
          { type: 'members', count: 2 },
        ],
      },
      { phone: 'a', hears: [{ type: 'members', count: 2 }] },
      { phone: 'b', drops: true },
      // Its last update was folded into the snapshot: whether it was this one is not known.
      ...visits('b', hello('b', { since: 1, last: 'u1' }), [
        { type: 'welcome', head: 3, members: 2, reset: true },
        { type: 'snapshot', seq: 2, id: 'u2', data: folded },
        { type: 'update', seq: 3, id: 'u3', data: three },
        { type: 'ready', head: 3 },
      ]),
    ],
  },
  {
    name: 'after a backup is restored, phones whose numbers now name other updates start over',
    steps: [
      ...made('a'),
      ...joined('b', 'a'),
      ...stored('a', 1, 'u1', one),
      { phone: 'b', hears: [{ type: 'update', seq: 1, id: 'u1', data: one }] },
      { server: 'backs up' },
      ...stored('a', 2, 'u2', two),
      { phone: 'b', hears: [{ type: 'update', seq: 2, id: 'u2', data: two }] },
      { phone: 'a', drops: true },
      { phone: 'b', drops: true },
      { server: 'restores' },
      // The server holds less than the phone saw; it sends its whole state as one update.
      { phone: 'a', opens: 'home' },
      { phone: 'a', sends: hello('a', { since: 2, last: 'u2' }) },
      {
        phone: 'a',
        hears: [
          { type: 'welcome', head: 1, members: 2, reset: true },
          { type: 'update', seq: 1, id: 'u1', data: one },
          { type: 'ready', head: 1 },
        ],
      },
      ...stored('a', 2, 'whole', whole),
      // The server is back at the phone's number, with another update under it.
      ...visits('b', hello('b', { since: 2, last: 'u2' }), [
        { type: 'welcome', head: 2, members: 2, reset: true },
        { type: 'update', seq: 1, id: 'u1', data: one },
        { type: 'update', seq: 2, id: 'whole', data: whole },
        { type: 'ready', head: 2 },
      ]),
    ],
  },
  {
    name: 'a household is made only for a signed-in account',
    steps: [
      { phone: 'a', opens: 'home' },
      { phone: 'a', sends: hello('a', { create: true }) },
      { phone: 'a', closedWith: Close.signInToCreate },
      { phone: 'b', opens: 'home' },
      { phone: 'b', sends: hello('b', { create: true, account: 'signedOut' }) },
      { phone: 'b', closedWith: Close.signInToCreate },
      // Nothing was made.
      { phone: 'c', opens: 'home' },
      { phone: 'c', sends: hello('c') },
      { phone: 'c', closedWith: Close.unknownHousehold },
    ],
  },
  {
    name: 'the wrong member token is refused, and the household hears nothing of it',
    steps: [
      ...made('a'),
      { phone: 'x', opens: 'home' },
      { phone: 'x', sends: hello('x', { token: 'stranger', create: true }) },
      { phone: 'x', closedWith: Close.refused },
    ],
  },
  {
    name: 'a household nobody made is not made without being asked to',
    steps: [
      { phone: 'a', opens: 'elsewhere' },
      { phone: 'a', sends: hello('a') },
      { phone: 'a', closedWith: Close.unknownHousehold },
    ],
  },
  {
    name: 'closing the household ends every channel; the key opens it no more',
    steps: [
      ...made('a'),
      ...joined('b', 'a'),
      { phone: 'a', sends: { type: 'close' } },
      { phone: 'a', closedWith: Close.closed },
      { phone: 'b', closedWith: Close.closed },
      { phone: 'c', opens: 'home' },
      { phone: 'c', sends: hello('c') },
      { phone: 'c', closedWith: Close.closed },
      // The token is judged first: a stranger learns nothing, not even that it was closed.
      { phone: 'x', opens: 'home' },
      { phone: 'x', sends: hello('x', { token: 'stranger' }) },
      { phone: 'x', closedWith: Close.refused },
    ],
  },
  {
    name: 'a phone that leaves is counted no more',
    steps: [
      ...made('a'),
      ...joined('b', 'a'),
      { phone: 'b', sends: { type: 'leave' } },
      { phone: 'b', closedWith: Close.normal },
      { phone: 'a', hears: [{ type: 'members', count: 1 }] },
    ],
  },
  {
    name: 'a frame that is no message of the channel closes it',
    steps: [
      { phone: 'a', opens: 'home' },
      { phone: 'a', sendsText: 'hello' },
      { phone: 'a', closedWith: Close.badMessage },
    ],
  },
  {
    name: 'a hello with a token of the wrong form closes the channel',
    steps: [
      { phone: 'a', opens: 'home' },
      {
        phone: 'a',
        sendsText: JSON.stringify({
          type: 'hello',
          token: 'short',
          device: 'a',
          since: 0,
          create: true,
        }),
      },
      { phone: 'a', closedWith: Close.badMessage },
    ],
  },
  {
    name: 'a hello naming its last update or its account in the wrong form closes the channel',
    steps: (
      [
        ['a', { last: 5 }],
        ['b', { last: 'not an id!' }],
        ['c', { create: true, account: 'short' }],
      ] as const
    ).flatMap(([phone, fields]): ScenarioStep[] => [
      { phone, opens: 'home' },
      {
        phone,
        sendsText: JSON.stringify({
          type: 'hello',
          token: 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE',
          device: phone,
          since: 1,
          create: false,
          ...fields,
        }),
      },
      { phone, closedWith: Close.badMessage },
    ]),
  },
  {
    name: 'an update before the hello closes the channel',
    steps: [
      { phone: 'a', opens: 'home' },
      { phone: 'a', sends: { type: 'update', id: 'u1', data: one } },
      { phone: 'a', closedWith: Close.badMessage },
    ],
  },
  {
    name: 'a second hello closes the channel',
    steps: [
      ...made('a'),
      { phone: 'a', sends: hello('a') },
      { phone: 'a', closedWith: Close.badMessage },
    ],
  },
];

/** One phone's end as a player sees it. */
export interface ScenarioPhone {
  send(text: string): void;
  /** Closes the channel from the phone's end; needed by scenarios where a phone drops. */
  close?(): void;
  /** Every frame heard so far, parsed. */
  readonly heard: readonly unknown[];
  /** The code the server closed the channel with; null while it is open. */
  readonly closeCode: number | null;
}

/** What a suite gives to play scenarios over its own channel. */
export interface ScenarioChannel {
  open(household: string): Promise<ScenarioPhone>;
  households: Record<HouseholdName, string>;
  tokens: Record<TokenName, string>;
  /** Without them, hellos go without an account and a player cannot show it is asked for. */
  accounts?: Record<AccountName, string>;
  /** Keeps a copy of everything the server stores; needed by scenarios of a restored backup. */
  backUp?(): Promise<void>;
  /** Puts the copy back in place of what the server holds. */
  restore?(): Promise<void>;
  /** Resolves once `done` holds or the channel has given up waiting; never rejects for it. */
  until(done: () => boolean): Promise<void>;
}

/** What a phone heard at one point of a scenario. */
export type Heard =
  | { phone: string; hears: unknown[] }
  | { phone: string; closedWith: number | null; before: unknown[] }
  | { phone: string; heardAfterwards: unknown[] };

/**
 * Plays a scenario; answers what was expected and what came, step by step, for the suite to
 * compare with its own assertion (which then shows where they part).
 */
export async function playChannelScenario(
  scenario: ChannelScenario,
  channel: ScenarioChannel,
): Promise<{ expected: Heard[]; actual: Heard[] }> {
  const phones = new Map<string, { end: ScenarioPhone; read: number }>();
  const expected: Heard[] = [];
  const actual: Heard[] = [];
  const phoneOf = (name: string) => {
    const phone = phones.get(name);
    if (phone === undefined) throw new Error(`${name} acts before it opened a channel`);
    return phone;
  };
  const needed = <T>(what: T | undefined, name: string): T => {
    if (what === undefined) throw new Error(`this channel cannot ${name}`);
    return what;
  };
  for (const step of scenario.steps) {
    if ('server' in step) {
      if (step.server === 'backs up') await needed(channel.backUp, 'back up').call(channel);
      else await needed(channel.restore, 'restore a backup').call(channel);
    } else if ('opens' in step) {
      phones.set(step.phone, { end: await channel.open(channel.households[step.opens]), read: 0 });
    } else if ('sends' in step) {
      const message =
        step.sends.type === 'hello'
          ? {
              ...step.sends,
              token: channel.tokens[step.sends.token],
              account:
                step.sends.account === undefined
                  ? undefined
                  : channel.accounts?.[step.sends.account],
            }
          : step.sends;
      phoneOf(step.phone).end.send(JSON.stringify(message));
    } else if ('drops' in step) {
      const phone = phoneOf(step.phone);
      needed(phone.end.close, 'drop a phone').call(phone.end);
      await channel.until(() => phone.end.closeCode !== null);
      expected.push({ phone: step.phone, heardAfterwards: [] });
      actual.push({ phone: step.phone, heardAfterwards: phone.end.heard.slice(phone.read) });
      phones.delete(step.phone);
    } else if ('sendsText' in step) {
      phoneOf(step.phone).end.send(step.sendsText);
    } else if ('hears' in step) {
      const phone = phoneOf(step.phone);
      const wanted = phone.read + step.hears.length;
      await channel.until(() => phone.end.heard.length >= wanted || phone.end.closeCode !== null);
      expected.push({ phone: step.phone, hears: step.hears });
      actual.push({ phone: step.phone, hears: phone.end.heard.slice(phone.read, wanted) });
      phone.read = wanted;
    } else {
      const phone = phoneOf(step.phone);
      await channel.until(() => phone.end.closeCode !== null);
      expected.push({ phone: step.phone, closedWith: step.closedWith, before: [] });
      actual.push({
        phone: step.phone,
        closedWith: phone.end.closeCode,
        before: phone.end.heard.slice(phone.read),
      });
      phone.read = phone.end.heard.length;
    }
  }
  for (const [name, phone] of phones) {
    expected.push({ phone: name, heardAfterwards: [] });
    actual.push({ phone: name, heardAfterwards: phone.end.heard.slice(phone.read) });
  }
  return { expected, actual };
}
