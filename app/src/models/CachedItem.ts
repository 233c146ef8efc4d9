import type { DateTime } from './DateTime';

export interface CachedItemJson {
  id: string;
  name: string | null;
  expiry: string | null;
  type: string | null;
  category: string | null;
  quantity: string | null;
}

export interface CachedItemFields {
  id: string;
  name: string | null;
  expiry?: DateTime | null;
  type: string | null;
  quantity?: string | null;
  category?: string | null;
}

/** An activity report about a stocked or expired item, queued while the phone was offline. */
export class CachedItem {
  id: string;
  name: string | null;
  expiry: DateTime | null;
  /** "stocked" or "expired". */
  type: string | null;
  quantity: string | null;
  category: string | null;

  constructor(fields: CachedItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.expiry = fields.expiry ?? null;
    this.type = fields.type;
    this.quantity = fields.quantity ?? null;
    this.category = fields.category ?? null;
  }

  toJson(): CachedItemJson {
    return {
      id: this.id,
      name: this.name,
      expiry: this.expiry === null ? null : this.expiry.toString(),
      type: this.type,
      category: this.category,
      quantity: this.quantity,
    };
  }
}
