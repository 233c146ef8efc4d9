/** The state document's form of a `User`: never the token, never a password. */
export interface UserJson {
  id: string | null;
  name: string | null;
  email: string | null;
  city: string | null;
  lat: number | null;
  lng: number | null;
}

export interface UserFields {
  id: string | null;
  name: string | null;
  email: string | null;
  city: string | null;
  token: string | null;
  lat: number | null;
  lng: number | null;
}

function readRecord(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('An account must be a JSON object');
  }
  return json as Record<string, unknown>;
}

function readText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Account "${key}" must be a text or null`);
  return value;
}

function readNumber(record: Record<string, unknown>, key: string): number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`Account "${key}" must be a number or null`);
  return value;
}

/** The signed-in account; every field null when nobody is signed in. */
export class User {
  id: string | null;
  name: string | null;
  email: string | null;
  city: string | null;
  /** Bearer token; null means signed out. Kept in the protected store, never in the document. */
  token: string | null;
  lat: number | null;
  lng: number | null;

  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.city = fields.city ?? null;
    this.token = fields.token ?? null;
    this.lat = fields.lat ?? null;
    this.lng = fields.lng ?? null;
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      city: this.city,
      lat: this.lat,
      lng: this.lng,
    };
  }

  /**
   * A "token" written by an older version is kept so that it can move to the protected store;
   * an old "password" is dropped unread.
   */
  static fromJson(json: unknown): User {
    const record = readRecord(json);
    return new User({
      id: readText(record, 'id'),
      name: readText(record, 'name'),
      email: readText(record, 'email'),
      city: readText(record, 'city'),
      token: readText(record, 'token'),
      lat: readNumber(record, 'lat'),
      lng: readNumber(record, 'lng'),
    });
  }
}
