import {
  CHECK_DIGIT_MESSAGE,
  EMPTY_MESSAGE,
  expandUpcE,
  lengthMessage,
  NOT_DIGITS_MESSAGE,
  readBarcodeDigits,
} from './barcodeDigits';

// Codes printed on real packs or in the symbologies' own examples.
test.each([
  ['an EAN-13 code', '4006381333931', '4006381333931', 'EAN-13'],
  ['an EAN-13 code typed in its printed groups', '5 901234 123457', '5901234123457', 'EAN-13'],
  ['an EAN-13 code with hyphens and a stray space', ' 4006-3813-33931 ', '4006381333931', 'EAN-13'],
  ['a UPC-A code', '036000291452', '036000291452', 'UPC-A'],
  ['an EAN-8 code', '96385074', '96385074', 'EAN-8'],
  // Eight digits whose last is wrong for EAN-8 but right for the UPC-A code they stand for.
  ['a UPC-E code whose sixth digit is 0-2', '04252614', '04252614', 'UPC-E'],
  ['a UPC-E code with the number system 1', '06543217', '06543217', 'UPC-E'],
  ['a UPC-E code whose sixth digit is 3', '01234531', '01234531', 'UPC-E'],
  ['a UPC-E code whose sixth digit is 4', '01234543', '01234543', 'UPC-E'],
] as const)('%s is read', (_, typed, digits, symbology) => {
  expect(readBarcodeDigits(typed)).toEqual({ ok: true, digits, symbology });
});

test.each([
  ['nothing', '', EMPTY_MESSAGE],
  ['only spaces', '   ', EMPTY_MESSAGE],
  ['a letter among the digits', '40063813339A1', NOT_DIGITS_MESSAGE],
  ['a word', 'milk', NOT_DIGITS_MESSAGE],
  ['a decimal point', '4006381.333931', NOT_DIGITS_MESSAGE],
  ['five digits', '12345', lengthMessage(5)],
  ['fourteen digits', '40063813339311', lengthMessage(14)],
  ['an EAN-13 code with its last digit off by one', '4006381333932', CHECK_DIGIT_MESSAGE],
  ['two digits swapped in an EAN-13 code', '4006381339331', CHECK_DIGIT_MESSAGE],
  ['a UPC-A code with a wrong check digit', '036000291453', CHECK_DIGIT_MESSAGE],
  ['an EAN-8 code with a wrong check digit', '96385075', CHECK_DIGIT_MESSAGE],
  ['a UPC-E code with a wrong check digit', '04252615', CHECK_DIGIT_MESSAGE],
  // Right as a UPC-E code but for its number system, which only 0 and 1 may be.
  ['eight digits in number system 2', '24252618', CHECK_DIGIT_MESSAGE],
])('%s is refused with its message', (_, typed, message) => {
  expect(readBarcodeDigits(typed)).toEqual({ ok: false, message });
});

test.each([
  ['04252614', '042100005264'],
  ['06543217', '065100004327'],
  ['01234531', '012300000451'],
  ['01234543', '012340000053'],
  ['01234572', '012345000072'],
])('UPC-E %s stands for UPC-A %s', (upcE, upcA) => {
  expect(expandUpcE(upcE)).toBe(upcA);
});
