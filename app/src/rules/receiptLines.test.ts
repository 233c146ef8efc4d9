import { candidateNames, cutShopLine } from './receiptLines';

describe('candidate names', () => {
  test.each<[string, string, string[]]>([
    ['a digit or a punctuation mark drops the line', 'MILK 2L\nEggs!\nO-J\nBread', ['Bread']],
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
      'MILK\r\nBREAD 2.50\r\nMILK\r\n',
      ['MILK', 'BREAD'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(candidateNames(text)).toEqual(expected);
  });
});

describe('shop lines with prices', () => {
  test.each<[line: string, names: string[]]>([
    // A price or an amount after the name.
    ['MILK 1.99', ['MILK']],
    ['Whole Wheat Bread   2.50', ['Whole Wheat Bread']],
    ['CHEDDAR £3.20', ['CHEDDAR']],
    ['Butter 1,99 €', ['Butter']],
    ['Butter 1,99€', ['Butter']],
    ['Butter EUR 1,99', ['Butter']],
    ['BANANAS 0.98 B', ['BANANAS']],
    ['BANANAS 0.98 *', ['BANANAS']],
    ['Oat Drink $12.49 A', ['Oat Drink']],
    ['EGGS 4.10\r', ['EGGS']],
    // A count before it.
    ['2 x BANANAS 0.98', ['BANANAS']],
    ['2x BANANAS 0.98', ['BANANAS']],
    ['2 @ CROISSANT 1.60', ['CROISSANT']],
    ['3 X Yogurt', ['Yogurt']],
    // What remains still goes through the name rule.
    ['EGGS 6 2.75', []],
    ['WHL MLK 2L 1.45', []],
    ['Pain au chocolat! 0.90', []],
    ['0.512 kg @ 3.89/kg 1.99', []],
    ['1 x 1.99 1.99', []],
    ['2 @ 0.49', []],
    // Totals, payments and discounts.
    ['TOTAL 15.20', []],
    ['SUB TOTAL £15.20', []],
    ['BALANCE DUE 15.20', []],
    ['VISA DEBIT 15.20', []],
    ['Change 4.80', []],
    ['VAT 2.53', []],
    ['Clubcard Price -0.50', []],
    ['Multibuy Saving 0.50-', []],
    // Dates, times, card numbers, prices alone.
    ['12/03/2027 14:32', []],
    ['DATE 12.03.27 14.32', []],
    ['**** **** **** 1234', []],
    ['CARD ************1234', []],
    ['1.99', []],
    ['£2.50', []],
    ['  3,49 €  ', []],
    // A price glued to a word is not cut off it.
    ['A4.99', []],
    // Prices as a recogniser returns them: the point lost or a digit added, still marked as a
    // price by a currency or a tax-class letter.
    ['WHITE BREAD 131A', ['WHITE BREAD']],
    ['2 x Natural Yogurt 384B', ['Natural Yogurt']],
    ['SALTED BUTTER £4.77B', ['SALTED BUTTER']],
    ['Semi Skimmed Milk 429 €', ['Semi Skimmed Milk']],
    ['Avocado 2,18¢€', ['Avocado']],
    ['FREE RANGE EGGS £1.098B', ['FREE RANGE EGGS']],
    // A whole number without a mark, or with a unit, is no price: the line stays out.
    ['TESCO STORES 2034', []],
    ['Sourdough Loaf 2358', []],
    ['Flour 500G', []],
    ['WHL MLK 2L', []],
  ])('%j gives %j', (line, names) => {
    expect(candidateNames(line)).toEqual(names);
  });

  test('a name bought twice at different prices is offered once', () => {
    expect(candidateNames('MILK 1.99\nBREAD 2.50\nMILK 1.89\n2 x MILK 3.78')).toEqual([
      'MILK',
      'BREAD',
    ]);
  });

  test('a priced total does not hide a later line of the same words', () => {
    expect(candidateNames('TOTAL 9.99\nTOTAL')).toEqual(['TOTAL']);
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
    expect(cutShopLine(line)).toEqual({ rest, priced: false, negative: false });
  });

  test('lines the earlier rule accepted give the same candidates', () => {
    // The rule as it stood before prices were cut, over texts without prices in them.
    const earlier = (text: string): string[] =>
      [...new Set(text.split('\n'))]
        .map((line) => line.trim())
        .filter((line) => /^([a-zA-Z]+\s)*[a-zA-Z]+$/.test(line));
    const texts = [
      'FRESH MART\nMILK\nWhole Wheat Bread\nThank you for shopping',
      'Milk\nMilk\r\n Milk\nBread\r\nBread',
      'TOTAL\nCASH\nCHANGE\nVISA\nBALANCE DUE',
      'Green\tApples\nGreen  Apples\nx\nX ray',
    ];
    for (const text of texts) expect(candidateNames(text)).toEqual(earlier(text));
  });
});
