import { CachedItem } from '@/models/CachedItem';
import { CachedShoppingItem } from '@/models/CachedShoppingItem';
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { createFakeFiles, FAKE_DOCUMENTS } from '@/platform/files/fake';
import { createFakePrefs } from '@/platform/prefs/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';

import * as A from './actions';
import type { AppAction } from './actions';
import { AppState } from './AppState';
import { makeAppStore } from './makeAppStore';
import {
  createPersistence,
  STATE_KEY,
  TOKEN_KEY,
  UNREADABLE_FILE_PREFIX,
  UNREADABLE_STATE_KEY,
  type PersistenceFailure,
} from './persistence';

/** The copies of unreadable documents kept in the documents folder, as text. */
function keptAside(files: ReturnType<typeof createFakeFiles>): string[] {
  return [...files.contents]
    .filter(([path]) => path.startsWith(`${FAKE_DOCUMENTS}/${UNREADABLE_FILE_PREFIX}`))
    .map(([, content]) =>
      typeof content === 'string' ? content : Buffer.from(content).toString('utf8'),
    );
}

function setup(
  stored: { document?: string; token?: string; writeDelayMs?: number; quotaChars?: number } = {},
) {
  const prefs = createFakePrefs({
    writeDelayMs: stored.writeDelayMs,
    quotaChars: stored.quotaChars,
  });
  const secureStore = createFakeSecureStore();
  const files = createFakeFiles();
  const failures: PersistenceFailure[] = [];
  if (stored.document !== undefined) prefs.entries.set(STATE_KEY, stored.document);
  if (stored.token !== undefined) secureStore.entries.set(TOKEN_KEY, stored.token);
  const persistence = createPersistence({
    prefs,
    secureStore,
    files,
    onFailure: (f) => failures.push(f),
  });
  const store = makeAppStore(persistence);
  const dispatch = async (...actions: AppAction[]): Promise<void> => {
    actions.forEach((action) => store.dispatch(action));
    await persistence.whenIdle();
  };
  const documentWrites = () => prefs.writes.filter((write) => write.key === STATE_KEY);
  const document = () => JSON.parse(prefs.entries.get(STATE_KEY) ?? 'null');
  return {
    prefs,
    secureStore,
    files,
    failures,
    persistence,
    store,
    dispatch,
    documentWrites,
    document,
  };
}

const olderDocument = JSON.stringify({
  items: [
    {
      id: 'i1',
      name: 'Milk',
      quantity: '1',
      expiry: '2021-03-04 00:00:00.000',
      imageUri: '',
      category: 'fridge',
      isAddedToExpiry: false,
    },
  ],
  shopItems: [{ id: 's1', name: 'Eggs', quantity: null, isChecked: true }],
  auth: {
    id: 'u1',
    name: 'Ann',
    email: 'ann@example.org',
    city: 'Berlin',
    token: 'legacy-token',
    password: 'hunter2',
    lat: 52.5,
    lng: 13.4,
  },
  cachedItems: [
    { id: 'c1', name: 'Milk', expiry: null, type: 'stocked', category: null, quantity: null },
  ],
  cachedShopItems: [{ id: 'c2', name: 'Eggs' }],
});

describe('pictures', () => {
  test('a photo from the camera is copied into the documents folder under its own name', async () => {
    const { files, store, dispatch, document } = setup();
    files.put('file:///cache/ImagePicker/abc-123.jpg', 'jpeg bytes');
    await dispatch(
      A.AddItemAction('Milk', '1', null, 'file:///cache/ImagePicker/abc-123.jpg', 'fridge'),
    );
    const kept = `${FAKE_DOCUMENTS}/abc-123.jpg`;
    expect(files.contents.get(kept)).toBe('jpeg bytes');
    expect(store.getState().items[0].imageUri).toBe(kept);
    expect(document().items[0].imageUri).toBe(kept);
  });

  test.each([
    ['https://images.example.org/p/123.jpg', 'https://images.example.org/p/123.jpg'],
    ['http://pantry.local/p/123.jpg', 'http://pantry.local/p/123.jpg'],
    ['file:///cache/a/b/photo.png', `${FAKE_DOCUMENTS}/photo.png`],
    ['photo.png', `${FAKE_DOCUMENTS}/photo.png`],
    ['blob:http://localhost:8081/5f0c-77', `${FAKE_DOCUMENTS}/5f0c-77`],
    [`${FAKE_DOCUMENTS}/kept.jpg`, `${FAKE_DOCUMENTS}/kept.jpg`],
  ])('saveCachedImage(%s) keeps %s', async (path, expected) => {
    const { files, persistence } = setup();
    files.put(path, 'bytes');
    expect(await persistence.saveCachedImage(path)).toBe(expected);
    expect(files.copies).toEqual(expected === path ? [] : [{ from: path, to: expected }]);
    expect(files.contents.get(expected)).toBe('bytes');
  });

  test('a data: picture gets a name of its own rather than a slice of its data', async () => {
    const { files, persistence } = setup();
    const picture = 'data:image/png;base64,iVBORw0KGgo/AAAA+bbb/ccc==';
    files.put(picture, 'png bytes');
    const kept = await persistence.saveCachedImage(picture);
    expect(kept).toMatch(new RegExp(`^${FAKE_DOCUMENTS}/[0-9a-f-]{36}\\.png$`));
    expect(files.contents.get(kept)).toBe('png bytes');
  });

  test('updating an item whose photo is already stored leaves file and path alone', async () => {
    const kept = `${FAKE_DOCUMENTS}/milk.jpg`;
    const { files, store, dispatch, document } = setup();
    files.put(kept, 'original');
    const item = new Item({ id: 'i1', name: 'Milk', imageUri: kept });
    await dispatch(A.LoadedItemsAction([item]));
    item.name = 'Oat milk';
    await dispatch(A.UpdateItemAction(item));
    expect(files.copies).toEqual([]);
    expect(files.contents.get(kept)).toBe('original');
    expect(store.getState().items[0].imageUri).toBe(kept);
    expect(document().items[0]).toMatchObject({ name: 'Oat milk', imageUri: kept });
  });

  test('the copy reaches the store as an action: no object is written into, subscribers hear it', async () => {
    const { files, store, persistence, failures, document } = setup();
    const picked = 'file:///cache/ImagePicker/abc-123.jpg';
    const kept = `${FAKE_DOCUMENTS}/abc-123.jpg`;
    files.put(picked, 'jpeg bytes');
    const heard: string[] = [];
    store.subscribe(() => heard.push(store.getState().items[0]?.imageUri ?? ''));
    store.dispatch(A.AddItemAction('Milk', '1', null, picked, 'fridge'));
    // Frozen while the copy runs: a write into it fails, or is lost.
    const added = Object.freeze(store.getState().items[0]);
    await persistence.whenIdle();
    expect(failures).toEqual([]);
    expect(added.imageUri).toBe(picked);
    expect(heard).toEqual([picked, kept]);
    expect(store.getState().items[0].toJson()).toEqual({ ...added.toJson(), imageUri: kept });

    const other = 'file:///cache/ImagePicker/def-456.jpg';
    files.put(other, 'other bytes');
    const edited = Object.freeze(store.getState().items[0].copyWith({ imageUri: other }));
    store.dispatch(A.UpdateItemAction(edited));
    await persistence.whenIdle();
    expect(failures).toEqual([]);
    expect(edited.imageUri).toBe(other);
    expect(store.getState().items[0].imageUri).toBe(`${FAKE_DOCUMENTS}/def-456.jpg`);
    expect(document().items[0].imageUri).toBe(`${FAKE_DOCUMENTS}/def-456.jpg`);
  });

  test('an item given another picture while its photo is copied keeps the other one', async () => {
    const { files, store, persistence, document } = setup();
    const picked = 'file:///cache/ImagePicker/abc-123.jpg';
    files.put(picked, 'jpeg bytes');
    store.dispatch(A.AddItemAction('Milk', '1', null, picked, 'fridge'));
    const product = 'https://images.example.org/p/milk.jpg';
    store.dispatch(A.UpdateItemAction(store.getState().items[0].copyWith({ imageUri: product })));
    await persistence.whenIdle();
    expect(store.getState().items[0].imageUri).toBe(product);
    expect(document().items[0].imageUri).toBe(product);
  });

  test('a photo that cannot be copied keeps its path and skips that save; the next save writes', async () => {
    const { store, dispatch, documentWrites, failures, document } = setup();
    await dispatch(A.AddItemAction('Milk', null, null, 'file:///cache/gone.jpg', null));
    expect(documentWrites()).toHaveLength(0);
    expect(failures.map((f) => f.during)).toEqual(['picture']);
    expect(store.getState().items[0].imageUri).toBe('file:///cache/gone.jpg');
    await dispatch(A.AddShoppingAction('Eggs', null));
    expect(document().items[0].imageUri).toBe('file:///cache/gone.jpg');
  });
});

describe('saving', () => {
  const item = new Item({ id: 'i1', name: 'Milk' });
  const picked = 'file:///cache/picked.jpg';

  test.each<[string, boolean, AppAction]>([
    ['AddItemAction', true, A.AddItemAction('Milk', null, null, '', null)],
    ['AddItemAction with a picked photo', true, A.AddItemAction('Milk', null, null, picked, null)],
    ['UpdateItemAction', true, A.UpdateItemAction(item)],
    ['ItemPictureStored', true, A.ItemPictureStored('i1', picked, `${FAKE_DOCUMENTS}/a.jpg`)],
    ['RemoveItemAction', true, A.RemoveItemAction(item)],
    ['AddShoppingAction', true, A.AddShoppingAction('Eggs', null)],
    ['RemoveShoppingAction', true, A.RemoveShoppingAction(new ShoppingItem({ name: 'x' }))],
    ['UpdateShoppingItemAction', true, A.UpdateShoppingItemAction(new ShoppingItem({ name: 'x' }))],
    ['AddAuthDetials', true, A.AddAuthDetials('u', 'Ann', null, null, 'tok', null, null)],
    ['LogoutUser', true, A.LogoutUser()],
    ['AddCacheItemAction', false, A.AddCacheItemAction('Milk', null, 'stocked', null, null)],
    ['AddCacheShoppingAction', false, A.AddCacheShoppingAction('Eggs')],
    [
      'RemoveCacheItemAction',
      false,
      A.RemoveCacheItemAction(new CachedItem({ id: 'c', name: null, type: null })),
    ],
    [
      'RemoveCacheShoppingAction',
      false,
      A.RemoveCacheShoppingAction(new CachedShoppingItem({ id: 'c', name: null })),
    ],
    ['LoadedShoppingItemsAction', false, A.LoadedShoppingItemsAction([])],
    ['LoadedItemsAction', false, A.LoadedItemsAction([item])],
    ['LoadedAuthAction', false, A.LoadedAuthAction(AppState.initialState().auth)],
  ])('%s saves: %s', async (_, saves, action) => {
    const { dispatch, documentWrites, store, files } = setup();
    files.put(picked, 'bytes');
    await dispatch(action);
    expect(documentWrites()).toHaveLength(saves ? 1 : 0);
    if (saves) expect(documentWrites()[0].value).toBe(JSON.stringify(store.getState().toJson()));
  });

  test('a queued report is written with the next saving action', async () => {
    const { dispatch, documentWrites, document } = setup();
    await dispatch(
      A.AddCacheItemAction('Milk', DateTime.local(2021, 3, 4), 'stocked', 'fridge', '1'),
    );
    expect(documentWrites()).toHaveLength(0);
    await dispatch(A.AddShoppingAction('Eggs', null));
    expect(document().cachedItems).toEqual([
      expect.objectContaining({ name: 'Milk', expiry: '2021-03-04 00:00:00.000', type: 'stocked' }),
    ]);
  });

  test('the token lives only in the protected store, and sign-out removes it', async () => {
    const { dispatch, secureStore, prefs } = setup();
    await dispatch(
      A.AddAuthDetials('u1', 'Ann', 'ann@example.org', 'Berlin', 'tok-123', 52.5, 13.4),
    );
    expect(secureStore.entries.get(TOKEN_KEY)).toBe('tok-123');
    expect(prefs.entries.get(STATE_KEY)).not.toContain('tok-123');
    await dispatch(A.LogoutUser());
    expect(secureStore.entries.has(TOKEN_KEY)).toBe(false);
    expect(JSON.parse(prefs.entries.get(STATE_KEY) as string).auth).toMatchObject({ name: 'Ann' });
  });

  test('a burst writes at most twice and ends with the last state', async () => {
    const { store, dispatch, documentWrites } = setup({ writeDelayMs: 5 });
    const burst = Array.from({ length: 50 }, (_, i) => A.AddShoppingAction(`entry ${i}`, null));
    await dispatch(...burst);
    expect(documentWrites()).toHaveLength(2);
    expect(documentWrites()[1].value).toBe(JSON.stringify(store.getState().toJson()));
  });

  test('saveToPrefs settles once its state is written', async () => {
    const { prefs, persistence } = setup({ writeDelayMs: 5 });
    const first = AppState.initialState();
    const last = new AppState({ ...first, shopItems: [new ShoppingItem({ name: 'Tea' })] });
    const both = [
      persistence.saveToPrefs(first),
      persistence.saveToPrefs(first),
      persistence.saveToPrefs(last),
    ];
    await both[2];
    expect(prefs.entries.get(STATE_KEY)).toBe(JSON.stringify(last.toJson()));
    await expect(Promise.all(both)).resolves.toEqual([undefined, undefined, undefined]);
  });

  test('a failed write is not shown and the next save writes the whole state', async () => {
    const { prefs, dispatch, failures, document, store } = setup();
    prefs.failWritesWith(new Error('disk full'));
    await dispatch(A.AddShoppingAction('Eggs', null));
    expect(failures).toEqual([{ during: 'save', error: new Error('disk full') }]);
    prefs.failWritesWith(null);
    await dispatch(A.AddShoppingAction('Tea', null));
    expect(document()).toEqual(JSON.parse(JSON.stringify(store.getState().toJson())));
    expect(document().shopItems).toHaveLength(2);
  });
});

describe('loading', () => {
  const loads = [A.GetItemsAction(), A.GetShoppingItemsAction(), A.GetAuthDetails()];

  test('the three loads bring back lists and account; the token comes from the protected store', async () => {
    const { store, dispatch } = setup({ document: olderDocument, token: 'protected-token' });
    await dispatch(...loads);
    const state = store.getState();
    expect(state.items.map((item) => item.name)).toEqual(['Milk']);
    expect(state.items[0].expiry?.equals(DateTime.local(2021, 3, 4))).toBe(true);
    expect(state.shopItems.map((entry) => [entry.name, entry.isChecked])).toEqual([['Eggs', true]]);
    expect(state.auth).toMatchObject({
      id: 'u1',
      city: 'Berlin',
      token: 'protected-token',
      lat: 52.5,
    });
    expect(state.cachedItems).toEqual([]);
    expect(state.cachedShopItems).toEqual([]);
  });

  test("an older document's token is used and moved into the protected store by the next save", async () => {
    const { store, dispatch, secureStore, prefs } = setup({ document: olderDocument });
    await dispatch(...loads);
    expect(store.getState().auth.token).toBe('legacy-token');
    expect(secureStore.entries.has(TOKEN_KEY)).toBe(false);
    await dispatch(A.AddShoppingAction('Tea', null));
    expect(secureStore.entries.get(TOKEN_KEY)).toBe('legacy-token');
    const written = prefs.entries.get(STATE_KEY) as string;
    expect(written).not.toContain('legacy-token');
    expect(written).not.toContain('password');
    expect(written).not.toContain('hunter2');
  });

  test('with nothing stored the loads leave the initial state and report nothing', async () => {
    const { store, dispatch, failures, prefs } = setup();
    const initial = store.getState();
    await dispatch(...loads);
    const state = store.getState();
    expect(state.items).toBe(initial.items);
    expect(state.shopItems).toBe(initial.shopItems);
    expect(state.auth).toBe(initial.auth);
    expect(failures).toEqual([]);
    expect(prefs.writes).toEqual([]);
  });

  describe('an unreadable document', () => {
    test.each([
      ['bad JSON', '{"items": [ '],
      ['a wrong-typed field', olderDocument.replace('"name":"Milk"', '"name":42')],
      ['an unparsable date', olderDocument.replace('2021-03-04 00:00:00.000', '4th of March')],
    ])('with %s is not loaded and is kept aside before the next save', async (_, text) => {
      const { store, dispatch, failures, prefs, files, document } = setup({ document: text });
      const initial = store.getState();
      await dispatch(...loads);
      expect(store.getState().items).toBe(initial.items);
      expect(store.getState().auth).toBe(initial.auth);
      expect(failures.map((f) => f.during)).toEqual(['load', 'load', 'load']);
      expect(prefs.writes).toEqual([]);

      await dispatch(A.AddShoppingAction('Eggs', null));
      await dispatch(A.AddShoppingAction('Tea', null));
      expect(keptAside(files)).toEqual([text]);
      expect(prefs.entries.has(UNREADABLE_STATE_KEY)).toBe(false);
      expect(document().shopItems.map((e: { name: string }) => e.name)).toEqual(['Tea', 'Eggs']);
    });

    test('is kept aside even when a save comes before any load', async () => {
      const { dispatch, files } = setup({ document: 'not json' });
      await dispatch(A.AddShoppingAction('Eggs', null));
      expect(keptAside(files)).toEqual(['not json']);
    });

    test('goes to the preference store when the documents folder cannot take it', async () => {
      const { dispatch, files, prefs, failures, document } = setup({ document: 'not json' });
      files.writeFile = () => Promise.reject(new Error('no folder'));
      await dispatch(A.AddShoppingAction('Eggs', null));
      expect(prefs.entries.get(UNREADABLE_STATE_KEY)).toBe('not json');
      expect(failures.map((f) => f.during)).toEqual(['keepAside']);
      expect(document().shopItems).toHaveLength(1);
    });

    test('stays in place when it cannot be kept aside', async () => {
      const { prefs, files, dispatch, failures } = setup({ document: 'not json' });
      files.writeFile = () => Promise.reject(new Error('disk full'));
      prefs.failWritesWith(new Error('disk full'));
      await dispatch(A.AddShoppingAction('Eggs', null));
      expect(failures.map((f) => f.during)).toEqual(['keepAside', 'save']);
      expect(prefs.entries.get(STATE_KEY)).toBe('not json');
    });
  });

  test('the three loads of a start read and parse the document once, and each gets its part', async () => {
    const { store, dispatch, prefs } = setup({ document: olderDocument });
    const read = jest.spyOn(prefs, 'read');
    await dispatch(...loads);
    expect(read.mock.calls.filter(([key]) => key === STATE_KEY)).toHaveLength(1);
    const state = store.getState();
    expect(state.items.map((item) => item.name)).toEqual(['Milk']);
    expect(state.shopItems.map((entry) => entry.name)).toEqual(['Eggs']);
    expect(state.auth.name).toBe('Ann');
    // A later load reads the document again: only loads running together share.
    await dispatch(A.GetItemsAction());
    expect(read.mock.calls.filter(([key]) => key === STATE_KEY)).toHaveLength(2);
  });

  test('a readable document is simply replaced', async () => {
    const { dispatch, prefs, files } = setup({ document: olderDocument });
    await dispatch(A.AddShoppingAction('Eggs', null));
    expect(prefs.entries.has(UNREADABLE_STATE_KEY)).toBe(false);
    expect(keptAside(files)).toEqual([]);
  });

  describe('damaged documents in a browser-sized store', () => {
    // A browser's storage holds about five million characters for the whole site.
    const QUOTA = 5_000_000;
    const filler = (chars: number): string => 'x'.repeat(chars);
    const older = JSON.parse(olderDocument) as Record<string, unknown>;
    const withItem = (fields: Record<string, unknown>): string =>
      JSON.stringify({ ...older, items: [{ ...(older.items as object[])[0], ...fields }] });
    const damaged: [string, string][] = [
      ['an empty text', ''],
      ['cut short', olderDocument.slice(0, olderDocument.length / 2)],
      ['null', 'null'],
      ['a list', '[]'],
      ['a number', '42'],
      ['a string', '"plim"'],
      ['an empty object', '{}'],
      ['items not a list', JSON.stringify({ ...older, items: 'Milk' })],
      ['a null item', JSON.stringify({ ...older, items: [null] })],
      ['a numeric id', withItem({ id: 5 })],
      ['a numeric name', withItem({ name: 7 })],
      ['a date of text', withItem({ expiry: 'soon' })],
      ['a year no date holds', withItem({ expiry: '300000-01-01 00:00:00.000' })],
      ['a month 13', withItem({ expiry: '2021-13-04 00:00:00.000' })],
      ['shopping entries missing', JSON.stringify({ ...older, shopItems: undefined })],
      [
        'a check mark of text',
        JSON.stringify({
          ...older,
          shopItems: [{ id: 's', name: 'Tea', quantity: null, isChecked: 'yes' }],
        }),
      ],
      ['no account', JSON.stringify({ ...older, auth: undefined })],
      [
        'a numeric token',
        JSON.stringify({ ...older, auth: { ...(older.auth as object), token: 5 } }),
      ],
      ['an escape JSON lacks', olderDocument.replace('Milk', '\\x41')],
      ['NUL bytes', `\u0000${olderDocument}`],
      ['a byte-order mark and garbage', `\ufeff{{{`],
      ['2 MB of garbage', filler(2_000_000)],
      ['3 MB of garbage', filler(3_000_000)],
      ['5 MB of garbage', filler(QUOTA - STATE_KEY.length)],
      [
        '3 MB of items with one bad date at the end',
        JSON.stringify({
          ...older,
          items: [
            ...Array.from({ length: 15_000 }, (_, i) => ({
              ...(older.items as object[])[0],
              id: `i${i}`,
              name: `Item ${i}`.padEnd(60, '.'),
            })),
            { ...(older.items as object[])[0], id: 'bad', expiry: 'never' },
          ],
        }),
      ],
    ];

    test.each(damaged)(
      '%s: kept aside whole, and what the user does next survives a restart',
      async (_, text) => {
        const { dispatch, prefs, files, secureStore, failures } = setup({
          document: text,
          quotaChars: QUOTA,
        });
        await dispatch(A.GetItemsAction(), A.AddItemAction('Bread', '1', null, '', 'pantry'));
        expect(failures.filter((f) => f.during !== 'load')).toEqual([]);
        expect(keptAside(files)).toEqual([text]);

        // A fresh start on the same storage reads back what was added.
        const restarted = createPersistence({ prefs, secureStore, files });
        const state = await restarted.loadFromPrefs();
        expect(state.items.map((item) => item.name)).toEqual(['Bread']);
      },
    );
  });
});
