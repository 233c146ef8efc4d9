import { DateTime } from './DateTime';

/** The state document's form of an `Item`, keys in the order they are written. */
export interface ItemJson {
  id: string | null;
  name: string | null;
  quantity: string | null;
  expiry: string | null;
  imageUri: string;
  category: string | null;
  isAddedToExpiry: boolean;
}

export interface ItemFields {
  id?: string | null;
  name: string | null;
  expiry?: DateTime | null;
  imageUri?: string;
  quantity?: string | null;
  category?: string | null;
}

function readRecord(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('An item must be a JSON object');
  }
  return json as Record<string, unknown>;
}

function readText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Item "${key}" must be a text or null`);
  return value;
}

/** A food item of the household, in stock or expired. Held by reference in the state. */
export class Item {
  id: string | null;
  name: string | null;
  expiry: DateTime | null;
  /** "" for no photo, a web address, or the path of a local file. */
  imageUri: string;
  quantity: string | null;
  category: string | null;
  isAddedToExpiry: boolean;

  constructor(fields: ItemFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.expiry = fields.expiry ?? null;
    this.imageUri = fields.imageUri ?? '';
    this.quantity = fields.quantity ?? null;
    this.category = fields.category ?? null;
    this.isAddedToExpiry = false;
  }

  toJson(): ItemJson {
    return {
      id: this.id,
      name: this.name,
      quantity: this.quantity,
      expiry: this.expiry === null ? null : this.expiry.toString(),
      imageUri: this.imageUri,
      category: this.category,
      isAddedToExpiry: this.isAddedToExpiry,
    };
  }

  /**
   * Throws on a field of the wrong kind or an unreadable expiry: a half-read item is worse than
   * none. `readDate` reads the expiry text; a reader of a whole document hands in one that reads
   * each distinct text once.
   */
  static fromJson(json: unknown, readDate: (text: string) => DateTime = DateTime.parse): Item {
    const record = readRecord(json);
    const expiryText = readText(record, 'expiry');
    const item = new Item({
      id: readText(record, 'id'),
      name: readText(record, 'name'),
      quantity: readText(record, 'quantity'),
      expiry: expiryText === null ? null : readDate(expiryText),
      imageUri: readText(record, 'imageUri') ?? '',
      category: readText(record, 'category'),
    });
    // Older documents wrote this flag as text as well as a boolean.
    item.isAddedToExpiry = String(record.isAddedToExpiry).toLowerCase() === 'true';
    return item;
  }

  /** A new item with the given fields replaced; name, quantity, expiry and the flag are kept. */
  copyWith(changes: { id?: string | null; imageUri?: string; category?: string | null }): Item {
    const copy = new Item({
      id: changes.id !== undefined ? changes.id : this.id,
      name: this.name,
      expiry: this.expiry,
      imageUri: changes.imageUri !== undefined ? changes.imageUri : this.imageUri,
      quantity: this.quantity,
      category: changes.category !== undefined ? changes.category : this.category,
    });
    copy.isAddedToExpiry = this.isAddedToExpiry;
    return copy;
  }
}
