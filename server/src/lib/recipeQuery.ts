/** At most this many ingredient names of one query are searched. */
export const MAX_TERMS = 20;
const MAX_TERM_LENGTH = 80;

/**
 * The ingredient names of a search: split at commas, each reduced to its words (letters and
 * digits), so no character of the query can reach a full-text query as syntax. Names without any
 * word, and repeats, are dropped.
 */
export function ingredientTerms(query: string): string[] {
  const terms = new Set<string>();
  for (const part of query.split(',')) {
    const words = part
      .slice(0, MAX_TERM_LENGTH)
      .toLowerCase()
      // "goat's cheese" is one word before "cheese", as its recipes write it.
      .replace(/['\u2019]/g, '')
      .match(/[\p{L}\p{M}\p{N}]+/gu);
    if (words) terms.add(words.join(' '));
    if (terms.size === MAX_TERMS) break;
  }
  return [...terms];
}

/**
 * The query text from a raw query string. The app encodes its address as a whole URI, so an "&"
 * or "#" inside an ingredient arrives unescaped: everything after "query=" is the query.
 */
export function rawQueryValue(url: string, key = 'query'): string | null {
  const mark = url.indexOf('?');
  if (mark < 0) return null;
  const search = url.slice(mark + 1);
  const prefix = `${key}=`;
  let start: number;
  if (search.startsWith(prefix)) start = prefix.length;
  else {
    const at = search.indexOf(`&${prefix}`);
    if (at < 0) return null;
    start = at + 1 + prefix.length;
  }
  const raw = search.slice(start);
  try {
    return decodeURIComponent(raw);
  } catch (error) {
    // A lone "%" (say "50% fat") is not an escape: keep the text as it came rather than refuse.
    if (error instanceof URIError) return raw;
    throw error;
  }
}
