import type { Item } from '@/models/Item';

import { ChartItem } from './ChartItem';

/** At most this many bars fit a phone-wide chart with readable labels. */
export const maxBars = 5;

/**
 * The chart data of a list: one bar per distinct name (exact text), the most frequent names
 * first, ties in the order the names first appear, at most five bars. Items without a name are
 * not counted: there is nothing to label their bar with.
 */
export function buildGraph(items: readonly Item[]): ChartItem[] {
  // A Map keeps insertion order, which is what breaks ties after the stable sort below.
  const counts = new Map<string, number>();
  for (const item of items) {
    if (item.name === null) continue;
    counts.set(item.name, (counts.get(item.name) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, maxBars)
    .map(([name, count]) => new ChartItem(name, count));
}

/** The axis label of a bar: names of 8 characters or more are cut to 8 and marked with "...". */
export function chartLabel(name: string): string {
  // Counted in characters, not UTF-16 units, so a cut never splits an emoji in half.
  const characters = Array.from(name);
  return characters.length < 8 ? name : `${characters.slice(0, 8).join('')}...`;
}
