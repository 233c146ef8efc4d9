/*
 * Checks the calculations behind the analytics page without rendering: counting names into bars,
 * shortening axis labels and finding names present in both lists. Lists are read in the order
 * given, so nothing is reversed here.
 */
import { Item } from '@/models/Item';

import { buildGraph, chartLabel } from './buildGraph';
import { ChartItem } from './ChartItem';
import { findCautionNames } from './findCautionNames';

const items = (...names: (string | null)[]) => names.map((name) => new Item({ name }));

describe('buildGraph', () => {
  test('counts each exact name once, most frequent first, ties in order of first appearance', () => {
    // Eggs and Bread both reach 2, and Eggs comes first because it appears earlier; "milk" differs
    // in case, so it has its own bar.
    const graph = buildGraph(
      items('Milk', 'Eggs', 'milk', 'Bread', 'Eggs', 'Milk', 'Milk', 'Bread'),
    );
    expect(graph).toEqual([
      new ChartItem('Milk', 3),
      new ChartItem('Eggs', 2),
      new ChartItem('Bread', 2),
      new ChartItem('milk', 1),
    ]);
  });

  test('keeps the five most frequent of seven names', () => {
    // F and G both count 3. G gets there sooner, but F appears first and so leads; A and B, with 1
    // each, fall off the end.
    const graph = buildGraph(
      items('A', 'B', 'C', 'D', 'E', 'F', 'G', 'G', 'G', 'F', 'F', 'E', 'D', 'C'),
    );
    expect(graph.map((bar) => [bar.label, bar.count])).toEqual([
      ['F', 3],
      ['G', 3],
      ['C', 2],
      ['D', 2],
      ['E', 2],
    ]);
  });

  test('leaves out items without a name and gives no bars for an empty list', () => {
    expect(buildGraph(items(null, 'Milk', null))).toEqual([new ChartItem('Milk', 1)]);
    expect(buildGraph([])).toEqual([]);
  });
});

describe('chartLabel', () => {
  // Tomatoes has exactly 8 letters, so it gains the dots although no letter is lost.
  test.each([
    ['Spinach', 'Spinach'],
    ['Tomatoes', 'Tomatoes...'],
    ['Mozzarella', 'Mozzarel...'],
    ['', ''],
  ])('%j is labelled %j', (name, label) => {
    expect(chartLabel(name)).toBe(label);
  });
});

describe('findCautionNames', () => {
  test('lists each name in stock and expired once, in the order of the expired list', () => {
    const stock = items('Yoghurt', 'Milk', 'Milk', 'Bread', 'Milk');
    const expired = items('Bread', 'Milk', 'Bread', 'Cheese', 'milk');
    expect(findCautionNames(stock, expired)).toEqual(['Bread', 'Milk']);
  });

  test('finds nothing when the lists share no name or either is empty', () => {
    expect(findCautionNames(items('Milk'), items('Eggs'))).toEqual([]);
    expect(findCautionNames([], items('Eggs'))).toEqual([]);
    // Two items without a name do not count as sharing one.
    expect(findCautionNames(items(null), items(null))).toEqual([]);
  });
});
