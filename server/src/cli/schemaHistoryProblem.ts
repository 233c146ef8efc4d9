/**
 * Why a database's record of migrations (`applied`, in name order) is not one this server
 * makes, in one line, or null: the names must be the first of this server's `known` ones, in
 * their order. Fewer is an older server's database, which this one brings up to date.
 */
export function schemaHistoryProblem(applied: string[], known: string[]): string | null {
  const unknown = applied.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    return `The backup was made by a newer server (schema ${unknown.join(', ')}); update this one first.`;
  }
  if (applied.some((name, i) => known[i] !== name)) {
    return `The backup's schema history (${applied.join(', ')}) is not one this server makes.`;
  }
  return null;
}
