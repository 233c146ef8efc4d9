/** A route path with and without its trailing slash; callers use either spelling. */
export function bothSlashes(path: string): [string, string] {
  const bare = path.replace(/\/+$/, '');
  return [bare, `${bare}/`];
}
