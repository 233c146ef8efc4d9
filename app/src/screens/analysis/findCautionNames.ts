import type { Item } from '@/models/Item';

/**
 * Names that are both among the expired items and in stock (exact, case-sensitive), each once,
 * in the order of their first expired item. Both lists are taken in the order given.
 */
export function findCautionNames(stock: readonly Item[], expired: readonly Item[]): string[] {
  const stocked = new Set<string>();
  for (const item of stock) if (item.name !== null) stocked.add(item.name);
  const names: string[] = [];
  for (const item of expired) {
    if (item.name !== null && stocked.has(item.name) && !names.includes(item.name)) {
      names.push(item.name);
    }
  }
  return names;
}
