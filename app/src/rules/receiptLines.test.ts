/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { candidateNames, cutShopLine, receiptItems, type ReceiptItem } from './receiptLines';

/**
 * Quantity defaults to an explicit null because `receiptItems` returns null for a line without
 * count or pack size, and `toEqual` tells null from a missing field.
 */
const item = (name: string, quantity: string | null = null): ReceiptItem => ({ name, quantity });

describe('candidate names', () => {
  // Apart from the CR LF row, these texts hold no price, so the item section starts at the first
  // line and no header is cut. A missing name therefore comes from the name pattern, and a missing
  // repeat from the comparison of untrimmed lines.
  test.each<[string, string, string[]]>([
    [
      'a punctuation mark other than & - and an apostrophe drops the line',
      'Eggs!\nO.J\nO-J\nBread',
      ['O-J', 'Bread'],
    ],
    ['words separated by one space make one name', 'Green Apples\n', ['Green Apples']],
    ['two spaces between words drop the line', 'Green  Apples\n', []],
    ['a tab counts as the one white-space character', 'Green\tApples', ['Green\tApples']],
    ['surrounding spaces are trimmed', '   Cheddar Cheese  ', ['Cheddar Cheese']],
    ['letters outside ASCII drop the line', 'Crème Fraîche\nBrie', ['Brie']],
    [
      'repeats are dropped, keeping the first, in order',
      'Milk\nBread\nMilk\nBread\nEggs',
      ['Milk', 'Bread', 'Eggs'],
    ],
    [
      'a line and the same line with a carriage return both stay',
      'Milk\nMilk\r\n',
      ['Milk', 'Milk'],
    ],
    ['lines differing only in surrounding spaces both stay', 'Milk\n Milk', ['Milk', 'Milk']],
    [
      "the service's CR LF lines are read as their text",
      'MILK 1.99\r\nBREAD\r\nBREAD\r\n',
      ['MILK', 'BREAD'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(candidateNames(text)).toEqual(expected);
  });
});

// Each line is read inside a receipt: a shop's name and address above a first item, and the
// total and thanks below, none of which may come out.
const receiptAround = (line: string): string =>
  `FRESH MART\n25 High Street\nBREAD 1.00\n${line}\nTOTAL 9.99\nCARD 9.99\nTHANK YOU`;

describe('item lines: names with their pack sizes and counts', () => {
  // "2 x MILK 2L 2.58" loses its price, then its count 2, leaving "MILK 2L"; the size "2 L" is cut
  // from that, and the two join as "2 x 2 L". "BREAD 800G" keeps its 800, as G is a unit letter
  // and so cannot mark a price. "EGGS 6 2.75" is left as "EGGS 6", where the lone 6 is neither a
  // pack size nor a word.
  test.each<[line: string, expected: ReceiptItem | null]>([
    // A pack size after the name is its quantity.
    ['MILK 2L 1.29', item('MILK', '2 L')],
    ['CHEDDAR 200G 2.49', item('CHEDDAR', '200 g')],
    ['BREAD 800G', item('BREAD', '800 g')],
    ['FREE RANGE EGGS 6PK', item('FREE RANGE EGGS', '6 pack')],
    ['COCA-COLA 1.5L', item('COCA-COLA', '1.5 L')],
    ['APPLES LOOSE 0.62 KG', item('APPLES LOOSE', '0.62 kg')],
    ['ORANGE JUICE 500ML 1.10 B', item('ORANGE JUICE', '500 ml')],
    ['EGGS x6 1.85', item('EGGS', '6')],
    ['Greek Yogurt 450g £1.60', item('Greek Yogurt', '450 g')],
    ['SEMI SKIMMED 1 LTR 0.95', item('SEMI SKIMMED', '1 L')],
    ['PASSATA 500 G 0.75', item('PASSATA', '500 g')],
    ['BUTTER 250GR 2,15 €', item('BUTTER', '250 g')],
    ['RED WINE 75CL 6.50', item('RED WINE', '75 cl')],
    ['PEANUT BUTTER 12OZ $3.49', item('PEANUT BUTTER', '12 oz')],
    ['CRISPS 6X25G 1.50', item('CRISPS', '6 x 25 g')],
    ['COLA 4 x 330ml 3.20', item('COLA', '4 x 330 ml')],
    ['WATER 12 PACK 2.99', item('WATER', '12 pack')],
    ['PIZZA 1,5KG 4,99 €', item('PIZZA', '1,5 kg')],
    // A count before the name comes too, and goes with a pack size.
    ['2 x BANANAS 0.98', item('BANANAS', '2')],
    ['2 x MILK 2L 2.58', item('MILK', '2 x 2 L')],
    ['3 @ YOGURT 125G 1.80', item('YOGURT', '3 x 125 g')],
    // Brands: "&", "-", "'" and digits inside words.
    ['M&S TOMATOES', item('M&S TOMATOES')],
    ['7UP 500ML 0.99', item('7UP', '500 ml')],
    ["KELLOGG'S CORNFLAKES 500G 2.10", item("KELLOGG'S CORNFLAKES", '500 g')],
    ['FISH & CHIPS 4.50', item('FISH & CHIPS')],
    ['V8 JUICE 2.00', item('V8 JUICE')],
    ['PAIN-AU-CHOC 0.90', item('PAIN-AU-CHOC')],
    // No name is left, or not only a name.
    ['500G 1.00', null],
    ['EGGS 6 2.75', null],
    ['Pain au chocolat! 0.90', null],
    ['0.512 kg @ 3.89/kg 1.99', null],
    ['1 x 1.99 1.99', null],
    // Discounts and savings between the items.
    ['Clubcard Price -0.50', null],
    ['Multibuy Saving 0.50-', null],
    ['Multibuy Saving', null],
  ])('%j', (line, expected) => {
    // The priced BREAD line opens the item section whatever the tested line is, so a rejected line
    // must leave exactly BREAD, with nothing from the header or footer slipping in.
    expect(receiptItems(receiptAround(line))).toEqual(
      expected === null ? [item('BREAD')] : [item('BREAD'), expected],
    );
  });
});

describe('what is above the first item and from the total on is never offered', () => {
  // Both lines are priced, so MILK opens the section and the header line put above it falls
  // outside. The closing newline lets the next line be appended directly.
  const firstItems = 'MILK 2L 1.29\nBANANAS 0.98\n';
  test.each([
    'FRESH MART',
    'Corner Grocer',
    'WELCOME TO CITY MARKET',
    'M&S FOODHALL',
    '25 High Street',
    'TESCO STORES 2034',
    'VAT No 388 4471 22',
    'Tel 0161 496 0000',
    '12/03/2027 14:32',
  ])('header %j', (line) => {
    // A name-like header such as "FRESH MART" could only start the items if the next line were a
    // bare price line; "MILK 2L 1.29" is not one, because "milk" is neither a single letter nor a
    // unit word.
    expect(candidateNames(`${line}\n${firstItems}TOTAL 2.27`)).toEqual(['MILK', 'BANANAS']);
  });

  test.each([
    'TOTAL 15.20',
    'TOTAL',
    'SUBTOTAL 17.14',
    'SUB TOTAL £15.20',
    'SUB-TOTAL',
    'BALANCE DUE 15.20',
    'AMOUNT DUE 15.20',
    'VISA DEBIT 15.20',
    'CARD ************1234',
    'CASH 20.00',
    'CASH TENDERED',
    'CHANGE DUE 4.80',
    'CONTACTLESS',
  ])('footer from %j on', (line) => {
    // "PLEASE COME AGAIN" would pass as a name, so it stays out only because the section has
    // ended. The VAT, points and thanks lines are refused by other rules as well.
    const after = '\nTHANK YOU\nVAT 20% 0.33\nVAT RATE\nCLUBCARD POINTS 12\nPLEASE COME AGAIN';
    // The last MILK line is not a repeat of the first: repeats are compared with the pack size
    // still on, "MILK" against "MILK 2L". A second MILK would thus show up if the footer line
    // failed to end the items.
    expect(candidateNames(`FRESH MART\n${firstItems}${line}${after}\nMILK 1.99`)).toEqual([
      'MILK',
      'BANANAS',
    ]);
  });

  test('a name printed on its own with its price on the next line starts the items', () => {
    // Blank lines are skipped when looking for the next line, so MILK is paired with "1x1.99
    // 1.99". That loses its final price and leaves "1x1.99", whose only letter is a single x,
    // which makes it a price line.
    const text = 'CORNER GROCER\n\nMILK\n\n1x1.99 1.99\nBANANAS\n0.89 kg @ 1.00 0.89\nTOTAL 2.88';
    expect(receiptItems(text)).toEqual([item('MILK'), item('BANANAS')]);
    // A recogniser's misreading of the count still reads as a price line.
    expect(candidateNames('CORNER GROCER\nMILK\na 11.99 1.99\nTOTAL 1.99')).toEqual(['MILK']);
  });

  test('a payment word inside a name ends nothing', () => {
    // Footer words are matched whole and from the start of the line, so neither "CASHEW" nor
    // "BIRTHDAY CARD" ends the section and BREAD is still reached. BIRTHDAY CARD is itself left
    // out because "card" anywhere in a name rules the line out.
    expect(
      candidateNames('SHOP\nMILK 1.99\nCASHEW NUTS 2.00\nBIRTHDAY CARD 1.50\nBREAD 1.00\nTOTAL'),
    ).toEqual(['MILK', 'CASHEW NUTS', 'BREAD']);
  });

  test('thanks are no food even where no total comes before them', () => {
    // With no footer the section runs to the end of the text, so the thanks lines, which are
    // well-formed names, are stopped by the separate thanks check.
    expect(candidateNames('SHOP\nMILK 1.99\nThank you for shopping\nTHANKS')).toEqual(['MILK']);
  });

  test('a receipt read without its prices keeps every line up to the total', () => {
    // Nothing tells the shop's name from an item here: better one row to delete than none.
    expect(receiptItems('FRESH MART\nMILK 2L\nWhole Wheat Bread\nTOTAL\nTHANK YOU')).toEqual([
      item('FRESH MART'),
      item('MILK', '2 L'),
      item('Whole Wheat Bread'),
    ]);
  });

  test('a receipt of totals alone has no items', () => {
    expect(receiptItems('TOTAL 8.13\nCARD 1234 8.13\nTHANK YOU')).toEqual([]);
  });
});

describe('shop lines with prices', () => {
  // Each line is the whole text here, with no other item to set where the section starts. "2 @
  // 0.49" loses its price and then its count, and the empty rest is no name.
  test.each<[line: string, names: string[]]>([
    ['WHL MLK 2L 1.45', ['WHL MLK']],
    ['Flour 500G', ['Flour']],
    ['2 @ 0.49', []],
    // Totals, payments and discounts.
    ['TOTAL 15.20', []],
    ['VAT 2.53', []],
    ['Change 4.80', []],
    // Dates, times, card numbers, prices alone.
    ['12/03/2027 14:32', []],
    ['DATE 12.03.27 14.32', []],
    ['**** **** **** 1234', []],
    ['1.99', []],
    ['£2.50', []],
    ['  3,49 €  ', []],
    // A price glued to a word is not cut off it.
    ['A4.99', []],
    // A whole number without a mark is no price, and no name either.
    ['TESCO STORES 2034', []],
    ['Sourdough Loaf 2358', []],
  ])('%j gives %j', (line, names) => {
    expect(candidateNames(line)).toEqual(names);
  });

  test('a name bought twice at different prices is offered once', () => {
    // Price and count are cut before lines are compared, so "MILK 1.99", "MILK 1.89" and "2 x MILK
    // 3.78" all compare as "MILK" and the first one stands.
    expect(candidateNames('MILK 1.99\nBREAD 2.50\nMILK 1.89\n2 x MILK 3.78')).toEqual([
      'MILK',
      'BREAD',
    ]);
  });

  test('the same name in two pack sizes is two items', () => {
    // The pack size is still part of the compared text, so "MILK 2L" and "MILK 1L" differ while
    // the second "MILK 2L" is dropped.
    expect(receiptItems('MILK 2L 1.29\nMILK 1L 0.89\nMILK 2L 1.29')).toEqual([
      item('MILK', '2 L'),
      item('MILK', '1 L'),
    ]);
  });

  test('a line left out does not hide a later line of the same words', () => {
    // A line is marked as seen only once it is accepted. The negative "EGGS -0.50" is skipped
    // before that, so the later "EGGS" is not taken for its repeat.
    expect(candidateNames('MILK 1.99\nEGGS -0.50\nEGGS 1.20')).toEqual(['MILK', 'EGGS']);
  });

  test.each([
    ['MILK', 'MILK'],
    [' Milk ', ' Milk '],
    ['Milk\r', 'Milk\r'],
    ['Green  Apples', 'Green  Apples'],
    ['O-J', 'O-J'],
    ['Crème Fraîche', 'Crème Fraîche'],
    ['Thank you for shopping', 'Thank you for shopping'],
  ])('a line without a price or a count is left as read: %j', (line, rest) => {
    // The rest must keep its spaces and carriage return, because `receiptItems` compares these
    // untrimmed texts to find repeats; trimming here would merge "Milk" and "Milk\r".
    expect(cutShopLine(line)).toEqual({ rest, priced: false, negative: false, count: null });
  });
});

describe('what earlier receipts yielded', () => {
  // Item lines the rule accepted before pack sizes, headers and footers were read, with the
  // name it gave each; every one must still give that name.
  test.each<[line: string, earlier: string]>([
    ['MILK 1.99', 'MILK'],
    ['Whole Wheat Bread   2.50', 'Whole Wheat Bread'],
    ['CHEDDAR £3.20', 'CHEDDAR'],
    ['Butter 1,99 €', 'Butter'],
    ['Butter 1,99€', 'Butter'],
    ['Butter EUR 1,99', 'Butter'],
    ['BANANAS 0.98 B', 'BANANAS'],
    ['BANANAS 0.98 *', 'BANANAS'],
    ['Oat Drink $12.49 A', 'Oat Drink'],
    ['EGGS 4.10\r', 'EGGS'],
    ['2 x BANANAS 0.98', 'BANANAS'],
    ['2x BANANAS 0.98', 'BANANAS'],
    ['2 @ CROISSANT 1.60', 'CROISSANT'],
    ['3 X Yogurt', 'Yogurt'],
    ['WHITE BREAD 131A', 'WHITE BREAD'],
    ['2 x Natural Yogurt 384B', 'Natural Yogurt'],
    ['SALTED BUTTER £4.77B', 'SALTED BUTTER'],
    ['Semi Skimmed Milk 429 €', 'Semi Skimmed Milk'],
    ['Avocado 2,18¢€', 'Avocado'],
    ['FREE RANGE EGGS £1.098B', 'FREE RANGE EGGS'],
    ['MILK', 'MILK'],
    ['Green Apples', 'Green Apples'],
    ['Green\tApples', 'Green\tApples'],
    ['   Cheddar Cheese  ', 'Cheddar Cheese'],
    ['Milk\r', 'Milk'],
    ['X ray', 'X ray'],
    ['WHL MLK £4.99', 'WHL MLK'],
    ['3 @ PORK SAUSAGES $4.50 A', 'PORK SAUSAGES'],
    ['CARROTS LOOSE £1.39 A', 'CARROTS LOOSE'],
    ['3 x Greek Yogurt $13.26', 'Greek Yogurt'],
    ['SMKD SALMON £4.20 B', 'SMKD SALMON'],
  ])('%j still gives %j', (line, earlier) => {
    // Only names are compared, so a count may still become a quantity. "WHITE BREAD 131A" has its
    // 131 taken as a price because of the tax letter A, and "429 €" because of the currency sign.
    expect(candidateNames(line)).toEqual([earlier]);
    // Within a receipt the priced BREAD line has already opened the section, so lines without a
    // price, such as "X ray", are read too.
    expect(candidateNames(receiptAround(line))).toEqual(['BREAD', earlier]);
  });

  // The generated till receipts the server's recogniser is measured on, as printed: the earlier
  // rule gave their item names and, besides, each shop's name and thanks.
  interface PrintedReceipt {
    file: string;
    /**
     * The expected names in printed order; the comparison is exact, so an extra, missing or moved
     * name fails.
     */
    items: string[];
    lines: string[];
  }
  // Resolved from this test's own folder, so the working directory does not matter, but moving
  // either the test or the fixtures breaks the path.
  const receiptSet = path.join(__dirname, '../../../server/test/fixtures/receiptSet');
  // Read while the tests are being collected, since `test.each` needs its rows by then; an
  // unreadable file fails the whole suite rather than one test. The cast checks nothing at run
  // time.
  const receipts = JSON.parse(
    readFileSync(path.join(receiptSet, 'receipts.json'), 'utf8'),
  ) as PrintedReceipt[];

  // `as const` keeps each row a pair, so the callback's two arguments get their own types; the
  // file name comes first because `%s` in the title takes the first value.
  test.each(receipts.map((receipt) => [receipt.file, receipt] as const))(
    '%s gives its item names, and only them',
    (_file, receipt) => {
      expect(candidateNames(receipt.lines.join('\n'))).toEqual(receipt.items);
    },
  );
});
