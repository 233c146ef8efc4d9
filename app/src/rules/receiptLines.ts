/**
 * Which lines of a receipt's recognised text are item names.
 *
 * A till prints most items as "MILK 1.99" or "2 x BANANAS 0.98": the name with a price after it
 * and sometimes a count before it. The price and the count are cut from each line first; what is
 * left must be letters in words separated by single white-space characters. A line without a
 * price or a count is left exactly as read, so such lines give what they always gave.
 */

const namePattern = /^([a-zA-Z]+\s)*[a-zA-Z]+$/;

// "1.99", "£1.99", "1,99 €", "0.98 B", "-0.50", "EUR 2.49": an amount, a currency sign or code on
// either side, a tax-class letter (or a star) after it. It must stand apart from what comes
// before, so "A4.99" is not split into "A" and a price.
const currency = '(?:[£$€¢]{1,2}|EUR|GBP|USD)';
const trailingAmount = new RegExp(
  `(^|\\s)(-?)\\s?(${currency}\\s?)?(-?)(\\d{1,5}(?:[.,]\\d{2,3})?)(\\s?${currency})?(-?)(\\s?[A-Z*])?\\s*$`,
  'i',
);
// Letters that follow a quantity rather than a price: grams, litres, kilos, metres.
const unitLetters = /^[GLKM]$/i;

/**
 * Whether the number read at the end of a line is a price. Printed prices carry two decimals;
 * a recogniser sometimes loses the point ("1.31 A" read as "131A") or adds a digit, which is
 * still taken for a price when a currency sign or a tax-class letter says it is one. A bare
 * whole number ("STORES 2034", "EGGS 6") is not.
 */
function isPrice(number: string, currencyShown: boolean, taxLetter: string | undefined): boolean {
  if (/^\d+[.,]\d{2}$/.test(number)) return true;
  const marked = currencyShown || (taxLetter !== undefined && !unitLetters.test(taxLetter));
  return marked && /^\d{3,}$|^\d+[.,]\d{3}$/.test(number);
}

// "2 x ", "2x ", "3 @ ", "2 * " before the name: how many of the item were bought.
const leadingCount = /^(\s*)\d{1,3}\s?[xX×@*](?=\s|$)\s*/;

// A priced line naming one of these is a sum, a payment or a discount, never an item.
const nonItemWords = new Set([
  'total',
  'subtotal',
  'sub',
  'balance',
  'due',
  'change',
  'cash',
  'card',
  'visa',
  'mastercard',
  'amex',
  'debit',
  'credit',
  'contactless',
  'tax',
  'vat',
  'saving',
  'savings',
  'saved',
  'discount',
  'tendered',
  'paid',
  'payment',
  'rounding',
  'refund',
  'coupon',
  'voucher',
  'points',
  'tip',
]);

export interface ShopLine {
  /** The line with its price and count cut off (untrimmed where nothing was cut). */
  rest: string;
  /** Whether a price was cut from the end. */
  priced: boolean;
  /** Whether that price was negative: a discount or a refund. */
  negative: boolean;
}

/** Cuts a trailing price or amount and a leading count from one line of a receipt. */
export function cutShopLine(line: string): ShopLine {
  let rest = line;
  let priced = false;
  let negative = false;
  const amount = trailingAmount.exec(rest);
  if (amount) {
    const [, , before, prefix, inner, number, suffix, after, tax] = amount;
    if (isPrice(number, prefix !== undefined || suffix !== undefined, tax?.trim())) {
      priced = true;
      negative = before + inner + after !== '';
      rest = rest.slice(0, amount.index).replace(/\s+$/, '');
    }
  }
  const count = leadingCount.exec(rest);
  if (count) rest = count[1] + rest.slice(count[0].length);
  return { rest, priced, negative };
}

function isItemName(line: ShopLine): boolean {
  const name = line.rest.trim();
  if (!namePattern.test(name)) return false;
  if (!line.priced) return true;
  if (line.negative) return false;
  return !name
    .toLowerCase()
    .split(/\s+/)
    .some((word) => nonItemWords.has(word));
}

/**
 * The lines of recognised text that look like item names, in order of first appearance. Repeats
 * are dropped before trimming, so "Milk" and "Milk\r" both stay (and both become "Milk"); "MILK
 * 1.99" read twice gives one "MILK".
 */
export function candidateNames(parsedText: string): string[] {
  const lines = parsedText.split('\n').map(cutShopLine);
  const seen = new Set<string>();
  const names: string[] = [];
  for (const line of lines) {
    if (seen.has(line.rest) || !isItemName(line)) continue;
    seen.add(line.rest);
    names.push(line.rest.trim());
  }
  return names;
}
