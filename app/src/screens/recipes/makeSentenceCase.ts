/** Upper-cases the first character and leaves the rest of the text as it is. */
export function makeSentenceCase(text: string): string {
  if (text.length === 0) return text;
  // Code points, not UTF-16 units, so a leading astral character is not split in two.
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}
