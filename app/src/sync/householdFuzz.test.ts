import * as Y from 'yjs';

import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { removedFrom, restoreRemoved } from '@/rules/restoreRemoved';
import {
  AddItemAction,
  AddShoppingAction,
  RemoveItemAction,
  RemoveShoppingAction,
  RestoreListsAction,
  UpdateItemAction,
  UpdateShoppingItemAction,
  type AppAction,
} from '@/state/actions';
import { itemReducer, shoppingReducer } from '@/state/reducers';

import { derivedId, idsOf } from './derivedId';
import {
  entriesById,
  list,
  readItems,
  readShopItems,
  setHouseholdClock,
  type ListName,
  type Lists,
} from './householdDoc';
import { recordLocalAction } from './recordLocalAction';
import { orderActions, remoteActions } from './remoteActions';
import { seededRandom as generator } from '@plim/protocol/testing/seededRandom';

// Three phones edit a household's lists at random, in rounds in which each is online or not;
// online phones are in step at once, as through the relay. After the last round all meet. The
// lists must then be the same everywhere, each phone's store as its document reads, and every
// operation must have left what it meant to wherever no operation it had not seen touched the
// same field or the same entry's existence: with exact clocks, the later by time wins always.

type Value = string | boolean | null;
const ITEM_FIELDS = ['name', 'quantity', 'category'] as const;
const ENTRY_FIELDS = ['name', 'quantity', 'isChecked'] as const;
const CATEGORIES = ['fridge', 'freezer', 'pantry', 'other'];

/** What one operation meant for one field, or for whether an entry is there. */
interface Effect {
  key: string;
  value: Value;
  time: number;
  phone: number;
  /** The phone's operations seen by then, per phone: which effects it had seen. */
  seen: readonly number[];
}

const fieldKey = (name: ListName, id: string, field: string) => `${name}/${id}/${field}`;
const lifeKey = (name: ListName, id: string) => `${name}/${id}/(there)`;

class FuzzPhone {
  readonly doc = new Y.Doc();
  lists: Lists = { items: [], shopItems: [] };
  readonly seen = [0, 0, 0];
  /** This phone's deletes that an undo may still take back. */
  readonly deletes: { name: ListName; record: Item | ShoppingItem; before: Lists }[] = [];
  online = true;

  constructor(
    readonly index: number,
    clientId: number,
    readonly clock: () => number,
  ) {
    this.doc.clientID = clientId;
    setHouseholdClock(this.doc, clock);
  }

  private reduce(action: AppAction): Lists {
    return {
      items: itemReducer([...this.lists.items], action),
      shopItems: shoppingReducer([...this.lists.shopItems], action),
    };
  }

  /** As the store and the household sync run one of this phone's actions. */
  act(action: AppAction): void {
    const before = this.lists;
    this.lists = this.reduce(action);
    if (recordLocalAction(this.doc, action, before, this.lists)) this.reconcile();
  }

  /** As the household sync brings the store to the document: its actions, not recorded. */
  reconcile(): void {
    const wanted = { items: readItems(this.doc), shopItems: readShopItems(this.doc) };
    for (const action of remoteActions(this.lists, wanted)) this.lists = this.reduce(action);
    for (const action of orderActions(this.lists, wanted)) this.lists = this.reduce(action);
  }

  /** Whether the store shows every record as the document reads it, in whatever order. */
  showsDocument(): boolean {
    const sorted = (records: readonly (Item | ShoppingItem)[]) =>
      records.map((record) => JSON.stringify(record.toJson())).sort();
    const read = { items: readItems(this.doc), shopItems: readShopItems(this.doc) };
    return (
      JSON.stringify([sorted(read.items), sorted(read.shopItems)]) ===
      JSON.stringify([sorted(this.lists.items), sorted(this.lists.shopItems)])
    );
  }

  knows(name: ListName, id: string): boolean {
    return entriesById(list(this.doc, name)).has(id);
  }
}

/** The online phones get each other's changes, and what each had seen. */
function inStep(phones: readonly FuzzPhone[]): void {
  const online = phones.filter((phone) => phone.online);
  for (const to of online) {
    for (const from of online) {
      if (from === to) continue;
      Y.applyUpdate(to.doc, Y.encodeStateAsUpdate(from.doc, Y.encodeStateVector(to.doc)));
    }
  }
  for (const phone of online) {
    for (const other of online)
      for (const [at, count] of other.seen.entries())
        phone.seen[at] = Math.max(phone.seen[at], count);
    phone.reconcile();
  }
}

interface Run {
  phones: FuzzPhone[];
  effects: Map<string, Effect[]>;
  /** The existence keys of the records added with ids their documents did not hold. */
  created: Set<string>;
  /** The phones that moved an entry into stock, by the item's id. */
  moved: Map<string, Set<number>>;
  /** Operations after which a phone's store did not show what its document held. */
  behind: string[];
}

function runHousehold(seed: number, skewed: boolean): Run {
  const random = generator(seed);
  const pick = <T>(from: readonly T[]): T => from[Math.floor(random() * from.length)];
  let now = 1_000_000;
  let made = 0;
  const fresh = (prefix: string) => `${prefix}${(made += 1)}`;
  const skews = [0, 1, 2].map(() => (skewed ? Math.floor((random() - 0.5) * 20_000) : 0));
  const phones = [0, 1, 2].map(
    (index) => new FuzzPhone(index, 10 + index * 7, () => now + skews[index]),
  );
  const effects = new Map<string, Effect[]>();
  const created = new Set<string>();
  const moved = new Map<string, Set<number>>();
  const behind: string[] = [];

  const operate = (phone: FuzzPhone) => {
    now += 1 + Math.floor(random() * 40);
    phone.seen[phone.index] += 1;
    const seen = [...phone.seen];
    const meant = (key: string, value: Value) => {
      const effect = { key, value, time: now, phone: phone.index, seen };
      effects.set(key, [...(effects.get(key) ?? []), effect]);
    };
    /**
     * Adds through `action` a record with the id: every field is written, and an id the
     * document held already is there again; a new one is there unless deleted elsewhere.
     */
    const add = (name: ListName, id: string, action: AppAction, fields: Record<string, Value>) => {
      const knew = phone.knows(name, id);
      phone.act(action);
      if (knew) meant(lifeKey(name, id), true);
      else created.add(lifeKey(name, id));
      for (const [field, value] of Object.entries(fields)) meant(fieldKey(name, id, field), value);
    };
    const { items, shopItems } = phone.lists;
    const kind = pick([
      'add item',
      'add entry',
      'edit item',
      'edit item',
      'edit entry',
      'edit entry',
      'delete',
      'undo',
      'move',
      'copy',
    ]);
    switch (kind) {
      case 'add item': {
        const action = AddItemAction(fresh('item '), fresh('q'), null, '', pick(CATEGORIES));
        const { name, quantity, category } = action;
        add('items', action.id, action, { name, quantity, category });
        return;
      }
      case 'add entry': {
        const action = AddShoppingAction(fresh('entry '), fresh('q'));
        const { name, quantity } = action;
        add('shopItems', action.id, action, { name, quantity, isChecked: false });
        return;
      }
      case 'edit item': {
        if (items.length === 0) return;
        const item = pick(items);
        const field = pick(ITEM_FIELDS);
        const value = field === 'category' ? pick(CATEGORIES) : fresh(field);
        if (item[field] === value || item.id === null) return;
        phone.act(UpdateItemAction(new Item({ ...item, [field]: value })));
        meant(fieldKey('items', item.id, field), value);
        return;
      }
      case 'edit entry': {
        if (shopItems.length === 0) return;
        const entry = pick(shopItems);
        const field = pick(ENTRY_FIELDS);
        const value = field === 'isChecked' ? entry.isChecked !== true : fresh(field);
        if (entry.id === null) return;
        phone.act(UpdateShoppingItemAction(new ShoppingItem({ ...entry, [field]: value })));
        meant(fieldKey('shopItems', entry.id, field), value);
        return;
      }
      case 'delete': {
        const name: ListName = random() < 0.5 ? 'items' : 'shopItems';
        const records: readonly (Item | ShoppingItem)[] = phone.lists[name];
        if (records.length === 0) return;
        const record = pick(records);
        if (record.id === null) return;
        phone.deletes.push({ name, record, before: phone.lists });
        phone.act(record instanceof Item ? RemoveItemAction(record) : RemoveShoppingAction(record));
        meant(lifeKey(name, record.id), false);
        return;
      }
      case 'undo': {
        // As the undo of a delete does: the lists as they are, the record back in its place.
        const undoable = phone.deletes.filter(
          ({ name, record }) => !phone.lists[name].some((other) => other.id === record.id),
        );
        if (undoable.length === 0) return;
        const { name, record, before } = pick(undoable);
        const back = <T>(now: readonly T[], was: readonly T[]) =>
          restoreRemoved(now, removedFrom(was, [record as T]));
        phone.act(
          name === 'items'
            ? RestoreListsAction(back(items, before.items), [...shopItems])
            : RestoreListsAction([...items], back(shopItems, before.shopItems)),
        );
        if (record.id !== null) meant(lifeKey(name, record.id), true);
        return;
      }
      case 'move': {
        if (shopItems.length === 0) return;
        const entry = pick(shopItems);
        const { name, quantity } = entry;
        const id = derivedId(entry.id, 'stock', idsOf(items));
        const action = { ...AddItemAction(name, quantity, null, '', 'fridge'), id };
        add('items', id, action, { name, quantity, category: 'fridge' });
        moved.set(id, new Set([...(moved.get(id) ?? []), phone.index]));
        phone.act(RemoveShoppingAction(entry));
        if (entry.id !== null) meant(lifeKey('shopItems', entry.id), false);
        return;
      }
      case 'copy': {
        if (items.length === 0) return;
        const item = pick(items);
        const id = derivedId(item.id, 'shopping', idsOf(shopItems));
        const action = { ...AddShoppingAction(item.name, ''), id };
        add('shopItems', id, action, { name: item.name, quantity: '', isChecked: false });
        return;
      }
    }
  };

  // A household that starts in step, from what the first phone had.
  for (let at = 0; at < 4; at += 1) {
    phones[0].act(AddItemAction(fresh('item '), fresh('q'), null, '', 'fridge'));
    phones[0].act(AddShoppingAction(fresh('entry '), fresh('q')));
  }
  inStep(phones);
  effects.clear();

  for (let round = 0; round < 6; round += 1) {
    for (const phone of phones) phone.online = random() < 0.4;
    inStep(phones);
    for (let step = 0; step < 14; step += 1) {
      const phone = pick(phones);
      operate(phone);
      if (!phone.showsDocument()) behind.push(`phone ${phone.index}, round ${round}`);
      if (phone.online) inStep(phones);
    }
  }
  for (const phone of phones) phone.online = true;
  inStep(phones);
  return { phones, effects, created, moved, behind };
}

/**
 * The values a key may end with: the effects that no other effect on it had seen. With exact
 * clocks, only the latest of all.
 */
function allowed(effects: readonly Effect[], exact: boolean): Value[] {
  if (exact) return [effects.reduce((a, b) => (b.time > a.time ? b : a)).value];
  const latest = effects.filter(
    (effect) =>
      !effects.some(
        (other) => other !== effect && other.seen[effect.phone] >= effect.seen[effect.phone],
      ),
  );
  return latest.map((effect) => effect.value);
}

function problems({ phones, effects, created, behind }: Run, exact: boolean): string[] {
  const found = behind.map((when) => `the store did not show the document: ${when}`);
  const [first] = phones;
  const shown = (phone: FuzzPhone) => ({
    items: phone.lists.items.map((item) => item.toJson()),
    shopItems: phone.lists.shopItems.map((entry) => entry.toJson()),
  });
  for (const phone of phones) {
    const read = { items: readItems(phone.doc), shopItems: readShopItems(phone.doc) };
    if (JSON.stringify(shown(phone)) !== JSON.stringify(shown(first)))
      found.push(`phone ${phone.index} shows other lists than phone 0`);
    if (JSON.stringify(read) !== JSON.stringify(phone.lists))
      found.push(`phone ${phone.index}: the store is not as its document reads`);
  }
  const names: ListName[] = ['items', 'shopItems'];
  for (const name of names) {
    const records: readonly (Item | ShoppingItem)[] = first.lists[name];
    const ids = records.map((record) => record.id);
    if (new Set(ids).size !== ids.length) found.push(`${name}: an id shows twice`);
  }
  for (const key of created) {
    if (effects.has(key)) continue;
    const [name, id] = key.split('/') as [ListName, string];
    const records: readonly (Item | ShoppingItem)[] = first.lists[name];
    if (!records.some((record) => record.id === id))
      found.push(`${key}: added, never deleted, gone`);
  }
  for (const [key, keyed] of effects) {
    const [name, id, field] = key.split('/') as [ListName, string, string];
    const records: readonly (Item | ShoppingItem)[] = first.lists[name];
    const record = records.find((other) => other.id === id);
    const may = allowed(keyed, exact);
    if (field === '(there)') {
      if (may.every((there) => there === (record !== undefined))) continue;
      if (!may.includes(record !== undefined)) {
        found.push(`${key}: there ${record !== undefined}, meant ${may.join(' or ')}`);
      }
      continue;
    }
    // A field of an entry that is gone is not shown; whether it is gone is checked above.
    if (record === undefined) continue;
    const value = (record as unknown as Record<string, Value>)[field];
    if (!may.includes(value)) found.push(`${key}: ${String(value)}, meant ${may.join(' or ')}`);
  }
  return found;
}

const SEEDS = Array.from({ length: 30 }, (_, at) => 1000 + at * 7919);

const runs = new Map<string, Run>();
/** The run of a seed, made once for the tests that look at it. */
function household(seed: number, skewed: boolean): Run {
  const key = `${seed} ${skewed}`;
  const run = runs.get(key) ?? runHousehold(seed, skewed);
  runs.set(key, run);
  return run;
}

describe('three phones editing apart converge and keep what each meant', () => {
  test.each(SEEDS)('exact clocks, seed %i: of two edits of a field the later wins', (seed) => {
    expect(problems(household(seed, false), true)).toEqual([]);
  });

  test.each(SEEDS)('clocks up to ten seconds apart, seed %i', (seed) => {
    expect(problems(household(seed, true), false)).toEqual([]);
  });

  test('the runs hold what matters: concurrent edits, deletes undone, one move on two phones', () => {
    // Checks that pass on runs without these cases would prove nothing about them.
    const seen = { concurrentEdits: 0, undone: 0, movedOnTwo: 0 };
    for (const seed of SEEDS) {
      const { effects, moved } = household(seed, true);
      for (const [key, keyed] of effects) {
        if (key.endsWith('(there)')) {
          if (keyed.some((effect) => effect.value === true)) seen.undone += 1;
        } else if (allowed(keyed, false).length > 1) seen.concurrentEdits += 1;
      }
      for (const phones of moved.values()) if (phones.size > 1) seen.movedOnTwo += 1;
    }
    expect(seen.concurrentEdits).toBeGreaterThan(0);
    expect(seen.undone).toBeGreaterThan(0);
    expect(seen.movedOnTwo).toBeGreaterThan(0);
  });
});
