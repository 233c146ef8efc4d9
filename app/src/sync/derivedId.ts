import { v1 as uuidV1, v5 as uuidV5 } from 'uuid';

/** Where a record made from another goes: a bought entry into stock, an item onto the list. */
export type DerivedTarget = 'stock' | 'shopping';

/** The name space of derived ids: any fixed one, so that every phone derives the same. */
const NAMESPACE = '25d24f16-7d81-41d3-b86f-2bd8d1cd31ab';

/**
 * The id of the record made from `sourceId` for `target`, an id of the usual form: the same on
 * every phone, so two phones of a household that move the same entry into stock, or copy the
 * same item onto the list, make one record, which the household's document merges. `taken` says
 * which ids the target list shows now: a second copy made while the first is still there is a
 * record of its own (the next of the source's ids for that target), and once the first is gone
 * (deleted, or moved on) its id is free again, to be added anew. A record without an id gets
 * a fresh one.
 */
export function derivedId(
  sourceId: string | null,
  target: DerivedTarget,
  taken: (id: string) => boolean,
): string {
  if (sourceId === null) return uuidV1();
  for (let copy = 0; ; copy += 1) {
    const id = uuidV5(
      copy === 0 ? `${sourceId}:${target}` : `${sourceId}:${target}:${copy}`,
      NAMESPACE,
    );
    if (!taken(id)) return id;
  }
}

/** `taken` for a list: the ids its records have. */
export function idsOf(records: readonly { id: string | null }[]): (id: string) => boolean {
  const ids = new Set(records.map((record) => record.id));
  return (id) => ids.has(id);
}
