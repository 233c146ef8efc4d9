/**
 * Reading a backend answer, which is outside input, against the shape the server declares for it
 * (the `Static<>` types of @plim/protocol/http). Each field is checked at run time as before;
 * what the compiler adds is that a reader must take every value the server's type allows, and
 * may name only fields that type has. A change of the answer on the server side then fails the
 * app's build instead of a phone.
 */

/**
 * Reads one value, or throws a TypeError naming it. `W` is what the server may send there: a
 * reader fits a field only when it takes all of that field's values.
 */
export interface Reader<W, R> {
  (value: unknown, what: string): R;
  /** Never set: carries `W` for the compiler (a parameter, so that wider readers fit). */
  readonly accepts?: (value: W) => void;
}

type ReadBy<S> = { [K in keyof S]: S[K] extends Reader<never, infer R> ? R : never };

/** Every field of every member of a union, each with the values any member allows there. */
export type AnyOf<U> = {
  [K in U extends unknown ? keyof U : never]?: U extends unknown
    ? K extends keyof U
      ? U[K]
      : undefined
    : never;
};

export const text: Reader<string, string> = (value, what) => {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
};

/** A text, or null when the answer has none there (absent and null alike). */
export const optionalText: Reader<string | null | undefined, string | null> = (value, what) =>
  value === undefined || value === null ? null : text(value, what);

/** true or false, or undefined when the answer has none there (absent and null alike). */
export const optionalFlag: Reader<boolean | null | undefined, boolean | undefined> = (
  value,
  what,
) => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`${what} is not a boolean`);
  return value;
};

/** Left as it came, for a reader further on; only `undefined` for none (null alike). */
export const unread: Reader<unknown, unknown> = (value) => value ?? undefined;

/** The object a JSON answer must be; anything else is a broken answer. */
function asRecord(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/**
 * A reader of an object of type `T` from the fields named in the shape, each by its reader.
 * Called twice (`objectOf<T>()({ ... })`) so that `T` is named and the shape inferred.
 */
export function objectOf<T>() {
  return <S extends { readonly [K in keyof T]?: Reader<T[K], unknown> }>(
      shape: S & Record<Exclude<keyof S, keyof T>, never>,
    ): Reader<T, ReadBy<S>> =>
    (value, what) => {
      const record = asRecord(value, what);
      const read: Partial<Record<keyof S, unknown>> = {};
      for (const key of Object.keys(shape) as (keyof S & string)[]) {
        const reader = shape[key] as Reader<never, unknown>;
        read[key] = reader(record[key], `${what}'s "${key}"`);
      }
      return read as ReadBy<S>;
    };
}
