/** The product codes that a person can type from the digits printed under the bars. */
export type Symbology = 'EAN-8' | 'UPC-E' | 'UPC-A' | 'EAN-13';

/** Typed digits that make a product code, or why they do not. */
export type BarcodeDigits =
  { ok: true; digits: string; symbology: Symbology } | { ok: false; message: string };

export const EMPTY_MESSAGE = 'Type the digits under the barcode';
export const NOT_DIGITS_MESSAGE = 'A barcode has only digits: type the numbers under the bars';
export const CHECK_DIGIT_MESSAGE = "This barcode's check digit is wrong: look at the digits again";

export function lengthMessage(count: number): string {
  return `A barcode has 8, 12 or 13 digits; this one has ${count}`;
}

// Packs print the digits in groups ("5 012345 678900", "4006-3813"); the groups carry no meaning.
const SEPARATORS = /[\s-]/g;

/** The GS1 check digit of the digits before it: weights 3 and 1 alternating from the right. */
function checkDigitOf(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    const fromRight = body.length - 1 - i;
    sum += Number(body[i]) * (fromRight % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

function checks(code: string): boolean {
  return checkDigitOf(code.slice(0, -1)) === Number(code[code.length - 1]);
}

/**
 * The UPC-A code that a UPC-E code is short for (its number system 0 or 1, six digits, check
 * digit): the sixth digit says where the manufacturer's zeros were taken out.
 */
export function expandUpcE(code: string): string {
  const [system, d1, d2, d3, d4, d5, d6] = code;
  const check = code[7];
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${check}`;
}

/**
 * Reads a product code typed by hand: the digits without their separators, once their length
 * names a symbology and its check digit agrees. Eight digits are an EAN-8 code or, with the
 * number system 0 or 1, a UPC-E code checked through its UPC-A form.
 */
export function readBarcodeDigits(typed: string): BarcodeDigits {
  const digits = typed.replace(SEPARATORS, '');
  if (digits === '') return { ok: false, message: EMPTY_MESSAGE };
  if (!/^[0-9]+$/.test(digits)) return { ok: false, message: NOT_DIGITS_MESSAGE };
  const wrong = { ok: false, message: CHECK_DIGIT_MESSAGE } as const;
  switch (digits.length) {
    case 8:
      if (checks(digits)) return { ok: true, digits, symbology: 'EAN-8' };
      if ((digits[0] === '0' || digits[0] === '1') && checks(expandUpcE(digits))) {
        return { ok: true, digits, symbology: 'UPC-E' };
      }
      return wrong;
    case 12:
      return checks(digits) ? { ok: true, digits, symbology: 'UPC-A' } : wrong;
    case 13:
      return checks(digits) ? { ok: true, digits, symbology: 'EAN-13' } : wrong;
    default:
      return { ok: false, message: lengthMessage(digits.length) };
  }
}
