/**
 * The ticked names in the order they were ticked. A name that is unticked and ticked again moves
 * to the end, because the search weighs the query's names in that order.
 */
export function toggleName(selection: readonly string[], name: string): string[] {
  return selection.includes(name)
    ? selection.filter((selected) => selected !== name)
    : [...selection, name];
}

/**
 * The search query: the names joined by commas, in selection order. Names go in unescaped, so a
 * comma inside a name reaches the search as a separator.
 */
export function buildRecipeQuery(selection: readonly string[]): string {
  let query = '';
  for (const name of selection) query += `,${name}`;
  return query.slice(1);
}
