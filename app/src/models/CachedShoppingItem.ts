export interface CachedShoppingItemJson {
  id: string;
  name: string | null;
}

/** A shopping-list report queued while the phone was offline. */
export class CachedShoppingItem {
  id: string;
  name: string | null;

  constructor(fields: { id: string; name: string | null }) {
    this.id = fields.id;
    this.name = fields.name;
  }

  toJson(): CachedShoppingItemJson {
    return { id: this.id, name: this.name };
  }
}
