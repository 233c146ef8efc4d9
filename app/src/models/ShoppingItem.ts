/**
 * Holds one shopping list entry and converts it to and from the plain object stored as JSON.
 * Reading goes through fromJson, which checks the outer shape, then the fields, and hands the
 * results to the constructor; a mistyped field throws, so no partly read entry comes out. toJson
 * writes the same four keys back, and copyWith builds a changed entry without altering the old
 * one.
 */
export interface ShoppingItemJson {
  id: string | null;
  name: string | null;
  quantity: string | null;
  isChecked: boolean | null;
}

export interface ShoppingItemFields {
  id?: string | null;
  name: string | null;
  quantity?: string | null;
  isChecked?: boolean | null;
}

function readRecord(json: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('A shopping item must be a JSON object');
  }
  return json as Record<string, unknown>;
}

function readText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Shopping item "${key}" must be a text or null`);
  return value;
}

/** An entry of the shopping list. Held by reference in the state. */
export class ShoppingItem {
  id: string | null;
  name: string | null;
  quantity: string | null;
  /** Ticked off; null (from a document without the key) counts as not ticked. */
  isChecked: boolean | null;

  constructor(fields: ShoppingItemFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.quantity = fields.quantity ?? null;
    // Only undefined falls back to false. With ?? a null from fromJson would turn into false, and
    // the entry would no longer read back as it was written.
    this.isChecked = fields.isChecked === undefined ? false : fields.isChecked;
  }

  toJson(): ShoppingItemJson {
    return { id: this.id, name: this.name, quantity: this.quantity, isChecked: this.isChecked };
  }

  static fromJson(json: unknown): ShoppingItem {
    const record = readRecord(json);
    const checked = record.isChecked;
    if (checked !== undefined && checked !== null && typeof checked !== 'boolean') {
      throw new TypeError('Shopping item "isChecked" must be a boolean or null');
    }
    return new ShoppingItem({
      id: readText(record, 'id'),
      name: readText(record, 'name'),
      quantity: readText(record, 'quantity'),
      isChecked: checked ?? null,
    });
  }

  /** A new entry with the given fields replaced; name and quantity are kept. */
  copyWith(changes: { id?: string | null; isChecked?: boolean | null }): ShoppingItem {
    // Comparing with undefined lets a caller set id or isChecked to null on purpose.
    return new ShoppingItem({
      id: changes.id !== undefined ? changes.id : this.id,
      name: this.name,
      quantity: this.quantity,
      isChecked: changes.isChecked !== undefined ? changes.isChecked : this.isChecked,
    });
  }
}
