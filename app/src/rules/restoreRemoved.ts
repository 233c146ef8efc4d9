/** Entries taken out of a list, and the list as it was before. */
export interface Removal<T> {
  before: readonly T[];
  taken: readonly T[];
}

/** What taking `taken` out of `list` removes, remembered so that it can be put back. */
export function removedFrom<T>(list: readonly T[], taken: readonly T[]): Removal<T> {
  return { before: list, taken: list.filter((entry) => taken.includes(entry)) };
}

/**
 * The list with the removed entries back in their places: each goes right after the entry that
 * preceded it before (or before the one that followed it), so that anything added since keeps its
 * own place; an entry that is somehow in the list again is not doubled.
 */
export function restoreRemoved<T>(list: readonly T[], removal: Removal<T>): T[] {
  const restored = [...list];
  const { before, taken } = removal;
  before.forEach((entry, index) => {
    if (!taken.includes(entry) || restored.includes(entry)) return;
    const previous = before
      .slice(0, index)
      .reverse()
      .find((other) => restored.includes(other));
    if (previous !== undefined) {
      restored.splice(restored.indexOf(previous) + 1, 0, entry);
      return;
    }
    const next = before.slice(index + 1).find((other) => restored.includes(other));
    restored.splice(next === undefined ? restored.length : restored.indexOf(next), 0, entry);
  });
  return restored;
}
