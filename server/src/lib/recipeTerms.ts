/**
 * Food names reduced to the terms recipes are matched on, the same way for what a user keeps in
 * stock ("Old milk", "Tesco Greek Yoghurt 500g") and for what a recipe needs ("natural yogurt"):
 * words in lower case, stemmed, words that do not change the food dropped, names of one food in
 * other spellings or regions brought to one term.
 */

/** Words that say how the food is kept, bought or sized, not what it is. */
const IGNORED = new Set(
  (
    'old fresh freshly leftover leftovers left over spare remaining opened open stale ripe ' +
    'overripe organic free range large small medium big mini baby whole half ' +
    'semi skimmed skim full fat low reduced light lite natural plain greek style ' +
    'unsalted salted extra virgin british english scottish welsh local homemade home made ' +
    'cooked uncooked raw frozen chilled tinned canned tin can jar jars pack packet bag bottle ' +
    'box carton tub punnet bunch loaf loaves rasher rashers fillet fillets value basics finest ' +
    'essential essentials everyday premium deluxe a an my some few bit bits of ' +
    // How it was cut: grated cheese is cheese. ("minced" names a food of its own: mince.)
    'chopped sliced diced grated crushed peeled shredded roast roasted ' +
    // Shop brands that turn up at the front of receipt and label names.
    'tesco sainsbury sainsburys asda aldi lidl waitrose morrisons coop ocado iceland heinz ' +
    'kelloggs kellogg lurpak anchor muller arla cravendale warburtons hovis kingsmill princes ' +
    'napolina flora alpro oatly philadelphia quorn'
  ).split(' '),
);

/** Brands of more than one word, some of whose words are food ("birds eye"). */
const IGNORED_PHRASES = [
  'birds eye',
  'john west',
  'cathedral city',
  'yeo valley',
  'm s',
  'marks and spencer',
  'uncle bens',
];

/** A pack size or count: "500g", "2L", "6x", "x6", "4pk", "1.5kg", or a bare number. */
const PACK_SIZE = /^(\d+([.]\d+)?(g|kg|mg|ml|cl|l|ltr|litre|litres|oz|lb|lbs|pk|pack|x)?|x\d+)$/;
/** Units left on their own once a number before them was split off ("500 g"). */
const UNITS = new Set(['g', 'kg', 'mg', 'ml', 'cl', 'l', 'ltr', 'oz', 'lb', 'lbs', 'pk', 'x']);

/** Plurals whose stem the general rules would get wrong. */
const IRREGULAR: Record<string, string> = {
  leaves: 'leaf',
  halves: 'half',
  knives: 'knife',
  loaves: 'loaf',
  chillies: 'chilli',
  chilies: 'chilli',
  cookies: 'biscuit',
  mice: 'mouse',
};

/** Words ending in "s" that are not plurals. */
const SINGULAR_S = new Set([
  'couscous',
  'hummus',
  'houmous',
  'asparagus',
  'swiss',
  'molasses',
  'citrus',
  'haggis',
  'bass',
  'grass',
  'gras',
  'anis',
]);

/** Plural to singular for English food words: "tomatoes", "berries", "peaches", "yoghurts". */
export function stem(word: string): string {
  const irregular = IRREGULAR[word];
  if (irregular) return irregular;
  if (word.length <= 3 || SINGULAR_S.has(word) || !word.endsWith('s')) return word;
  if (word.endsWith('ss') || word.endsWith('us') || word.endsWith('is')) return word;
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (word.endsWith('oes')) return word.slice(0, -2);
  if (/(ch|sh|x|z|ss)es$/.test(word)) return word.slice(0, -2);
  return word.slice(0, -1);
}

/**
 * Names of one food, stemmed, to the term used for it. Phrases are matched before single words,
 * so "ground beef" and "spring onion" become one term each; a food whose name holds another
 * food's name ("coconut milk", "peanut butter") becomes a term of its own and so never matches
 * a search for the other.
 */
const SYNONYMS: [string, string][] = [
  // Spelling and regional names.
  ['yoghurt', 'yogurt'],
  ['yoghourt', 'yogurt'],
  ['zucchini', 'courgette'],
  ['eggplant', 'aubergine'],
  ['cilantro', 'coriander'],
  ['scallion', 'spring_onion'],
  ['spring onion', 'spring_onion'],
  ['green onion', 'spring_onion'],
  ['salad onion', 'spring_onion'],
  ['arugula', 'rocket'],
  ['roquette', 'rocket'],
  ['shrimp', 'prawn'],
  ['king prawn', 'prawn'],
  ['garbanzo bean', 'chickpea'],
  ['garbanzo', 'chickpea'],
  ['chick pea', 'chickpea'],
  ['ground beef', 'beef_mince'],
  ['minced beef', 'beef_mince'],
  ['beef mince', 'beef_mince'],
  ['mince', 'beef_mince'],
  ['ground lamb', 'lamb_mince'],
  ['minced lamb', 'lamb_mince'],
  ['lamb mince', 'lamb_mince'],
  ['ground pork', 'pork_mince'],
  ['minced pork', 'pork_mince'],
  ['pork mince', 'pork_mince'],
  ['ground turkey', 'turkey_mince'],
  ['turkey mince', 'turkey_mince'],
  ['bell pepper', 'pepper'],
  ['capsicum', 'pepper'],
  ['sweet pepper', 'pepper'],
  ['chili', 'chilli'],
  ['chile', 'chilli'],
  ['chilly', 'chilli'],
  ['chily', 'chilli'],
  ['chilli flake', 'chilli_flakes'],
  ['red pepper flake', 'chilli_flakes'],
  ['beet', 'beetroot'],
  ['rutabaga', 'swede'],
  ['snow pea', 'mangetout'],
  ['cornstarch', 'cornflour'],
  ['corn starch', 'cornflour'],
  ['corn flour', 'cornflour'],
  ['biscuit', 'biscuit'],
  ['porridge oat', 'oat'],
  ['rolled oat', 'oat'],
  ['oatmeal', 'oat'],
  ['porridge', 'oat'],
  ['corn on the cob', 'sweetcorn'],
  ['corn', 'sweetcorn'],
  ['maize', 'sweetcorn'],
  ['lardon', 'bacon'],
  ['pancetta', 'bacon'],
  ['streaky bacon', 'bacon'],
  ['back bacon', 'bacon'],
  ['houmous', 'hummus'],
  ['hommus', 'hummus'],
  ['jacket potato', 'potato'],
  ['spud', 'potato'],
  ['sweet potato', 'sweet_potato'],
  ['yam', 'sweet_potato'],
  ['double cream', 'cream'],
  ['single cream', 'cream'],
  ['whipping cream', 'cream'],
  ['heavy cream', 'cream'],
  ['light cream', 'cream'],
  ['cream cheese', 'cream_cheese'],
  ['soft cheese', 'cream_cheese'],
  ['sour cream', 'sour_cream'],
  ['soured cream', 'sour_cream'],
  ['creme fraiche', 'creme_fraiche'],
  ['crème fraîche', 'creme_fraiche'],
  ['ice cream', 'ice_cream'],
  ['coconut milk', 'coconut_milk'],
  ['coconut cream', 'coconut_milk'],
  ['oat milk', 'oat_milk'],
  ['almond milk', 'almond_milk'],
  ['soy milk', 'soy_milk'],
  ['soya milk', 'soy_milk'],
  ['peanut butter', 'peanut_butter'],
  ['soy sauce', 'soy_sauce'],
  ['soya sauce', 'soy_sauce'],
  ['black pepper', 'black_pepper'],
  ['ground black pepper', 'black_pepper'],
  ['white pepper', 'black_pepper'],
  ['baking powder', 'baking_powder'],
  ['baking soda', 'bicarbonate'],
  ['bicarbonate of soda', 'bicarbonate'],
  ['bicarb', 'bicarbonate'],
  ['tomato puree', 'tomato_puree'],
  ['tomato paste', 'tomato_puree'],
  ['tomato sauce', 'passata'],
  ['sieved tomato', 'passata'],
  ['tomato ketchup', 'ketchup'],
  ['icing sugar', 'icing_sugar'],
  ['powdered sugar', 'icing_sugar'],
  ['confectioner sugar', 'icing_sugar'],
  ['caster sugar', 'sugar'],
  ['superfine sugar', 'sugar'],
  ['granulated sugar', 'sugar'],
  ['self raising flour', 'flour'],
  ['self rising flour', 'flour'],
  ['all purpose flour', 'flour'],
  ['plain flour', 'flour'],
  ['egg noodle', 'noodle'],
  ['rice noodle', 'rice_noodle'],
  ['stock cube', 'stock'],
  ['bouillon', 'stock'],
  ['broth', 'stock'],
  ['spaghetti', 'pasta spaghetti'],
  ['penne', 'pasta penne'],
  ['fusilli', 'pasta fusilli'],
  ['macaroni', 'pasta macaroni'],
  ['linguine', 'pasta linguine'],
  ['tagliatelle', 'pasta tagliatelle'],
  ['wrap', 'tortilla'],
  ['tortilla wrap', 'tortilla'],
  ['pitta', 'pitta'],
  ['pita', 'pitta'],
  ['french bread', 'baguette'],
  ['aubergine', 'aubergine'],
  ['garlic clove', 'garlic'],
  ['clove of garlic', 'garlic'],
  ['minced garlic', 'garlic'],
  ['egg yolk', 'egg'],
  ['egg white', 'egg'],
  ['scrambled egg', 'egg'],
  ['boiled egg', 'egg'],
  ['hard boiled egg', 'egg'],
  ['cheddar', 'cheddar cheese'],
  ['mature cheddar', 'cheddar cheese'],
  ['parmesan', 'parmesan cheese'],
  ['parmigiano', 'parmesan cheese'],
  ['grana padano', 'parmesan cheese'],
  ['mozzarella', 'mozzarella cheese'],
  ['feta', 'feta cheese'],
  ['halloumi', 'halloumi cheese'],
  ['gruyere', 'gruyere cheese'],
  ['gruyère', 'gruyere cheese'],
  ['ricotta', 'ricotta cheese'],
  ['stilton', 'stilton cheese'],
  ['goat cheese', 'goat cheese'],
  ['goats cheese', 'goat cheese'],
  ['goat\u2019s cheese', 'goat cheese'],
  ['cod', 'cod fish'],
  ['haddock', 'haddock fish'],
  ['pollock', 'pollock fish'],
  ['hake', 'hake fish'],
  ['white fish', 'fish'],
  ['fish sauce', 'fish_sauce'],
  ['fish finger', 'fish_finger'],
];

interface Rule {
  words: string[];
  to: string[];
}

function tokens(text: string): string[] {
  return (
    text
      .toLowerCase()
      .normalize('NFKD')
      // Accents go ("crème" is "creme"); an apostrophe joins ("goat's" is "goats").
      .replace(/\p{M}+/gu, '')
      .replace(/['\u2019]/g, '')
      .match(/[\p{L}\p{N}.]+/gu)
      ?.map((word) => word.replace(/^\.+|\.+$/g, ''))
      .filter((word) => word !== '') ?? []
  );
}

/** A phrase of the tables below as names reach them: ignored words gone, stemmed. */
function ruleWords(text: string): string[] {
  return tokens(text)
    .filter((word) => !IGNORED.has(word))
    .map(stem);
}

/** The longest phrases first, so "ground black pepper" wins over "black pepper". */
const RULES: Rule[] = SYNONYMS.map(([from, to]) => ({
  words: ruleWords(from),
  to: to.split(' '),
})).sort((a, b) => b.words.length - a.words.length);

const BRAND_PHRASES = IGNORED_PHRASES.map(tokens);

function startsWith(words: string[], at: number, phrase: string[]): boolean {
  return phrase.every((word, i) => words[at + i] === word);
}

/**
 * The terms of one food name, in order, without repeats. A name with nothing left to match on
 * (only a pack size, or only "old") has no terms.
 */
export function foodTerms(name: string): string[] {
  const raw = tokens(name).filter((word) => !PACK_SIZE.test(word));
  const words: string[] = [];
  for (let i = 0; i < raw.length; i++) {
    const brand = BRAND_PHRASES.find((phrase) => startsWith(raw, i, phrase));
    if (brand) {
      i += brand.length - 1;
      continue;
    }
    const word = raw[i];
    if (UNITS.has(word) || IGNORED.has(word)) continue;
    words.push(stem(word));
  }
  const terms: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const rule = RULES.find((r) => startsWith(words, i, r.words));
    if (rule) {
      terms.push(...rule.to);
      i += rule.words.length - 1;
    } else {
      terms.push(words[i]);
    }
  }
  return [...new Set(terms)];
}
