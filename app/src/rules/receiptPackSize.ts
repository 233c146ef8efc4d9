/**
 * The pack size a till prints after a product's name: "MILK 2L", "CHEDDAR 200G", "EGGS 6PK",
 * "APPLES LOOSE 0.62 KG", "CRISPS 6X25G", "YOGURT x4". It says how much was bought, so it is
 * cut from the name and kept, written the way a person would write it ("2 L", "200 g").
 */

/** Units as tills abbreviate them, and how each is written in a quantity. */
const unitWritten: Readonly<Record<string, string>> = {
  g: 'g',
  gr: 'g',
  grm: 'g',
  gm: 'g',
  kg: 'kg',
  mg: 'mg',
  ml: 'ml',
  cl: 'cl',
  // A capital L, as packs print it: a lone small l reads as the digit one.
  l: 'L',
  lt: 'L',
  ltr: 'L',
  litre: 'L',
  liter: 'L',
  oz: 'oz',
  lb: 'lb',
  lbs: 'lb',
};

// Longest first, so that "ML" is not read as "M" and then "L".
const units = Object.keys(unitWritten)
  .sort((a, b) => b.length - a.length)
  .join('|');

// "2L", "1.5L", "0.62 KG", "500ML", and multipacks of them: "6X25G", "4 x 330ml".
const measure = new RegExp(
  `(^|\\s)(?:(\\d{1,2})\\s?[x×]\\s?)?(\\d{1,4}(?:[.,]\\d{1,3})?)\\s?(${units})$`,
  'i',
);
// "6PK", "12 PACK": a pack of that many.
const pack = /(^|\s)(\d{1,3})\s?(?:pk|pack)$/i;
// "x6", "X 4": that many in the pack.
const times = /(^|\s)[x×]\s?(\d{1,3})$/i;

export interface PackSized {
  /** The name with the pack size cut off (as given when there was none). */
  name: string;
  /** The pack size as a quantity ("2 L", "4 x 330 ml", "6 pack", "6"), or null. */
  size: string | null;
}

/** Cuts a pack size from the end of a name; the name must be trimmed already. */
export function cutPackSize(name: string): PackSized {
  const measured = measure.exec(name);
  if (measured) {
    const [, , many, amount, unit] = measured;
    const size = `${many === undefined ? '' : `${many} x `}${amount} ${unitWritten[unit.toLowerCase()]}`;
    return { name: name.slice(0, measured.index).trimEnd(), size };
  }
  const packed = pack.exec(name);
  if (packed) return { name: name.slice(0, packed.index).trimEnd(), size: `${packed[2]} pack` };
  const counted = times.exec(name);
  if (counted) return { name: name.slice(0, counted.index).trimEnd(), size: counted[2] };
  return { name, size: null };
}
