import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';
import { createFakeFiles, type FakeFiles } from '@/platform/files/fake';
import type { ImageCodec } from '@/platform/imageCodec/types';
import { createFakePrefs, type FakePrefs } from '@/platform/prefs/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import {
  AddItemAction,
  AddShoppingAction,
  ImportListsAction,
  RemoveItemAction,
  RestoreListsAction,
  RemoveShoppingAction,
  UpdateItemAction,
  UpdateShoppingItemAction,
  type AppAction,
} from '@/state/actions';
import type { AppState } from '@/state/AppState';
import { makeAppStore, type AppStore } from '@/state/makeAppStore';
import { createPersistence } from '@/state/persistence';
import { FakeRelay } from '@/testing/fakeRelay';

import { encodeBase64Url } from './base64url';
import type { Lists } from './householdDoc';
import { createHouseholdSecret } from './householdKeys';
import { createHouseholdStorage, type HouseholdStorage } from './householdStorage';
import { HouseholdSync, type HouseholdSyncDeps, type StoreLink } from './HouseholdSync';
import type { Invite } from './invite';
import { createPictureFiles, SHARED_PICTURE_QUALITY, SHARED_PICTURE_WIDTH } from './pictureFiles';

let ids = 0;

const listsOf = ({ items, shopItems }: AppState): Lists => ({ items, shopItems });

/** What the shrink makes of a picture: stands in for the JPEG a phone's codec would encode. */
function shrunk(bytes: Uint8Array, width: number, quality: number): Uint8Array {
  const head = new TextEncoder().encode(`jpeg ${width} ${quality}:`);
  return new Uint8Array([...head, ...bytes.slice(0, 16)]);
}

/** A codec shrinking in place, as the platform's does, over the phone's files. */
function shrinkingCodec(files: FakeFiles): Pick<ImageCodec, 'shrinkToWidth'> {
  return {
    async shrinkToWidth(uri, width, quality) {
      files.put(uri, shrunk(await files.readFile(uri), width, quality));
    },
  };
}

/** A photo as a camera leaves it: a JPEG, starting with its SOI marker. */
const photo = (seed: number) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 40 }, (_, at) => at * seed)]);

/** A phone: the real store over its own storage, and a household when it has one. */
class Phone {
  sync: HouseholdSync | null = null;
  readonly dispatched: AppAction[] = [];
  readonly prefs: FakePrefs = createFakePrefs();
  readonly files: FakeFiles = createFakeFiles();
  readonly storage: HouseholdStorage;
  readonly store: AppStore;
  saves = 0;

  constructor(
    readonly relay: FakeRelay,
    readonly device: string,
  ) {
    const secureStore = createFakeSecureStore();
    this.storage = createHouseholdStorage(this.prefs, secureStore);
    relay.accounts.set(this.account, `account of ${device}`);
    this.store = makeAppStore(
      createPersistence({ prefs: this.prefs, secureStore, files: this.files }),
    );
    // As the app wires it: every action the store runs is heard with the lists around it.
    this.store.observeActions((action, before, after) => {
      this.dispatched.push(action);
      this.sync?.recordLocal(action, listsOf(before), listsOf(after));
    });
  }

  get state(): AppState {
    return this.store.getState();
  }

  /** The sign-in token of the phone's account, of the server's form. */
  get account(): string {
    return encodeBase64Url(new Uint8Array(32).fill(this.device.charCodeAt(0)));
  }

  readonly link: StoreLink = {
    lists: () => listsOf(this.state),
    dispatch: (action) => this.dispatch(action),
    save: () => {
      this.saves += 1;
    },
  };

  get deps(): HouseholdSyncDeps {
    return {
      store: this.link,
      storage: this.storage,
      openSocket: this.relay.opener(this.device),
      openBlobs: this.relay.blobOpener(this.device),
      pictureFiles: createPictureFiles(this.files, shrinkingCodec(this.files)),
      newId: () => `update-${(ids += 1)}`,
      account: () => this.account,
      reconnect: { baseMs: 0 },
    };
  }

  dispatch(action: AppAction): void {
    this.store.dispatch(action);
  }

  create(): Invite {
    const invite = { server: 'https://plim.test', ...createHouseholdSecret() };
    this.sync = HouseholdSync.create(this.deps, invite, this.device);
    this.sync.start();
    return invite;
  }

  join(invite: Invite): void {
    this.sync = HouseholdSync.join(this.deps, invite, this.device);
    this.sync.start();
  }

  async restart(): Promise<void> {
    this.sync?.stop();
    this.sync = await HouseholdSync.restore(this.deps);
    this.sync?.start();
  }

  item(name: string): Item {
    const found = this.state.items.find((item) => item.name === name);
    if (!found) throw new Error(`${this.device} has no item ${name}`);
    return found;
  }

  /** The picture the item shows; '' while the phone has no such item. */
  imageOf(name: string): string {
    return this.state.items.find((item) => item.name === name)?.imageUri ?? '';
  }

  entry(name: string): ShoppingItem {
    const found = this.state.shopItems.find((entry) => entry.name === name);
    if (!found) throw new Error(`${this.device} has no entry ${name}`);
    return found;
  }

  edit(name: string, changes: Partial<Pick<Item, 'name' | 'quantity' | 'expiry' | 'category'>>) {
    const item = this.item(name);
    this.dispatch(UpdateItemAction(new Item({ ...item, ...changes })));
  }

  rows() {
    return {
      items: this.state.items.map((item) => item.toJson()),
      shopItems: this.state.shopItems.map((entry) => entry.toJson()),
    };
  }

  names() {
    return {
      items: this.state.items.map((item) => item.name),
      shopItems: this.state.shopItems.map((entry) => entry.name),
    };
  }

  get state_(): string {
    return this.sync?.status.state ?? 'none';
  }
}

async function until(what: string, check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000; turn += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`never happened: ${what}`);
}

const synced = (...phones: Phone[]) =>
  until('every phone synced', () => phones.every((phone) => phone.state_ === 'synced'));

function addItem(
  phone: Phone,
  name: string,
  quantity: string | null = null,
  expiry: DateTime | null = null,
) {
  phone.dispatch(AddItemAction(name, quantity, expiry, '', 'fridge'));
}

/** A household of phones A and B, A's lists made before the household, all in step. */
async function household(relay = new FakeRelay()) {
  const a = new Phone(relay, 'A');
  const b = new Phone(relay, 'B');
  const old = DateTime.local(2020, 1, 1);
  for (const name of ['Old yoghurt', 'Eggs', 'Bread', 'Milk'])
    addItem(a, name, '2', name === 'Old yoghurt' ? old : null);
  for (const name of ['Rice', 'Tea', 'Apples']) a.dispatch(AddShoppingAction(name, null));
  const invite = a.create();
  await synced(a);
  b.join(invite);
  await synced(a, b);
  await until('B has the household', () => b.state.items.length === 4);
  return { relay, a, b, invite };
}

describe('a household of phones', () => {
  test('lists flow to a joining phone, and its own lists into the household, through the store actions', async () => {
    const relay = new FakeRelay();
    const a = new Phone(relay, 'A');
    const b = new Phone(relay, 'B');
    addItem(a, 'Milk', '1 l');
    a.dispatch(AddShoppingAction('Tea', '1 box'));
    addItem(b, 'Butter');
    const invite = a.create();
    // The invite is scanned once the new household has reached the server.
    await synced(a);
    b.join(invite);
    await synced(a, b);
    await until(
      'both hold both lists',
      () => a.state.items.length === 2 && b.state.items.length === 2,
    );

    expect(b.rows()).toEqual(a.rows());
    // The household's own entries first, the joining phone's after them.
    expect(a.names()).toEqual({ items: ['Milk', 'Butter'], shopItems: ['Tea'] });
    expect(b.dispatched.map((action) => action.type)).toEqual(
      expect.arrayContaining(['AddItemAction', 'AddShoppingAction']),
    );
    // Reports are queued by the phone whose user acted, never by one applying a remote change.
    expect(b.dispatched.some((action) => action.type.startsWith('AddCache'))).toBe(false);

    addItem(a, 'Cheese');
    await until('B sees the new item', () => b.state.items[0]?.name === 'Cheese');
    expect(b.rows()).toEqual(a.rows());
    // B applied A's change without sending it back.
    const stored = [...relay.updates.values()].flat();
    expect(stored).toHaveLength(3);
    expect(JSON.stringify(stored)).not.toMatch(/Cheese|Milk|Butter|Tea|1 l/);
  });

  test('edits made offline on both phones merge: nothing lost, doubled or brought back', async () => {
    const { relay, a, b } = await household();
    relay.setOnline('A', false);
    relay.setOnline('B', false);
    await until('both offline', () => a.state_ === 'offline' && b.state_ === 'offline');

    addItem(a, 'Cheese');
    a.edit('Milk', { quantity: '1 l' });
    a.dispatch(RemoveItemAction(a.item('Bread')));
    a.dispatch(RemoveItemAction(a.item('Old yoghurt'))); // clearing the expired page
    a.dispatch(UpdateShoppingItemAction(a.entry('Apples').copyWith({ isChecked: true })));

    addItem(b, 'Butter');
    b.edit('Milk', { name: 'Oat milk' });
    b.edit('Bread', { name: 'Rye bread' });
    b.edit('Old yoghurt', { quantity: '1' });
    b.dispatch(RemoveShoppingAction(b.entry('Tea')));
    // Bought: the entry moves from the shopping list into stock.
    b.dispatch(RemoveShoppingAction(b.entry('Apples')));
    addItem(b, 'Apples');

    relay.setOnline('A', true);
    relay.setOnline('B', true);
    await synced(a, b);
    await until(
      'both hold the same lists',
      () => JSON.stringify(a.rows()) === JSON.stringify(b.rows()),
    );

    expect([...a.names().items].sort()).toEqual(['Apples', 'Butter', 'Cheese', 'Eggs', 'Oat milk']);
    expect(a.names().shopItems).toEqual(['Rice']);
    // Different fields of one item: both edits kept.
    expect(a.item('Oat milk').quantity).toBe('1 l');
  });

  const sameField: [
    string,
    Partial<Pick<Item, 'name' | 'quantity' | 'category'>>,
    Partial<Pick<Item, 'name' | 'quantity' | 'category'>>,
  ][] = [
    ['name', { name: 'Oat milk' }, { name: 'Soy milk' }],
    ['quantity', { quantity: '1' }, { quantity: '3' }],
    ['category', { category: 'freezer' }, { category: 'pantry' }],
  ];
  test.each(sameField)(
    'one %s edited on two offline phones ends the same on both',
    async (_field, onA, onB) => {
      const { relay, a, b } = await household();
      const milk = a.item('Milk').id;
      relay.setOnline('A', false);
      relay.setOnline('B', false);
      a.edit('Milk', onA);
      b.edit('Milk', onB);
      relay.setOnline('A', true);
      relay.setOnline('B', true);
      await synced(a, b);
      await until('same lists', () => JSON.stringify(a.rows()) === JSON.stringify(b.rows()));
      const [key] = Object.keys(onA) as (keyof typeof onA)[];
      expect([onA[key], onB[key]]).toContain(a.state.items.find((item) => item.id === milk)?.[key]);
      expect(a.state.items).toHaveLength(4);
    },
  );

  test('a late joiner gets everything; a dropped phone catches up from where it stopped', async () => {
    const { relay, a, b, invite } = await household();
    addItem(a, 'Cheese');
    await synced(a, b);
    const c = new Phone(relay, 'C');
    c.join(invite);
    await synced(a, b, c);
    await until('C has everything', () => c.state.items.length === 5);
    expect(c.rows()).toEqual(a.rows());

    relay.setOnline('B', false);
    const before = relay.sent.get('B')?.length ?? 0;
    addItem(a, 'Butter');
    c.dispatch(RemoveItemAction(c.item('Eggs')));
    await synced(a, c);
    relay.setOnline('B', true);
    await until('B caught up', () => JSON.stringify(b.rows()) === JSON.stringify(a.rows()));
    expect(c.rows()).toEqual(a.rows());
    // Only what B missed was sent again.
    const resent = (relay.sent.get('B') ?? []).slice(before).filter((m) => m.type === 'update');
    expect(resent).toHaveLength(2);
  });

  test('changes made offline survive a restart and are sent after it; the key stays out of the preferences', async () => {
    const { relay, a, b, invite } = await household();
    relay.setOnline('A', false);
    addItem(a, 'Cheese');
    a.dispatch(RemoveItemAction(a.item('Eggs')));
    await a.restart();
    expect(a.sync?.status.state).not.toBe('synced');
    relay.setOnline('A', true);
    await until('B has the offline changes', () => b.state.items[0]?.name === 'Cheese');
    await synced(a, b);
    expect(b.rows()).toEqual(a.rows());
    expect([...a.prefs.entries.values()].join()).not.toContain(encodeBase64Url(invite.key));
  });

  test('lists put in place whole (an undo, an import) reach the others as the change they made', async () => {
    const { a, b } = await household();
    const before = a.state;
    a.dispatch(RemoveItemAction(a.item('Bread')));
    a.edit('Milk', { quantity: '1 l' });
    await until('B lost Bread', () => !b.names().items.includes('Bread'));
    // Undo: both lists back as they were, Bread in its old place and Milk's quantity undone.
    a.dispatch(RestoreListsAction(before.items, before.shopItems));
    await until('B has Bread back', () => b.names().items.includes('Bread'));
    await until('same lists', () => JSON.stringify(a.rows()) === JSON.stringify(b.rows()));
    expect(b.item('Milk').quantity).toBe('2');
    const imported = new Item({ id: 'imported-1', name: 'Honey', category: 'pantry' });
    const items = [...a.state.items];
    items.splice(2, 0, imported);
    a.dispatch(ImportListsAction(items, [...a.state.shopItems]));
    await until('B has Honey', () => b.names().items.includes('Honey'));
    expect(b.rows()).toEqual(a.rows());
  });

  test('a server that lost the history is given everything again by the phones', async () => {
    const { relay, a, b, invite } = await household();
    await synced(a, b);
    // The server's storage is reset; the phones, reconnecting, have seen more than it holds.
    relay.updates.set(invite.householdId, []);
    relay.setOnline('A', false);
    relay.setOnline('B', false);
    relay.setOnline('A', true);
    relay.setOnline('B', true);
    await synced(a, b);
    const c = new Phone(relay, 'C');
    c.join(invite);
    await synced(c);
    await until('C has everything', () => c.state.items.length === 4);
    expect(c.rows()).toEqual(a.rows());
  });

  test('a history restored from a backup under the phones loses nothing any phone had', async () => {
    const { relay, a, b, invite } = await household();
    const c = new Phone(relay, 'C');
    c.join(invite);
    await synced(a, b, c);
    addItem(a, 'Cheese');
    c.dispatch(AddShoppingAction('Flour', null));
    await synced(a, b, c);
    const backup = relay.backup(invite.householdId);

    // Written after the backup: lost to the server when it is put back.
    addItem(a, 'Butter');
    b.edit('Milk', { quantity: '3' });
    c.dispatch(AddShoppingAction('Sugar', null));
    b.dispatch(RemoveShoppingAction(b.entry('Tea')));
    await synced(a, b, c);
    await until('all alike', () => JSON.stringify(c.rows()) === JSON.stringify(a.rows()));
    relay.setOnline('C', false);
    relay.restore(invite.householdId, backup);
    for (const phone of [a, b]) {
      relay.setOnline(phone.device, false);
      await until(`${phone.device} offline`, () => phone.state_ === 'offline');
      relay.setOnline(phone.device, true);
      await synced(phone);
    }
    // The numbers the lost updates had are handed out again, to other updates.
    for (const name of ['Jam', 'Honey', 'Pasta', 'Salt']) a.dispatch(AddShoppingAction(name, null));
    b.edit('Eggs', { quantity: '12' });
    await synced(a, b);
    relay.setOnline('C', true);
    await synced(a, b, c);
    await until(
      'all alike',
      () =>
        JSON.stringify(c.rows()) === JSON.stringify(a.rows()) &&
        JSON.stringify(b.rows()) === JSON.stringify(a.rows()),
    );

    expect([...a.names().items].sort()).toEqual([
      'Bread',
      'Butter',
      'Cheese',
      'Eggs',
      'Milk',
      'Old yoghurt',
    ]);
    expect([...a.names().shopItems].sort()).toEqual([
      'Apples',
      'Flour',
      'Honey',
      'Jam',
      'Pasta',
      'Rice',
      'Salt',
      'Sugar',
    ]);
    expect([c.item('Milk').quantity, c.item('Eggs').quantity]).toEqual(['3', '12']);
  });

  test('a server restored from before the household was made is given it again by its phones', async () => {
    const relay = new FakeRelay();
    const a = new Phone(relay, 'A');
    const id = a.create().householdId;
    const before = relay.backup(id);
    await synced(a);
    // A server's backup holds no household made after it.
    expect(before.token).toBeUndefined();
    const invite = a.sync?.invite;
    if (invite === undefined) throw new Error('A is in no household');
    const b = new Phone(relay, 'B');
    b.join(invite);
    addItem(a, 'Cheese');
    addItem(b, 'Butter');
    await until(
      'both hold both',
      () => a.names().items.length === 2 && b.names().items.length === 2,
    );
    for (const phone of [a, b]) relay.setOnline(phone.device, false);
    relay.restore(id, before);
    for (const phone of [a, b]) relay.setOnline(phone.device, true);
    await synced(a, b);
    addItem(b, 'Jam');
    const c = new Phone(relay, 'C');
    c.join(invite);
    await until('C has everything', () => c.names().items.length === 3);
    expect(c.rows()).toEqual(a.rows());
    expect(relay.makers.size).toBe(1);
  });

  test('a household saved by the previous version of the app carries on', async () => {
    const { a, b } = await household();
    a.sync?.stop();
    // Its cursor named no update, and it knew nothing of carried documents or endings.
    const [key, text] = [...a.prefs.entries].find(([name]) => name === 'plimHousehold') ?? [];
    if (key === undefined || text === undefined) throw new Error('A saved no household');
    const {
      carried: _carried,
      endedWith: _ended,
      ...record
    } = JSON.parse(text) as Record<string, unknown>;
    const { lastId: _lastId, ...cursor } = record.cursor as Record<string, unknown>;
    a.prefs.entries.set(key, JSON.stringify({ ...record, cursor }));
    addItem(b, 'Cheese');
    await a.restart();
    await until('A has Cheese', () => a.names().items.includes('Cheese'));
    await synced(a, b);
    addItem(a, 'Butter');
    await until('B has Butter', () => b.names().items.includes('Butter'));
  });

  test('a photo of one phone reaches the others shrunk, as a file of their own; a product picture as its address', async () => {
    const { relay, a, b, invite } = await household();
    const jam = 'file:///fake/Documents/jam.jpg';
    a.files.put(jam, photo(3));
    a.dispatch(AddItemAction('Jam', null, null, jam, 'pantry'));
    a.dispatch(AddItemAction('Soup', null, null, 'https://images.test/soup.png', 'pantry'));
    await until('B shows its copy of Jam', () => b.imageOf('Jam').startsWith('file:'));
    const copy = b.item('Jam').imageUri;
    expect(await b.files.readFile(copy)).toEqual(
      shrunk(photo(3), SHARED_PICTURE_WIDTH, SHARED_PICTURE_QUALITY),
    );
    expect(b.item('Soup').imageUri).toBe('https://images.test/soup.png');
    // A keeps its own, full picture.
    expect(a.item('Jam').imageUri).toBe(jam);
    expect(await a.files.readFile(jam)).toEqual(photo(3));
    // The server holds one sealed picture, nothing of the photo in it.
    const [sealed, ...more] = [...(relay.blobs.get(invite.householdId)?.values() ?? [])];
    expect(more).toEqual([]);
    expect([...sealed.slice(0, 2)]).not.toEqual([0xff, 0xd8]);
    expect(Buffer.from(sealed).includes(Buffer.from(photo(3).slice(4, 20)))).toBe(false);

    // An edit elsewhere keeps each phone's own file, and sends no picture again.
    b.edit('Jam', { quantity: '2 jars' });
    await until('A has the quantity', () => a.item('Jam').quantity === '2 jars');
    await synced(a, b);
    expect(a.item('Jam').imageUri).toBe(jam);
    expect(b.item('Jam').imageUri).toBe(copy);
    expect(relay.blobs.get(invite.householdId)?.size).toBe(1);

    // A late joiner fetches it too.
    const c = new Phone(relay, 'C');
    c.join(invite);
    await until('C shows Jam', () => c.imageOf('Jam').startsWith('file:'));
    expect(await c.files.readFile(c.item('Jam').imageUri)).toEqual(await b.files.readFile(copy));

    // A new picture replaces the old one everywhere; taking it off takes it off everywhere.
    const jar = 'file:///fake/Documents/jar.jpg';
    a.files.put(jar, photo(5));
    a.dispatch(UpdateItemAction(a.item('Jam').copyWith({ imageUri: jar })));
    await until('B shows the new one', () => b.imageOf('Jam') !== copy);
    expect(await b.files.readFile(b.item('Jam').imageUri)).toEqual(
      shrunk(photo(5), SHARED_PICTURE_WIDTH, SHARED_PICTURE_QUALITY),
    );
    b.dispatch(UpdateItemAction(b.item('Jam').copyWith({ imageUri: '' })));
    await until('A lost the picture', () => a.item('Jam').imageUri === '');
  });

  test('a photo taken offline goes out once the phone is back; one too large is refused with its reason', async () => {
    const { relay, a, b } = await household();
    relay.setOnline('A', false);
    await until('A offline', () => a.state_ === 'offline');
    const pear = 'file:///fake/Documents/pear.jpg';
    a.files.put(pear, photo(7));
    a.dispatch(AddItemAction('Pear', null, null, pear, 'fridge'));
    relay.setOnline('A', true);
    await until('B shows Pear', () => b.imageOf('Pear').startsWith('file:'));
    expect(await b.files.readFile(b.item('Pear').imageUri)).toEqual(
      shrunk(photo(7), SHARED_PICTURE_WIDTH, SHARED_PICTURE_QUALITY),
    );

    relay.maxBlobBytes = 16;
    const fig = 'file:///fake/Documents/fig.jpg';
    a.files.put(fig, photo(9));
    a.dispatch(AddItemAction('Fig', null, null, fig, 'fridge'));
    await until('A says so', () => a.state_ === 'error');
    expect(a.sync?.status.reason).toBe(
      'A picture could not be sent to the household: The picture is too large',
    );
    await until('B has Fig, without a picture', () => b.names().items.includes('Fig'));
    expect(b.item('Fig').imageUri).toBe('');
  });

  test('a wrong key is refused with its reason and not tried again', async () => {
    const { relay, invite } = await household();
    const intruder = new Phone(relay, 'X');
    intruder.join({ ...invite, key: createHouseholdSecret().key });
    await until('refused', () => intruder.state_ === 'error');
    expect(intruder.sync?.status.reason).toMatch(/key was refused/);
    const hellos = relay.sent.get('X')?.length ?? 0;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(relay.sent.get('X')?.length ?? 0).toBe(hellos);
    expect(intruder.state.items).toEqual([]);
  });

  test('a phone that leaves keeps its lists and receives nothing new', async () => {
    const { a, b } = await household();
    const kept = b.rows();
    await b.sync?.leave();
    expect(await b.storage.load()).toBeNull();
    addItem(a, 'Cheese');
    await synced(a);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(b.rows()).toEqual(kept);
  });
});
