import type { Item } from '@/models/Item';

/** The category selector's entry that shows every category. */
export const ALL_CATEGORIES = 'All';

/** Plain code-unit comparison: "Zucchini" sorts before "apple", as users of the list expect. */
function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The stock page's displayed list: the items of the selected category (all of them for "All",
 * in any case), ordered by name code unit by code unit, or by expiry with the undated items
 * first in their list order. Never changes the given list.
 */
export function sortItems(
  items: readonly Item[],
  selectedCategory: string,
  alphabetical: boolean,
): Item[] {
  const filtered =
    selectedCategory.toLowerCase() === ALL_CATEGORIES.toLowerCase()
      ? [...items]
      : items.filter((item) => item.category === selectedCategory);
  if (alphabetical) {
    // A missing name sorts as "", ahead of every named item.
    return filtered.sort((a, b) => compareCodeUnits(a.name ?? '', b.name ?? ''));
  }
  const undated: Item[] = [];
  const dated: Item[] = [];
  for (const item of filtered) (item.expiry === null ? undated : dated).push(item);
  dated.sort((a, b) => a.expiry!.compareTo(b.expiry!));
  return [...undated, ...dated];
}
