import { createFakeFiles, FAKE_DOCUMENTS } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import type { NetworkReport } from '@/platform/network/types';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { AddItemAction, RemoveItemAction, UpdateItemAction } from '@/state/actions';
import { createAppStore, type AppStore } from '@/state/appStore';
import { createPictureFiles } from '@/sync/pictureFiles';
import { FakeRelay } from '@/testing/fakeRelay';

import { HouseholdController, serverOrigin } from './householdFlow';

/** A phone; given the `kept` storage of an earlier run of the same phone, it starts from it. */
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
  };
}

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
