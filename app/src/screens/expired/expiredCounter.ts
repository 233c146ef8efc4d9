/** The expired page's counter: the count with a leading zero below ten (but "0"), and its label. */
export function expiredCounter(count: number): { text: string; label: string } {
  let text = String(count);
  if (text.length === 1 && text !== '0') text = `0${text}`;
  return { text, label: text === '01' ? 'item' : 'items' };
}
