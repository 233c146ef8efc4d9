import type { Item } from '@/models/Item';
import type { ShoppingItem } from '@/models/ShoppingItem';

import type { FileItem, ListsFileContents } from './listsFile';

/** "add" keeps the lists and adds what they lack; "replace" puts the file's lists in their place. */
export type ImportMode = 'add' | 'replace';

/** What an import does to the lists. */
export interface ImportPlan {
  /** The file's items that go on the lists (their photos still to be stored), in file order. */
  newItems: FileItem[];
  /** The file's shopping entries that go on the list, in file order. */
  newShopItems: ShoppingItem[];
  /** The items kept from the lists as they are. */
  keptItems: readonly Item[];
  keptShopItems: readonly ShoppingItem[];
}

/** The first of each id, and none whose id is in `taken`. */
function fresh<T>(records: readonly T[], idOf: (record: T) => string | null, taken: Set<string>) {
  const seen = new Set(taken);
  return records.filter((record) => {
    const id = idOf(record);
    if (id === null || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * Which records of the file go on the lists. Adding skips every record whose id the lists
 * already hold, so importing one file twice adds nothing the second time. The stock and the
 * expired page share one list of items, and the expiry rule alone tells them apart.
 */
export function planImport(
  current: { items: readonly Item[]; shopItems: readonly ShoppingItem[] },
  file: ListsFileContents,
  mode: ImportMode,
): ImportPlan {
  const keptItems = mode === 'add' ? current.items : [];
  const keptShopItems = mode === 'add' ? current.shopItems : [];
  const itemIds = new Set(keptItems.map((item) => item.id).filter((id) => id !== null));
  const shopIds = new Set(keptShopItems.map((entry) => entry.id).filter((id) => id !== null));
  return {
    newItems: fresh([...file.stock, ...file.expired], (entry) => entry.item.id, itemIds),
    newShopItems: fresh(file.shopping, (entry) => entry.id, shopIds),
    keptItems,
    keptShopItems,
  };
}
