import * as Y from 'yjs';

import { Item } from '@/models/Item';
import {
  AddItemAction,
  RemoveItemAction,
  RestoreListsAction,
  UpdateItemAction,
  type AppAction,
} from '@/state/actions';

import {
  list,
  readItems,
  readShopItems,
  setHouseholdClock,
  writeChangedFields,
  type Lists,
} from './householdDoc';
import { mergeLists, recordLocalAction } from './recordLocalAction';
import { remoteActions } from './remoteActions';

/** A phone's document, written at the time its wall clock shows. */
class Phone {
  readonly doc = new Y.Doc();
  wall = 0;

  constructor(clientId: number) {
    this.doc.clientID = clientId;
    setHouseholdClock(this.doc, () => this.wall);
  }

  lists(): Lists {
    return { items: readItems(this.doc), shopItems: readShopItems(this.doc) };
  }

  item(name: string): Item {
    const found = readItems(this.doc).find((item) => item.name === name);
    if (found === undefined) throw new Error(`no item ${name}`);
    return found;
  }

  /** Runs an action as the store would and records it; gives what `recordLocalAction` gave. */
  act(action: AppAction, after: (before: Lists) => Lists = (before) => before, at = this.wall) {
    this.wall = at;
    const before = this.lists();
    return recordLocalAction(this.doc, action, before, after(before));
  }

  add(id: string, name: string, quantity: string | null = null, at = this.wall) {
    const add = { ...AddItemAction(name, quantity, null, '', 'fridge'), id };
    const item = new Item({ id, name, quantity, category: 'fridge' });
    this.act(add, (before) => ({ ...before, items: [item, ...before.items] }), at);
  }

  edit(name: string, changes: Partial<Pick<Item, 'name' | 'quantity' | 'category'>>, at: number) {
    this.act(UpdateItemAction(new Item({ ...this.item(name), ...changes })), undefined, at);
  }

  remove(name: string, at: number) {
    this.wall = at;
    const before = this.lists();
    const item = before.items.find((other) => other.name === name);
    if (item === undefined) throw new Error(`no item ${name}`);
    const items = before.items.filter((other) => other !== item);
    recordLocalAction(this.doc, RemoveItemAction(item), before, { ...before, items });
  }
}

/** Both documents get what the other has. */
function meet(...phones: Phone[]) {
  for (const from of phones)
    for (const to of phones) {
      if (from !== to) Y.applyUpdate(to.doc, Y.encodeStateAsUpdate(from.doc));
    }
}

/** Two phones with Milk (quantity 2), in step. */
function household(aId = 1, bId = 2) {
  const a = new Phone(aId);
  const b = new Phone(bId);
  a.add('milk', 'Milk', '2', 100);
  meet(a, b);
  return { a, b };
}

describe('one field edited on two phones apart', () => {
  test.each([
    // [case, client id of A, of B, A's clock, B's clock, quantity read]
    ['the later edit wins, made on the lower client id', 1, 2, 2000, 1000, 'six'],
    ['the later edit wins, made on the higher client id', 2, 1, 2000, 1000, 'six'],
    ['the later edit wins when it comes second', 1, 2, 1000, 2000, 'eight'],
    ['at the very same time the higher client id wins', 1, 2, 1500, 1500, 'eight'],
  ])('%s', (_case, aId, bId, aTime, bTime, expected) => {
    for (const order of ['a first', 'b first']) {
      const { a, b } = household(aId, bId);
      a.edit('Milk', { quantity: 'six' }, aTime);
      b.edit('Milk', { quantity: 'eight' }, bTime);
      if (order === 'a first') meet(a, b);
      else meet(b, a);
      expect([a.item('Milk').quantity, b.item('Milk').quantity]).toEqual([expected, expected]);
    }
  });

  test('an edit made after seeing another is later, however slow its phone clock', () => {
    const { a, b } = household();
    a.edit('Milk', { quantity: 'six' }, 5000);
    meet(a, b);
    b.edit('Milk', { quantity: 'eight' }, 1000);
    meet(a, b);
    expect(a.item('Milk').quantity).toBe('eight');
  });

  test('a phone whose clock is slow still stamps after every stamp it has seen, in any entry', () => {
    const a = new Phone(1);
    const b = new Phone(2);
    const c = new Phone(3);
    a.add('milk', 'Milk', '2', 100);
    a.add('tea', 'Tea', '1', 100);
    meet(a, b, c);
    // C, apart, edits Milk at 3000; B, with a clock at 1000, has seen A's Tea edit at 5000.
    c.edit('Milk', { quantity: 'three' }, 3000);
    a.edit('Tea', { quantity: 'five' }, 5000);
    meet(a, b);
    b.edit('Milk', { quantity: 'one' }, 1000);
    meet(a, b, c);
    expect(c.item('Milk').quantity).toBe('one');
  });

  test('a field holds one stamped key per phone that wrote it apart, over many edits and runs', () => {
    let { a, b } = household();
    for (let run = 1; run <= 20; run += 1) {
      // Each run of the app has a document of its own, with a client id of its own.
      [a, b] = [a, b].map((phone, at) => {
        const next = new Phone(100 * run + at);
        Y.applyUpdate(next.doc, Y.encodeStateAsUpdate(phone.doc));
        return next;
      });
      a.edit('Milk', { quantity: `a${run}` }, run * 10);
      b.edit('Milk', { quantity: `b${run}` }, run * 10 + 5);
      meet(a, b);
    }
    const [entry] = list(a.doc, 'items');
    const quantityKeys = [...entry.keys()].filter((key) => key.startsWith('quantity~'));
    expect(quantityKeys.length).toBeLessThanOrEqual(2);
    expect(a.item('Milk').quantity).toBe('b20');
  });
});

describe('entries written by the previous version', () => {
  /** An entry as that version wrote it: plain keys, no stamps. */
  function oldEntry(doc: Y.Doc, fields: Record<string, string>) {
    const entry = new Y.Map<unknown>();
    for (const [key, value] of Object.entries(fields)) entry.set(key, value);
    list(doc, 'items').push([entry]);
    return entry;
  }

  test('read as they are, and an edit of one field leaves the others', () => {
    const a = new Phone(1);
    oldEntry(a.doc, { id: 'jam', name: 'Jam', quantity: '1 jar', category: 'pantry' });
    expect(a.item('Jam')).toMatchObject({ id: 'jam', quantity: '1 jar', category: 'pantry' });
    a.edit('Jam', { quantity: '2 jars' }, 100);
    expect(a.item('Jam')).toMatchObject({ name: 'Jam', quantity: '2 jars', category: 'pantry' });
  });

  test('a phone of that version writing over a stamped edit it saw is the latest', () => {
    const { a, b } = household();
    a.edit('Milk', { quantity: 'six' }, 2000);
    meet(a, b);
    // B runs the previous version: it writes the plain key only, as that version did.
    const [entry] = list(b.doc, 'items');
    entry.set('quantity', 'seven');
    meet(a, b);
    expect(a.item('Milk').quantity).toBe('seven');
    // And keeps the plain key of what this version writes, for phones of that version to read.
    a.edit('Milk', { quantity: 'nine' }, 3000);
    meet(a, b);
    expect(list(b.doc, 'items').get(0).get('quantity')).toBe('nine');
  });

  test("the plain copy of the losing edit, kept by Yjs's own choice, is not read", () => {
    const { a, b } = household(2, 1);
    a.edit('Milk', { quantity: 'six' }, 1000);
    b.edit('Milk', { quantity: 'eight' }, 2000);
    meet(a, b);
    // The fixture: Yjs kept A's plain copy, the earlier edit.
    expect(list(a.doc, 'items').get(0).get('quantity')).toBe('six');
    expect([a.item('Milk').quantity, b.item('Milk').quantity]).toEqual(['eight', 'eight']);
  });
});

describe('deleted entries', () => {
  test('undoing a delete brings the entry back with what another phone changed meanwhile', () => {
    const { a, b } = household();
    const milk = a.item('Milk');
    a.remove('Milk', 1000);
    b.edit('Milk', { quantity: '9' }, 1500);
    meet(a, b);
    expect(a.lists().items).toEqual([]);
    // Undo: the lists as they were, Milk as A had it.
    const behind = a.act(RestoreListsAction([milk], []), () => ({ items: [milk], shopItems: [] }));
    meet(a, b);
    expect([a.item('Milk').quantity, b.item('Milk').quantity]).toEqual(['9', '9']);
    // A's store shows quantity 2 until it is brought in line, by the store's own update.
    expect(behind).toBe(true);
    expect(remoteActions({ items: [milk], shopItems: [] }, a.lists())).toEqual([
      UpdateItemAction(a.item('Milk')),
    ]);
  });

  test('an undo of a delete nobody else touched leaves nothing to bring in line', () => {
    const { a } = household();
    const milk = a.item('Milk');
    a.remove('Milk', 1000);
    expect(a.act(RestoreListsAction([milk], []), () => ({ items: [milk], shopItems: [] }))).toBe(
      false,
    );
    expect(a.lists().items).toEqual([milk]);
  });

  test('an edit of an entry deleted elsewhere does not bring it back', () => {
    const { a, b } = household();
    a.remove('Milk', 2000);
    b.edit('Milk', { name: 'Oat milk' }, 1000);
    writeChangedFields(list(b.doc, 'items').get(0), { category: 'pantry' });
    meet(a, b);
    expect([a.lists().items, b.lists().items]).toEqual([[], []]);
  });

  test.each([
    // [case, B has seen the delete, B's clock, names read]
    ['the same move on a phone that saw neither the item nor its delete', false, 2000, []],
    ['added again after its delete was seen, later than another delete', true, 2000, ['Bread']],
    ['added again after its delete was seen, earlier than another delete', true, 1200, []],
  ])('an id added again: %s', (_case, seen, addedAt, names) => {
    const a = new Phone(1);
    const b = new Phone(2);
    const c = new Phone(3);
    // A moves an entry into stock (a derived id) and the bread is eaten.
    a.add('bread', 'Bread', '1', 500);
    a.remove('Bread', 1000);
    if (seen) {
      meet(a, b, c);
      // C, apart, deletes it once more, as a phone that had it on its list still.
      c.add('bread', 'Bread', '1', 1100);
      c.remove('Bread', 1500);
    }
    b.add('bread', 'Bread', '2', addedAt);
    meet(a, b, c);
    expect(a.lists().items.map((item) => item.name)).toEqual(names);
    expect(b.lists()).toEqual(a.lists());
    expect(c.lists()).toEqual(a.lists());
  });

  const DAY = 24 * 60 * 60 * 1000;
  test.each([
    // [case, A's clock at its next delete, the newest stamp of B by then, Milk's maps left]
    ['a month on, by both clocks, it leaves the document', 31 * DAY, 31 * DAY, 0],
    ['within the month it stays, marked', 29 * DAY, 29 * DAY, 1],
    ['a clock that runs ahead alone does not take it out', 31 * DAY, 2 * DAY, 1],
  ])('a deleted entry: %s', (_case, aClock, bStamp, left) => {
    const { a, b } = household();
    a.add('tea', 'Tea', null, 200);
    meet(a, b);
    a.remove('Milk', 1000);
    b.edit('Tea', { quantity: '2' }, 1000 + bStamp);
    meet(a, b);
    // Deleting is when the old marks go.
    a.remove('Tea', 1000 + aClock);
    meet(a, b);
    const milkMaps = list(b.doc, 'items')
      .toArray()
      .filter((entry) => entry.get('id') === 'milk');
    expect(milkMaps).toHaveLength(left);
    expect(b.lists().items).toEqual([]);
  });

  test('a joining phone does not bring back what the household deleted', () => {
    const { a } = household();
    const milk = a.item('Milk');
    a.remove('Milk', 1000);
    mergeLists(a.doc, { items: [milk, new Item({ id: 'tea', name: 'Tea' })], shopItems: [] });
    expect(a.lists().items.map((item) => item.name)).toEqual(['Tea']);
  });
});

test('one entry inserted on two phones at once is one entry, field by field the later', () => {
  const a = new Phone(1);
  const b = new Phone(2);
  a.add('tea', 'Tea', null, 10);
  meet(a, b);
  // Both move the same shopping entry into stock: the same derived id, a map on each.
  a.add('bread', 'Bread', '1 loaf', 1000);
  b.add('bread', 'Bread', '2 loaves', 2000);
  a.edit('Bread', { category: 'freezer' }, 3000);
  meet(a, b);
  expect(a.lists()).toEqual(b.lists());
  expect(a.lists().items.map((item) => [item.name, item.quantity, item.category])).toEqual([
    ['Bread', '2 loaves', 'freezer'],
    ['Tea', null, 'fridge'],
  ]);
});
