import { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import { isExpired } from '@/rules/expiry';

/**
 * The stock items the selection page offers: those the stock page showed, by id and in its
 * order, when it named them; otherwise every item in stock, in state order. Ids that no longer
 * name an item are left out.
 */
export function pickStockItems(items: readonly Item[], ids: string | undefined): Item[] {
  if (ids === undefined) {
    const now = DateTime.now();
    return items.filter((item) => !isExpired(item.expiry, now));
  }
  const byId = new Map<string, Item>();
  for (const item of items) if (item.id !== null) byId.set(item.id, item);
  const picked: Item[] = [];
  for (const id of ids.split(',')) {
    const item = byId.get(id);
    if (item !== undefined) picked.push(item);
  }
  return picked;
}
