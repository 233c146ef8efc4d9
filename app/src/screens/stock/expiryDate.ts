import type { Item } from '@/models/Item';

/** The expiry as a row shows it: "yyyy-MM-dd", or "No expiry date". */
export function expiryDate(item: Item): string {
  return item.expiry === null ? 'No expiry date' : item.expiry.formatDate();
}
