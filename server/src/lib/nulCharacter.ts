/**
 * Whether a decoded body or query holds U+0000 anywhere, keys included. PostgreSQL cannot store
 * it in text (and refuses it even as a bound parameter), so letting it through would turn a
 * client's mistake into a server failure on one database and a stored NUL on the other.
 * Walked with a list rather than by recursion: a body of deeply nested lists must not exhaust
 * the stack before its shape is checked.
 */
export function holdsNul(value: unknown): boolean {
  const open: unknown[] = [value];
  while (open.length > 0) {
    const next = open.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\u0000')) return true;
        open.push(inner);
      }
    }
  }
  return false;
}

export const NUL_REFUSED =
  'The request holds a NUL character (\\u0000), which no field may contain.';
