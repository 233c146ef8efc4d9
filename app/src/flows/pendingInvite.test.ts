import { createFakeOpenedLink } from '@/platform/openedLink/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { inviteLink } from '@/sync/invite';

import { JOIN_FAILED_MESSAGE, JOIN_MESSAGES, type JoinOutcome } from './householdFlow';
import { createPendingInvite, JOIN_QUESTION, PENDING_INVITE_ENTRY } from './pendingInvite';

const invite = (id: number) =>
  inviteLink({
    server: 'https://plim.test',
    householdId: `${String.fromCharCode(65 + id)}AAAAAAAAAAAAAAAAAAAAA`,
    key: new Uint8Array(32).fill(id),
  });
const LINK = invite(1);
const OTHER = invite(2);
const idOf = (link: string) => /#id=([^&]+)/.exec(link)?.[1] ?? '';

/** A phone with the flow's outside world faked; answers are given one per question asked. */
function phone(options: { inHousehold?: string | null; answers?: boolean[] } = {}) {
  const store = createFakeSecureStore();
  const opened = createFakeOpenedLink();
  const told: string[] = [];
  const asked: string[] = [];
  const joined: string[] = [];
  const answers = [...(options.answers ?? [])];
  let joinError: Error | null = null;
  let current = options.inHousehold ?? null;
  // Each question waits here until the test answers it, when it gives no answers up front.
  let answer: ((yes: boolean) => void) | null = null;
  const invites = createPendingInvite({
    store,
    openedLink: opened,
    householdId: async () => current,
    join: async (link): Promise<JoinOutcome> => {
      if (joinError) throw joinError;
      joined.push(link);
      current = idOf(link);
      return 'joined';
    },
    ask: (question) => {
      asked.push(question);
      const given = answers.shift();
      if (given !== undefined) return Promise.resolve(given);
      return new Promise((resolve) => (answer = resolve));
    },
    tell: (text) => told.push(text),
  });
  return {
    invites,
    store,
    opened,
    told,
    asked,
    joined,
    waiting: () => store.entries.get(PENDING_INVITE_ENTRY) ?? null,
    failJoins: (error: Error | null) => (joinError = error),
    answer: (yes: boolean) => answer?.(yes),
    questionOpen: () => answer !== null,
  };
}

async function until(what: string, check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100; turn += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`never happened: ${what}`);
}

describe('an opened address', () => {
  test('with an invite: it waits, in the form the app writes, and leaves the address bar', async () => {
    const p = phone();
    const opened = LINK.replace('https://plim.test', 'HTTPS://Plim.Test');
    await expect(p.invites.take(`  ${opened}\n`)).resolves.toBe(true);
    expect(p.waiting()).toBe(LINK);
    expect(p.opened.forgotten).toBe(1);
    expect(p.told).toEqual([]);
  });

  test('with an invite cut short: nothing waits, the person is told, the address is cleaned', async () => {
    const p = phone();
    await expect(p.invites.take(LINK.slice(0, -5))).resolves.toBe(false);
    expect(p.waiting()).toBeNull();
    expect(p.opened.forgotten).toBe(1);
    expect(p.told).toEqual([JOIN_MESSAGES['not an invite']]);
  });

  test.each([
    ['no address', null],
    ['the first screen', 'https://plim.test/'],
    ['a recipe', 'https://plim.test/recipes/12#top'],
    ['the household page itself', 'https://plim.test/household'],
  ])('that is %s: nothing waits and nothing is said', async (_what, address) => {
    const p = phone();
    await expect(p.invites.take(address)).resolves.toBe(false);
    expect(p.waiting()).toBeNull();
    expect(p.opened.forgotten).toBe(0);
    expect(p.told).toEqual([]);
  });
});

describe('the waiting invite', () => {
  test('a yes joins with it and forgets it; the next offer asks nothing', async () => {
    const p = phone({ answers: [true] });
    await p.invites.take(LINK);
    await expect(p.invites.offer()).resolves.toBe('joined');
    expect(p.asked).toEqual([JOIN_QUESTION]);
    expect(p.joined).toEqual([LINK]);
    expect(p.told).toEqual([JOIN_MESSAGES.joined]);
    expect(p.waiting()).toBeNull();
    await expect(p.invites.offer()).resolves.toBe('nothing waiting');
    expect(p.asked).toHaveLength(1);
  });

  test('a no joins nothing, says nothing, and forgets it', async () => {
    const p = phone({ answers: [false] });
    await p.invites.take(LINK);
    await expect(p.invites.offer()).resolves.toBe('declined');
    expect(p.joined).toEqual([]);
    expect(p.told).toEqual([]);
    expect(p.waiting()).toBeNull();
  });

  test.each([
    ['the household it is in', idOf(LINK), 'already a member'],
    ['another household', idOf(OTHER), 'in another household'],
  ] as const)(
    'on a phone in %s: nothing is asked or joined, the person is told why',
    async (_what, inHousehold, outcome) => {
      const p = phone({ inHousehold });
      await p.invites.take(LINK);
      await expect(p.invites.offer()).resolves.toBe(outcome);
      expect(p.asked).toEqual([]);
      expect(p.joined).toEqual([]);
      expect(p.told).toEqual([JOIN_MESSAGES[outcome]]);
      expect(p.waiting()).toBeNull();
    },
  );

  test('a store that keeps no secrets still has it asked about until the app closes', async () => {
    const p = phone({ answers: [true] });
    p.store.set = () => Promise.reject(new Error('no secure context'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(p.invites.take(LINK)).resolves.toBe(true);
    warn.mockRestore();
    await expect(p.invites.offer()).resolves.toBe('joined');
    expect(p.joined).toEqual([LINK]);
  });

  test('a join that fails keeps it for the next offer, which asks again', async () => {
    const p = phone({ answers: [true, true] });
    await p.invites.take(LINK);
    p.failJoins(new Error('the code could not be fetched'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(p.invites.offer()).resolves.toBe('failed');
    warn.mockRestore();
    expect(p.told).toEqual([JOIN_FAILED_MESSAGE]);
    expect(p.waiting()).toBe(LINK);
    p.failJoins(null);
    await expect(p.invites.offer()).resolves.toBe('joined');
    expect(p.asked).toEqual([JOIN_QUESTION, JOIN_QUESTION]);
  });

  test('offers while a question is open ask nothing more; an invite opened meanwhile is asked next', async () => {
    const p = phone();
    await p.invites.take(LINK);
    const first = p.invites.offer();
    const second = p.invites.offer();
    await until('the question is open', p.questionOpen);
    await p.invites.take(OTHER);
    const third = p.invites.offer();
    expect(p.asked).toEqual([JOIN_QUESTION]);
    p.answer(false);
    // The newer invite was not the one answered: it stays, and is asked about in turn.
    await until('the second question is open', () => p.asked.length === 2);
    expect(p.waiting()).toBe(OTHER);
    p.answer(true);
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      'joined',
      'joined',
      'joined',
    ]);
    expect(p.joined).toEqual([OTHER]);
    expect(p.waiting()).toBeNull();
  });
});
