import * as Y from 'yjs';

import { dialogChannel, type SurityRequest } from '@/hosts/confirmationDialog';
import { messageChannel } from '@/hosts/pageFrame';
import { Item } from '@/models/Item';
import type { AppStore } from '@/state/appStore';
import { readItems, readShopItems, type Lists } from '@/sync/householdDoc';
import { mergeLists, recordLocalAction } from '@/sync/recordLocalAction';
import { orderActions, remoteActions } from '@/sync/remoteActions';
import { memoryStore, viewModelOf } from '@/testing/listTesting';

import { moveTickedToStock } from './moveTickedToStock';
import { reportStockedItem } from './reportOutbox';
import { addToShopOnSwipe } from './swipeToAdd';
import { tickBoughtEntries } from './tickBoughtEntries';

// Reports are the outbox's affair (see its tests); here they only take their time.
jest.mock('./reportOutbox', () => ({
  ...jest.requireActual('./reportOutbox'),
  reportStockedItem: jest.fn(async () => undefined),
}));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/fake'));
// Each phone keeps its own marks of what its receipts stocked; these phones share one device
// store, so a mark written by one reads as none on the other.
jest.mock('./tickBoughtEntries', () => ({
  ...jest.requireActual('./tickBoughtEntries'),
  entriesStockedByReceipt: jest.fn(async () => new Set()),
}));

/** The questions asked, each answered when the test says. */
let questions: SurityRequest[] = [];
const detach: (() => void)[] = [];
beforeEach(() => {
  questions = [];
  detach.push(dialogChannel.attach((request) => questions.push(request)));
  detach.push(messageChannel.attach(() => undefined));
});
afterEach(() => {
  for (const off of detach.splice(0)) off();
});

const listsOf = (store: AppStore): Lists => store.getState();

/** A phone: its store and its household document, kept in step as the household sync does. */
class Phone {
  readonly store = memoryStore();
  readonly doc = new Y.Doc();
  private applying = false;

  constructor() {
    this.store.observeActions((action, before, after) => {
      if (!this.applying) recordLocalAction(this.doc, action, before, after);
    });
  }

  /** Both phones get what the other has, and their stores follow. */
  meet(other: Phone): void {
    Y.applyUpdate(other.doc, Y.encodeStateAsUpdate(this.doc));
    Y.applyUpdate(this.doc, Y.encodeStateAsUpdate(other.doc));
    this.reconcile();
    other.reconcile();
  }

  private reconcile(): void {
    const wanted = { items: readItems(this.doc), shopItems: readShopItems(this.doc) };
    this.applying = true;
    for (const action of remoteActions(listsOf(this.store), wanted)) this.store.dispatch(action);
    for (const action of orderActions(listsOf(this.store), wanted)) this.store.dispatch(action);
    this.applying = false;
  }

  move(): Promise<number> {
    return moveTickedToStock({
      viewModel: viewModelOf(this.store),
      store: this.store,
      location: null,
    });
  }

  /** Swipes the item onto the list; the question waits for `answer`. */
  copy(name: string): Promise<void> {
    const item = this.item(name);
    return addToShopOnSwipe(item, this.store);
  }

  item(name: string): Item {
    const found = this.store.getState().items.find((item) => item.name === name);
    if (found === undefined) throw new Error(`no item ${name}`);
    return found;
  }

  /** A receipt's food added from the review page, as "Add items" does. */
  stockFromReceipt(name: string, quantity: string): void {
    tickBoughtEntries([new Item({ name, quantity, category: 'fridge' })], this.store, (item) =>
      viewModelOf(this.store).onAddItem(item.name, item.quantity, null, '', item.category),
    );
  }

  tick(name: string): void {
    const entry = this.store.getState().shopItems.find((other) => other.name === name);
    if (entry === undefined) throw new Error(`no entry ${name}`);
    viewModelOf(this.store).onUpdateShoppingItem(entry.copyWith({ isChecked: true }));
  }

  rows() {
    const { items, shopItems } = this.store.getState();
    return {
      items: items.map((item) => [item.name, item.quantity]),
      shopItems: shopItems.map((entry) => [entry.name, entry.quantity, entry.isChecked]),
    };
  }
}

/** Answers every question asked so far with "Add", and lets the flows go on. */
async function answerAll(): Promise<void> {
  for (const question of questions.splice(0)) question.answer(true);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Phones A and B in step: Apples on the list (ticked unless told), Butter in stock. */
function household(ticked = true) {
  const a = new Phone();
  const b = new Phone();
  viewModelOf(a.store).onAddShopItem('Apples', '6');
  viewModelOf(a.store).onAddItem('Butter', '250 g', null, '', 'fridge');
  if (ticked) a.tick('Apples');
  mergeLists(a.doc, listsOf(a.store));
  a.meet(b);
  return { a, b };
}

test.each([
  [
    'both move the same ticked entry to stock: one Apples',
    (phone: Phone) => phone.move(),
    {
      items: [
        ['Apples', '6'],
        ['Butter', '250 g'],
      ],
      shopItems: [],
    },
  ],
  [
    'both copy the same item onto the list: one Butter',
    async (phone: Phone) => {
      const copy = phone.copy('Butter');
      await answerAll();
      await copy;
    },
    {
      items: [['Butter', '250 g']],
      shopItems: [
        ['Butter', '', false],
        ['Apples', '6', true],
      ],
    },
  ],
])('two phones apart: %s', async (_case, act, rows) => {
  const { a, b } = household();
  await act(a);
  await act(b);
  a.meet(b);
  expect(a.rows()).toEqual(rows);
  expect(b.rows()).toEqual(rows);
});

test('a move that arrives from the other phone while the reports wait is not made twice', async () => {
  const { a, b } = household();
  let release: () => void = () => undefined;
  jest
    .mocked(reportStockedItem)
    .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve())));
  const moving = a.move();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await b.move();
  a.meet(b);
  release();
  await moving;
  // One Apples at once, not only once the phones next meet.
  expect(a.rows().items).toEqual([
    ['Apples', '6'],
    ['Butter', '250 g'],
  ]);
  a.meet(b);
  expect(b.rows()).toEqual(a.rows());
});

test('a copy that arrives from the other phone while the question is open is that copy', async () => {
  const { a, b } = household();
  const asking = a.copy('Butter');
  const other = b.copy('Butter');
  // B's question is answered first; A's is still open when B's copy arrives.
  questions[1].answer(true);
  await other;
  a.meet(b);
  questions[0].answer(true);
  await asking;
  expect(a.rows().shopItems).toEqual([
    ['Butter', '', false],
    ['Apples', '6', true],
  ]);
  a.meet(b);
  expect(b.rows()).toEqual(a.rows());
});

test('copies and moves made again, one after the other, are records of their own', async () => {
  const { a, b } = household();
  const copyButter = async () => {
    const copy = a.copy('Butter');
    await answerAll();
    await copy;
  };
  // A second copy while the first is on the list is a second entry.
  await copyButter();
  await copyButter();
  expect(a.rows().shopItems.filter(([name]) => name === 'Butter')).toHaveLength(2);
  const ids = a.store.getState().shopItems.map((entry) => entry.id);
  expect(new Set(ids).size).toBe(ids.length);
  // Bought: both Butter entries and Apples go into stock.
  for (const name of ['Butter', 'Apples']) {
    for (const entry of a.store.getState().shopItems)
      if (entry.name === name)
        viewModelOf(a.store).onUpdateShoppingItem(entry.copyWith({ isChecked: true }));
  }
  await a.move();
  expect(a.rows().items.filter(([name]) => name === 'Butter')).toHaveLength(3);
  // The first copy's id is free again: copied and moved once more, it makes a fourth Butter.
  await copyButter();
  expect(a.rows().shopItems).toEqual([['Butter', '', false]]);
  a.tick('Butter');
  await a.move();
  a.meet(b);
  expect(a.rows().items.filter(([name]) => name === 'Butter')).toHaveLength(4);
  expect(a.rows().shopItems).toEqual([]);
  expect(b.rows()).toEqual(a.rows());
  expect(readItems(b.doc).map((item) => item.name)).toEqual(a.rows().items.map(([name]) => name));
});

test.each([
  ["after A's receipt has reached B", true, 0],
  ['apart, B having ticked Apples itself', false, 1],
])(
  'A stocks Apples from a receipt, B moves the ticked entry to stock, %s: one Apples',
  async (_case, meetFirst, stockedByB) => {
    const { a, b } = household(false);
    jest.mocked(reportStockedItem).mockClear();
    a.stockFromReceipt('Apples', '6');
    if (meetFirst) a.meet(b);
    else b.tick('Apples');
    expect(await b.move()).toBe(1);
    // Only a move that found no item in stock reports one.
    expect(reportStockedItem).toHaveBeenCalledTimes(stockedByB);
    a.meet(b);
    const rows = {
      items: [
        ['Apples', '6'],
        ['Butter', '250 g'],
      ],
      shopItems: [],
    };
    expect(a.rows()).toEqual(rows);
    expect(b.rows()).toEqual(rows);
  },
);
