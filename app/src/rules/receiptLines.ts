/**
 * Which lines of a receipt's recognised text are items, and how much of each was bought.
 *
 * A till prints most items as "MILK 2L 1.29" or "2 x BANANAS 0.98": the name with a price after
 * it, sometimes a pack size after the name and a count before it. The price, the count and the
 * pack size are cut from each line; what is left must be words separated by single white-space
 * characters. The count and the pack size become the item's quantity.
 *
 * Only the part of the receipt that lists items is read: the shop's name and address above the
 * first item, and the totals, payments, VAT lines and thanks from the first total on, are no
 * food.
 */

import { cutPackSize } from './receiptPackSize';

// Words of letters, with digits ("7UP"), "&" ("M&S"), "-" ("COCA-COLA") and "'" ("KELLOGG'S")
// inside them; a word of digits alone ("STORES 2034", "EGGS 6") is a number, not a name.
const word = "(?=[a-z0-9&'’-]*[a-z])[a-z0-9]+(?:[&'’-][a-z0-9]+)*";
const namePattern = new RegExp(`^(?:(?:${word}|&)\\s)*${word}$`, 'i');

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
const leadingCount = /^(\s*)(\d{1,3})\s?[xX×@*](?=\s|$)\s*/;

// A line naming one of these is a sum, a payment or a discount, never an item.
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

// A receipt's items end at the first of these: the sums and the payments, then what follows them.
const footerStarts = [
  'total',
  'subtotal',
  'sub total',
  'balance',
  'amount due',
  'to pay',
  'cash',
  'card',
  'visa',
  'mastercard',
  'amex',
  'maestro',
  'debit',
  'credit',
  'contactless',
  'change',
  'tendered',
  'payment',
].map((phrase) => phrase.split(/[\s-]/));
// What may follow a footer's first words on the same line: "BALANCE DUE", "CASH TENDERED".
const footerWords = new Set([...nonItemWords, 'to', 'pay', 'amount', 'gbp', 'eur', 'usd']);

// Words a weighed or counted price line holds besides its numbers: "0.89 kg @ 1.00".
const priceLineWords = new Set(['kg', 'g', 'lb', 'lbs', 'oz', 'l', 'ml', 'each', 'ea', 'per']);

export interface ShopLine {
  /** The line with its price and count cut off (untrimmed where nothing was cut). */
  rest: string;
  /** Whether a price was cut from the end. */
  priced: boolean;
  /** Whether that price was negative: a discount or a refund. */
  negative: boolean;
  /** How many were bought, from a count before the name ("2 x "), or null. */
  count: string | null;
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
  let count: string | null = null;
  const counted = leadingCount.exec(rest);
  if (counted) {
    rest = counted[1] + rest.slice(counted[0].length);
    count = counted[2];
  }
  return { rest, priced, negative, count };
}

/** One item read from a receipt. */
export interface ReceiptItem {
  /** The name as printed, without its price, count and pack size: "MILK" of "2 x MILK 2L 2.58". */
  name: string;
  /** How much was bought: the count and pack size ("2", "2 L", "2 x 2 L"), or null. */
  quantity: string | null;
}

const lettersOf = (text: string): string[] => text.toLowerCase().match(/[a-z]+/g) ?? [];

/** The line names an item: a name, and neither a discount nor a sum or a payment. */
function itemOf(line: ShopLine): ReceiptItem | null {
  const { name, size } = cutPackSize(line.rest.trim());
  if (!namePattern.test(name) || line.negative) return null;
  if (
    name
      .toLowerCase()
      .split(/\s+/)
      .some((w) => nonItemWords.has(w))
  )
    return null;
  const quantity =
    line.count === null ? size : size === null ? line.count : `${line.count} x ${size}`;
  return { name, quantity };
}

/** A price with nothing but a count or a weight beside it, under a name printed on its own. */
function isPriceLine(line: ShopLine): boolean {
  return line.priced && lettersOf(line.rest).every((w) => w.length === 1 || priceLineWords.has(w));
}

/** The first line of the totals and payments: "TOTAL 8.13", "VISA DEBIT", "CARD ****1234". */
function isFooterLine(line: ShopLine): boolean {
  const words = lettersOf(line.rest);
  return footerStarts.some(
    (phrase) =>
      phrase.every((part, i) => words[i] === part) &&
      words.slice(phrase.length).every((w) => footerWords.has(w)),
  );
}

// "Thank you", "THANKS FOR SHOPPING": never food, wherever the till prints it.
const isThanks = (line: ShopLine): boolean => /^(thanks?|thankyou)(\s|$)/i.test(line.rest.trim());

/**
 * Where the items are: from the first line that looks like one (a name with a price, or a name
 * with the price on the next line) up to the first total or payment. A receipt read without any
 * price (the recogniser missed them) has no such line; then nothing above is taken for a header,
 * rather than every line being dropped.
 */
function itemSection(lines: readonly ShopLine[], items: readonly (ReceiptItem | null)[]) {
  const filled = lines.flatMap((line, i) => (line.rest.trim() === '' ? [] : [i]));
  const first = filled.findIndex((i, at) => {
    if (items[i] === null) return false;
    if (lines[i].priced) return true;
    const next = filled[at + 1];
    return next !== undefined && isPriceLine(lines[next]);
  });
  const start = first === -1 ? 0 : filled[first];
  const footer = lines.findIndex((line, i) => i >= start && isFooterLine(line));
  return { start, end: footer === -1 ? lines.length : footer };
}

/**
 * The items of a receipt's recognised text, in order of first appearance. Repeats are dropped
 * before trimming, so "Milk" and "Milk\r" both stay (and both become "Milk"); "MILK 1.99" read
 * twice, or once more as "2 x MILK 3.78", gives one "MILK".
 */
export function receiptItems(parsedText: string): ReceiptItem[] {
  const lines = parsedText.split('\n').map(cutShopLine);
  const items = lines.map(itemOf);
  const { start, end } = itemSection(lines, items);
  const seen = new Set<string>();
  const found: ReceiptItem[] = [];
  for (let i = start; i < end; i += 1) {
    const item = items[i];
    if (item === null || seen.has(lines[i].rest) || isThanks(lines[i])) continue;
    seen.add(lines[i].rest);
    found.push(item);
  }
  return found;
}

/** The names of a receipt's items, as `receiptItems` finds them. */
export function candidateNames(parsedText: string): string[] {
  return receiptItems(parsedText).map((item) => item.name);
}
