import { createFakeFiles, FAKE_DOCUMENTS } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import type { NetworkReport } from '@/platform/network/types';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { Item } from '@/models/Item';
import {
  AddAuthDetials,
  AddItemAction,
  LogoutUser,
  RemoveItemAction,
  UpdateItemAction,
} from '@/state/actions';
import { createAppStore, type AppStore } from '@/state/appStore';
import { createPictureFiles } from '@/sync/pictureFiles';
import { FakeRelay } from '@/testing/fakeRelay';

import { HouseholdController, serverOrigin } from './householdFlow';

/** The sign-in token of a device's account, of the server's form. */
const accountOf = (device: string) => `${device.repeat(43)}`.slice(0, 43);

/**
 * A phone, signed in to an account of its own; given the `kept` storage of an earlier run of the
 * same phone, it starts from it.
 */
function phone(
  relay: FakeRelay,
  device: string,
  kept = { prefs: createFakePrefs(), secureStore: createFakeSecureStore() },
) {
  let report: ((value: NetworkReport) => void) | null = null;
  const files = createFakeFiles();
  const store: AppStore = createAppStore({
    prefs: createFakePrefs(),
    secureStore: createFakeSecureStore(),
    files,
  });
  relay.accounts.set(accountOf(device), `account of ${device}`);
  store.dispatch(AddAuthDetials(device, device, null, null, accountOf(device), null, null));
  const copy = files.copy;
  let held: { from: string; to: string; gate: Promise<void> } | null = null;
  files.copy = async (from, to) => {
    if (held?.from === from && held.to === to) await held.gate;
    return copy(from, to);
  };
  const controller = new HouseholdController({
    ...kept,
    openSocket: relay.opener(device),
    openBlobs: relay.blobOpener(device),
    pictureFiles: createPictureFiles(files, {
      async shrinkToWidth(uri, width) {
        files.put(uri, `${width} wide: ${new TextDecoder().decode(await files.readFile(uri))}`);
      },
    }),
    server: () => 'https://plim.test',
    save: () => undefined,
    watchNetwork: (listener) => {
      report = listener;
      return () => {
        report = null;
      };
    },
  });
  return {
    store,
    controller,
    kept,
    files,
    /** Holds a copy of `from` to `to` back until the returned function is called. */
    holdCopy: (from: string, to: string) => {
      let release: () => void = () => undefined;
      held = { from, to, gate: new Promise((resolve) => (release = resolve)) };
      return () => release();
    },
    network: (value: NetworkReport) => report?.(value),
    names: () => store.getState().items.map((item) => item.name),
    state: () => controller.view().status.state,
    item: (name: string) => {
      const found = store.getState().items.find((item) => item.name === name);
      if (!found) throw new Error(`${device} has no item ${name}`);
      return found;
    },
    /** The items as this phone shows them, by name: what travels of each. */
    rows: () =>
      store
        .getState()
        .items.map((item) => [item.id, item.name, item.quantity, item.category].join('|'))
        .sort(),
  };
}

type TestPhone = ReturnType<typeof phone>;

const addItem = (p: TestPhone, name: string) =>
  p.store.dispatch(AddItemAction(name, null, null, '', 'fridge'));

async function until(what: string, check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000; turn += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`never happened: ${what}`);
}

async function pair() {
  const relay = new FakeRelay();
  const a = phone(relay, 'A');
  const b = phone(relay, 'B');
  a.store.dispatch(AddItemAction('Milk', null, null, '', 'fridge'));
  await a.controller.create(a.store);
  await until('A synced', () => a.state() === 'synced');
  const invite = a.controller.view().invite;
  if (invite === null) throw new Error('no invite');
  await expect(b.controller.join(b.store, invite)).resolves.toBe('joined');
  await until('B has Milk', () => b.names().includes('Milk'));
  return { relay, a, b, invite };
}

describe('the household of the app', () => {
  test('an invite that is not one is refused and changes nothing', async () => {
    const b = phone(new FakeRelay(), 'B');
    await expect(b.controller.join(b.store, 'https://plim.test/recipes/1')).resolves.toBe(
      'not an invite',
    );
    expect(b.controller.view()).toEqual({
      invite: null,
      status: { state: 'offline', reason: null, members: null },
    });
  });

  test('two taps on create make one household, and the next run is back in it', async () => {
    const relay = new FakeRelay();
    const a = phone(relay, 'A');
    a.store.dispatch(AddItemAction('Milk', null, null, '', 'fridge'));
    await Promise.all([a.controller.create(a.store), a.controller.create(a.store)]);
    await until('A synced', () => a.state() === 'synced');
    expect([...relay.tokens.keys()]).toHaveLength(1);
    const invite = a.controller.view().invite;
    const again = phone(relay, 'A', a.kept);
    await again.controller.resume(again.store);
    expect(again.controller.view().invite).toBe(invite);
    await until('the lists are back', () => again.names().includes('Milk'));
  });

  test("a phone is in one household at most, also while the last run's is on its way back", async () => {
    const relay = new FakeRelay();
    const a = phone(relay, 'A');
    await a.controller.create(a.store);
    const own = a.controller.view().invite ?? '';
    const c = phone(relay, 'C');
    await c.controller.create(c.store);
    const other = c.controller.view().invite ?? '';
    // The next run of A: its household is read back while the invites arrive.
    const again = phone(relay, 'A', a.kept);
    const resumed = again.controller.resume(again.store);
    await expect(again.controller.join(again.store, other)).resolves.toBe('in another household');
    await expect(again.controller.join(again.store, own)).resolves.toBe('already a member');
    await resumed;
    expect(again.controller.view().invite).toBe(own);
    expect(await again.controller.householdId()).toBe(/#id=([^&]+)/.exec(own)?.[1]);
    expect(await c.controller.householdId()).not.toBe(await again.controller.householdId());
  });

  test("the store's own actions travel to the other phone, both ways", async () => {
    const { a, b } = await pair();
    b.store.dispatch(AddItemAction('Butter', null, null, '', 'fridge'));
    await until('A has Butter', () => a.names().includes('Butter'));
    const milk = a.store.getState().items.find((item) => item.name === 'Milk');
    if (!milk) throw new Error('no Milk');
    a.store.dispatch(RemoveItemAction(milk));
    await until('B lost Milk', () => !b.names().includes('Milk'));
    expect(b.names()).toEqual(a.names());
  });

  test('without a network the channel waits, and what was done meanwhile goes out when it is back', async () => {
    const { a, b } = await pair();
    a.network('none');
    await until('A offline', () => a.state() === 'offline');
    a.store.dispatch(AddItemAction('Cheese', null, null, '', 'fridge'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(b.names()).not.toContain('Cheese');
    a.network('wifi');
    await until('B has Cheese', () => b.names().includes('Cheese'));
    expect(a.state()).toBe('synced');
  });

  test('a new key shuts the other phones out and gives a new invite; offline it is refused', async () => {
    const { a, b, invite } = await pair();
    a.network('none');
    await until('A offline', () => a.state() === 'offline');
    expect(await a.controller.renewKey()).toBe('offline');
    a.network('wifi');
    await until('A synced', () => a.state() === 'synced');
    expect(await a.controller.renewKey()).toBe('renewed');
    expect(a.controller.view().invite).not.toBe(invite);
    await until('B told', () => b.state() === 'error');
    expect(b.controller.view().status.reason).toMatch(/closed/);
    // B keeps its lists; A's new household starts from its lists.
    expect(b.names()).toEqual(['Milk']);
    await until('A synced again', () => a.state() === 'synced');
    expect(a.names()).toEqual(['Milk']);
  });

  test('a new key keeps what a member did offline: it joins the new household with its edits', async () => {
    const { relay, a, b, invite } = await pair();
    for (const name of ['Bread', 'Cheese', 'Eggs']) addItem(a, name);
    const c = phone(relay, 'C');
    await c.controller.join(c.store, invite);
    await until('C has the lists', () => c.names().length === 4 && c.state() === 'synced');

    c.network('none');
    await until('C offline', () => c.state() === 'offline');
    c.store.dispatch(UpdateItemAction(new Item({ ...c.item('Milk'), quantity: '5' })));
    c.store.dispatch(UpdateItemAction(new Item({ ...c.item('Bread'), name: 'Rye bread' })));
    c.store.dispatch(RemoveItemAction(c.item('Cheese')));
    addItem(c, 'Butter');
    // Meanwhile the household ate the eggs, before the key changed.
    a.store.dispatch(RemoveItemAction(a.item('Eggs')));
    await until('B lost Eggs', () => !b.names().includes('Eggs'));

    expect(await a.controller.renewKey()).toBe('renewed');
    const renewed = a.controller.view().invite ?? '';
    c.network('wifi');
    const closed = 'This household was closed: ask a member for a new invite';
    await until('C told', () => c.controller.view().status.reason === closed);
    expect(c.controller.view().invite).toBeNull();
    expect(await c.controller.householdId()).toBeNull();

    // Told so, C goes on editing; the document keeps it, across a restart too.
    c.store.dispatch(UpdateItemAction(new Item({ ...c.item('Butter'), quantity: '250 g' })));
    await new Promise((resolve) => setTimeout(resolve, 10));
    const again = phone(relay, 'C', c.kept);
    await again.controller.resume(again.store);
    await until('C is back', () => again.names().includes('Butter'));
    expect(again.controller.view()).toMatchObject({
      invite: null,
      status: { state: 'error', reason: closed },
    });

    await expect(again.controller.join(again.store, renewed)).resolves.toBe('joined');
    await expect(b.controller.join(b.store, renewed)).resolves.toBe('joined');
    await until(
      'all three alike',
      () =>
        [again, b].every((p) => p.state() === 'synced' && p.rows().join() === a.rows().join()) &&
        a.names().includes('Butter'),
    );
    expect([...a.names()].sort()).toEqual(['Butter', 'Milk', 'Rye bread']);
    expect([a.item('Milk').quantity, a.item('Butter').quantity]).toEqual(['5', '250 g']);
  });

  test.each([
    [
      'signed out',
      'Sign in again to create a household',
      (p: TestPhone) => p.store.dispatch(LogoutUser()),
      (p: TestPhone) =>
        p.store.dispatch(AddAuthDetials('C', 'C', null, null, accountOf('C'), null, null)),
    ],
    [
      'past its allowance',
      'This account already has as many households as it may',
      (_p: TestPhone, relay: FakeRelay) => {
        relay.maxHouseholdsPerAccount = 0;
      },
      (_p: TestPhone, relay: FakeRelay) => {
        relay.maxHouseholdsPerAccount = 1;
      },
    ],
  ])('a phone %s makes no household and says why: "%s"', async (_case, words, refuse, allow) => {
    const relay = new FakeRelay();
    const c = phone(relay, 'C');
    addItem(c, 'Milk');
    refuse(c, relay);
    await c.controller.create(c.store);
    await until('told why', () => c.controller.view().status.reason === words);
    expect(c.controller.view().invite).toBeNull();
    expect(relay.tokens.size).toBe(0);

    allow(c, relay);
    await c.controller.create(c.store);
    await until('made', () => c.state() === 'synced');
    const made = c.controller.view().invite ?? '';
    expect([...relay.makers.values()]).toEqual(['account of C']);
    const d = phone(relay, 'D');
    await d.controller.join(d.store, made);
    await until('D has the lists', () => d.names().join() === 'Milk');
  });

  test('a picked photo is sent from where the store keeps it, once it is there', async () => {
    const { relay, a, b } = await pair();
    const picked = 'file:///cache/ImagePicker/tomato.jpg';
    const kept = `${FAKE_DOCUMENTS}/tomato.jpg`;
    a.files.put(picked, 'red');
    const release = a.holdCopy(picked, kept);
    a.store.dispatch(AddItemAction('Tomatoes', null, null, picked, 'fridge'));
    const shown = () => b.store.getState().items.find((item) => item.name === 'Tomatoes');
    await until('B has Tomatoes', () => shown() !== undefined);
    const sentFrom = () =>
      a.files.copies.filter(({ to }) => to.endsWith('/household-outgoing.jpg')).map((c) => c.from);
    // While the store copies the photo into its documents folder, nothing is sent.
    expect(sentFrom()).toEqual([]);
    release();
    await until('B shows the photo', () => (shown()?.imageUri ?? '').startsWith('file:'));
    const bytes = await b.files.readFile(shown()?.imageUri ?? '');
    expect(new TextDecoder().decode(bytes)).toBe('640 wide: red');
    expect(sentFrom()).toEqual([kept]);
    // Edited again, the photo is not sent again.
    const tomatoes = a.store.getState().items[0];
    expect(tomatoes.imageUri).toBe(kept);
    a.store.dispatch(UpdateItemAction(tomatoes.copyWith({ category: 'pantry' })));
    await until('B has the edit', () => shown()?.category === 'pantry');
    expect([...relay.blobs.values()].map((pictures) => pictures.size)).toEqual([1]);
  });

  test.each([
    ['https://plim.example/api/v1', 'https://plim.example'],
    ['http://127.0.0.1:3000/api/v1', 'http://127.0.0.1:3000'],
  ])('the household server of %s is %s', (api, origin) => {
    expect(serverOrigin(api)).toBe(origin);
  });
});
