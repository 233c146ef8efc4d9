/*
 * Generates two families of dishes when the module loads and exports them as one array. Stir-fries
 * are combined from tables: a triple of keys picks a protein, a set of vegetables and a sauce, and
 * one template turns them into a recipe with rice or noodles. Curries are written out as records
 * and pass through a template of their own, which changes its wording with the simmering time and
 * the finish. The tables must be initialised before the export at the end, which runs both
 * templates at once.
 */
import { and, capital, ing, steps, type Category, type Dish, type Ingredient } from './dish.js';

/**
 * One choice of protein, with the phrases the stir-fry template needs to talk about it.
 */
interface Protein {
  item: Ingredient;
  /**
   * Opens the dish title, hence the capital and the singular: "Prawn and pepper noodles", although
   * the ingredient is "prawns".
   */
  short: string;
  /**
   * A whole sentence with its full stop, because the cutting of the vegetables follows it in the
   * same step.
   */
  prep: string;
  /**
   * Follows "cook for", so it starts with a time and has no full stop; the template carries on
   * with ", then tip onto a plate".
   */
  cook: string;
  category: Category;
}

/**
 * The keys are what the triples refer to. Since the type is Record<string, …>, the compiler
 * doesn't check that a key exists.
 */
const proteins: Record<string, Protein> = {
  chicken: {
    item: ing('2', 'chicken breasts'),
    short: 'Chicken',
    prep: 'Cut the chicken into thin strips.',
    cook: '5 minutes, until golden and cooked through',
    category: 'meat',
  },
  beef: {
    item: ing('300 g', 'beef steak'),
    short: 'Beef',
    prep: 'Slice the beef thinly across the grain.',
    cook: '2 minutes, until browned but still pink inside',
    category: 'meat',
  },
  pork: {
    item: ing('300 g', 'pork fillet'),
    short: 'Pork',
    prep: 'Slice the pork thinly.',
    cook: '4 minutes, until cooked through',
    category: 'meat',
  },
  prawns: {
    item: ing('250 g', 'prawns'),
    short: 'Prawn',
    prep: 'Pat the prawns dry.',
    cook: '2–3 minutes, until pink all over',
    category: 'fish',
  },
  tofu: {
    item: ing('280 g', 'firm tofu'),
    short: 'Tofu',
    prep: 'Press the tofu between kitchen paper and cut it into cubes.',
    cook: '6 minutes, turning, until crisp on every side',
    category: 'vegetables',
  },
  egg: {
    item: ing('3', 'eggs'),
    short: 'Egg',
    prep: 'Beat the eggs.',
    cook: '1 minute, stirring, until just set',
    category: 'eggs',
  },
};

interface Sauce {
  /**
   * The template adds the word "sauce" after it, so 'ginger and soy' becomes "with ginger and soy
   * sauce" in the title.
   */
  name: string;
  /**
   * Water used in the mix is mentioned in the text only and isn't listed here.
   */
  items: Ingredient[];
  /** Mixed before cooking. */
  mix: string;
}

const sauces: Record<string, Sauce> = {
  ginger: {
    name: 'ginger and soy',
    items: [
      ing('3 tbsp', 'soy sauce'),
      ing('a thumb-sized piece of', 'ginger'),
      ing('1 tsp', 'honey'),
    ],
    mix: 'Mix the soy sauce with the grated ginger, the honey and 2 tbsp water.',
  },
  chilli: {
    name: 'sweet chilli',
    items: [ing('3 tbsp', 'sweet chilli sauce'), ing('1 tbsp', 'soy sauce'), ing('1', 'lime')],
    mix: 'Mix the sweet chilli sauce with the soy sauce and the juice of the lime.',
  },
  garlic: {
    name: 'garlic',
    items: [ing('3 cloves', 'garlic'), ing('2 tbsp', 'oyster sauce'), ing('1 tbsp', 'soy sauce')],
    mix: 'Slice the garlic; mix the oyster sauce with the soy sauce and 3 tbsp water.',
  },
  peanut: {
    name: 'peanut',
    items: [ing('2 tbsp', 'peanut butter'), ing('2 tbsp', 'soy sauce'), ing('1', 'lime')],
    mix: 'Whisk the peanut butter with the soy sauce, the juice of the lime and 4 tbsp warm water until smooth.',
  },
};

/**
 * Every name is used twice in the method, once for cutting and once for stir-frying, so a set
 * should hold vegetables that can be cut into strips or florets and cooked together in 3–4
 * minutes.
 */
const vegSets: Record<string, Ingredient[]> = {
  broccoli: [ing('1 head of', 'broccoli'), ing('4', 'spring onions')],
  peppers: [ing('2', 'peppers'), ing('1', 'onion')],
  greens: [ing('2 heads of', 'pak choi'), ing('150 g', 'mangetout')],
  carrots: [ing('2', 'carrots'), ing('1/2', 'cabbage')],
  mushrooms: [ing('200 g', 'mushrooms'), ing('4', 'spring onions')],
  beans: [ing('200 g', 'green beans'), ing('1', 'red pepper')],
  courgette: [ing('1', 'courgette'), ing('1', 'red onion')],
};

/**
 * The word for each vegetable set in a title, which names only the main vegetable: the 'beans' set
 * also contains a red pepper but reads "green bean". It needs the same keys as vegSets; a missing
 * one would put "undefined" in the title without any error.
 */
const vegWords: Record<string, string> = {
  broccoli: 'broccoli',
  peppers: 'pepper',
  greens: 'greens',
  carrots: 'carrot',
  mushrooms: 'mushroom',
  beans: 'green bean',
  courgette: 'courgette',
};

/**
 * Protein, vegetables, sauce, in that order. All three are plain strings, so the compiler won't
 * notice two of them swapped. Position in the list matters too, because the export picks the
 * noodle versions by index.
 */
const wok: [string, string, string][] = [
  ['chicken', 'broccoli', 'ginger'],
  ['chicken', 'peppers', 'chilli'],
  ['chicken', 'beans', 'peanut'],
  ['chicken', 'mushrooms', 'garlic'],
  ['beef', 'broccoli', 'garlic'],
  ['beef', 'peppers', 'ginger'],
  ['beef', 'greens', 'chilli'],
  ['pork', 'greens', 'ginger'],
  ['pork', 'carrots', 'chilli'],
  ['pork', 'beans', 'garlic'],
  ['prawns', 'greens', 'garlic'],
  ['prawns', 'courgette', 'chilli'],
  ['prawns', 'peppers', 'peanut'],
  ['tofu', 'broccoli', 'peanut'],
  ['tofu', 'mushrooms', 'ginger'],
  ['tofu', 'carrots', 'chilli'],
  ['egg', 'carrots', 'ginger'],
  ['egg', 'greens', 'garlic'],
];

/**
 * Builds one stir-fry for two. The triple ['chicken', 'broccoli', 'ginger'] without noodles is
 * titled "Chicken and broccoli stir-fry with ginger and soy sauce". The word "noodles" or
 * "stir-fry" keeps the titles apart when the same triple is built both ways.
 */
function stirFry(
  [proteinKey, vegKey, sauceKey]: [string, string, string],
  withNoodles: boolean,
): Dish {
  // An unknown protein, vegetable or sauce key gives undefined here, and reading from it below
  // throws. As this happens during import, a typing mistake in a triple stops the module from
  // loading.
  const p = proteins[proteinKey];
  const veg = vegSets[vegKey];
  const sauce = sauces[sauceKey];
  const base = withNoodles ? ing('250 g', 'egg noodles') : ing('250 g', 'rice');
  // The rice or noodles come first in the method because the wok work takes only a few minutes.
  // The protein is cooked alone in half of the 2 tbsp oil, taken out while the vegetables fry in
  // the rest, and returned for the last minute, so it isn't cooked for longer than its own time.
  // Noodles go back in with it; rice stays out of the wok and is served underneath.
  return {
    title: `${p.short} and ${vegWords[vegKey]} ${withNoodles ? 'noodles' : 'stir-fry'} with ${sauce.name} sauce`,
    category: p.category,
    servings: 2,
    minutes: 25,
    ingredients: [p.item, ...veg, ...sauce.items, base, ing('2 tbsp', 'vegetable oil')],
    method: steps(
      withNoodles
        ? 'Cook the noodles as the packet says, drain and toss with a drop of oil so they do not stick.'
        : 'Rinse the rice and simmer it in twice its volume of water, covered, for 12 minutes; leave it covered off the heat.',
      `${p.prep} Cut the ${and(veg.map((v) => v.name))} into thin strips or small florets. ${sauce.mix}`,
      `Heat half the oil in a wok over a high heat until it shimmers. Add the ${proteinKey === 'egg' ? 'eggs' : p.item.name} and cook for ${p.cook}, then tip onto a plate.`,
      `Add the rest of the oil and stir-fry the ${and(veg.map((v) => v.name))} for 3–4 minutes, keeping them moving, until just tender but still crisp.`,
      `Return the ${proteinKey === 'egg' ? 'eggs' : p.item.name}${withNoodles ? ' with the noodles' : ''}, pour in the sauce and toss for 1 minute until everything is glossy and hot.`,
      withNoodles ? 'Serve straight away.' : 'Serve over the rice.',
    ),
  };
}

interface Curry {
  title: string;
  main: Ingredient[];
  prep: string;
  /** Simmered in the sauce for this long. */
  simmer: number;
  /**
   * Chooses the tin that makes the sauce: 400 g of chopped tomatoes or 400 ml of coconut milk.
   */
  liquid: 'tomato' | 'coconut';
  /**
   * Fried for a minute with the garlic and ginger. Powders such as garam masala go here as well as
   * pastes.
   */
  paste: Ingredient;
  /**
   * Added at the very end. Lime and coriander have their own wording; anything else, such as
   * yoghurt, reads "stir in the yoghurt off the heat".
   */
  finish?: Ingredient;
  /**
   * Required, as there is no default for curries.
   */
  category: Category;
}

const curries: Curry[] = [
  {
    title: 'Chickpea and spinach curry',
    main: [ing('2 x 400 g tins of', 'chickpeas'), ing('200 g', 'spinach')],
    prep: 'Drain and rinse the chickpeas.',
    simmer: 15,
    liquid: 'tomato',
    paste: ing('2 tbsp', 'curry powder'),
    category: 'tins',
  },
  {
    title: 'Red lentil dal',
    main: [ing('250 g', 'red lentils')],
    prep: 'Rinse the lentils until the water runs clear.',
    simmer: 25,
    liquid: 'tomato',
    paste: ing('1 tbsp', 'garam masala'),
    finish: ing('a handful of', 'coriander'),
    category: 'tins',
  },
  {
    title: 'Chicken and coconut curry',
    main: [ing('500 g', 'chicken thighs')],
    prep: 'Cut the chicken into bite-sized pieces.',
    simmer: 20,
    liquid: 'coconut',
    paste: ing('3 tbsp', 'curry paste'),
    finish: ing('a handful of', 'coriander'),
    category: 'meat',
  },
  {
    title: 'Prawn and coconut curry',
    main: [ing('300 g', 'prawns')],
    prep: 'Pat the prawns dry.',
    simmer: 4,
    liquid: 'coconut',
    paste: ing('2 tbsp', 'curry paste'),
    finish: ing('1', 'lime'),
    category: 'fish',
  },
  {
    title: 'Potato and pea curry',
    main: [ing('600 g', 'potatoes'), ing('200 g', 'frozen peas')],
    prep: 'Peel the potatoes and cut them into 2 cm cubes.',
    simmer: 20,
    liquid: 'tomato',
    paste: ing('2 tbsp', 'curry powder'),
    category: 'vegetables',
  },
  {
    title: 'Cauliflower and chickpea curry',
    main: [ing('1', 'cauliflower'), ing('400 g tin of', 'chickpeas')],
    prep: 'Cut the cauliflower into florets; drain the chickpeas.',
    simmer: 20,
    liquid: 'coconut',
    paste: ing('2 tbsp', 'curry powder'),
    category: 'vegetables',
  },
  {
    title: 'Aubergine and tomato curry',
    main: [ing('2', 'aubergines')],
    prep: 'Cut the aubergines into 3 cm chunks.',
    simmer: 25,
    liquid: 'tomato',
    paste: ing('1 tbsp', 'garam masala'),
    finish: ing('a handful of', 'coriander'),
    category: 'vegetables',
  },
  {
    title: 'Spinach and paneer curry',
    main: [ing('225 g', 'paneer'), ing('400 g', 'spinach')],
    prep: 'Cut the paneer into cubes and wilt the spinach in a colander under a kettle of boiling water; squeeze dry and chop.',
    simmer: 10,
    liquid: 'tomato',
    paste: ing('1 tbsp', 'garam masala'),
    finish: ing('3 tbsp', 'cream'),
    category: 'dairy',
  },
  {
    title: 'Sweet potato and black bean curry',
    main: [ing('2', 'sweet potatoes'), ing('400 g tin of', 'black beans')],
    prep: 'Peel and cube the sweet potatoes; drain the beans.',
    simmer: 20,
    liquid: 'coconut',
    paste: ing('2 tbsp', 'curry paste'),
    category: 'tins',
  },
  {
    title: 'Fish curry with tomatoes',
    main: [ing('500 g', 'white fish')],
    prep: 'Cut the fish into large chunks.',
    simmer: 6,
    liquid: 'tomato',
    paste: ing('2 tbsp', 'curry powder'),
    finish: ing('a handful of', 'coriander'),
    category: 'fish',
  },
  {
    title: 'Leftover turkey curry',
    main: [ing('400 g', 'leftover roast turkey')],
    prep: 'Tear the turkey into bite-sized pieces.',
    simmer: 10,
    liquid: 'coconut',
    paste: ing('3 tbsp', 'curry paste'),
    finish: ing('a handful of', 'coriander'),
    category: 'leftovers',
  },
  {
    title: 'Lamb and spinach curry',
    main: [ing('600 g', 'lamb shoulder'), ing('200 g', 'spinach')],
    prep: 'Cut the lamb into 3 cm pieces.',
    simmer: 80,
    liquid: 'tomato',
    paste: ing('2 tbsp', 'curry powder'),
    finish: ing('4 tbsp', 'yoghurt'),
    category: 'meat',
  },
  {
    title: 'Butternut squash and lentil curry',
    main: [ing('1 small', 'butternut squash'), ing('100 g', 'red lentils')],
    prep: 'Peel and cube the squash; rinse the lentils.',
    simmer: 25,
    liquid: 'coconut',
    paste: ing('2 tbsp', 'curry paste'),
    category: 'vegetables',
  },
  {
    title: 'Mushroom and pea curry',
    main: [ing('400 g', 'mushrooms'), ing('150 g', 'frozen peas')],
    prep: 'Halve or quarter the mushrooms.',
    simmer: 12,
    liquid: 'tomato',
    paste: ing('1 tbsp', 'garam masala'),
    finish: ing('4 tbsp', 'yoghurt'),
    category: 'vegetables',
  },
];

/**
 * Expands one record into a curry for four. Onion, garlic, ginger, oil and rice are the same for
 * every curry and are added here, so the records leave them out.
 */
function curry(c: Curry): Dish {
  const liquid =
    c.liquid === 'tomato'
      ? ing('400 g tin of', 'chopped tomatoes')
      : ing('400 ml tin of', 'coconut milk');
  const wilting = c.main.filter((m) => /spinach|peas/.test(m.name));
  const simmered = c.main.filter((m) => !wilting.includes(m));
  // Prawns at 4 minutes and fish at 6 fall on this side of the limit. For them the sauce simmers
  // for 10 minutes first and they go in at the end; in the other branch the main ingredients cook
  // in the sauce for the whole time, which would be too short for the sauce here.
  const quick = c.simmer <= 6;
  // The total adds 25 minutes to the simmering, so the prawn curry takes 4 + 25 = 29 and the lamb
  // 80 + 25 = 105. The lamb is also the one record above 40 minutes, which brings in the advice to
  // add a splash of water.
  return {
    title: c.title,
    category: c.category,
    servings: 4,
    minutes: c.simmer + 25,
    ingredients: [
      ...c.main,
      ing('1', 'onion'),
      ing('3 cloves', 'garlic'),
      ing('a thumb-sized piece of', 'ginger'),
      c.paste,
      liquid,
      ing('2 tbsp', 'vegetable oil'),
      ...(c.finish ? [c.finish] : []),
      ing('250 g', 'rice'),
    ],
    method: steps(
      `${c.prep} Chop the onion and grate the garlic and ginger.`,
      `Warm the oil in a large pan over a medium heat and cook the onion for 8–10 minutes, until soft and golden. Stir in the garlic, ginger and ${c.paste.name} and cook for 1 minute, until fragrant.`,
      quick
        ? `Pour in the ${liquid.name} with 100 ml water and simmer for 10 minutes. Add the ${and(simmered.map((m) => m.name))} and cook gently for ${c.simmer} minutes, just until cooked through.`
        : `Add the ${and(simmered.map((m) => m.name))} and stir to coat, then pour in the ${liquid.name} and 200 ml water. Cover and simmer for ${c.simmer} minutes, stirring now and then, until tender${c.simmer > 40 ? ', adding a splash of water if it gets dry' : ''}.`,
      wilting.length > 0 &&
        `Stir in the ${and(wilting.map((m) => m.name))} and cook for 3 minutes more.`,
      'Meanwhile rinse the rice and simmer it in twice its volume of water, covered, for 12 minutes; leave it to steam off the heat.',
      `Taste the curry and add salt${c.finish ? `, then ${c.finish.name === 'lime' ? 'squeeze over the lime' : c.finish.name === 'coriander' ? 'scatter over the chopped coriander' : `stir in the ${c.finish.name} off the heat`}` : ''}. Serve with the rice.`,
    ),
  };
}

/**
 * The triples at index 1, 4, 7, 10, 13 and 16 are built a second time with noodles, giving 18 + 6
 * + 14 = 38 dishes: rice, noodles, curries. Inserting or moving a triple therefore changes which
 * ones get a noodle version. The last map makes a shallow copy of each dish, and title has to come
 * after the spread or the old title would overwrite the result of capital().
 */
export const wokDishes: Dish[] = [
  ...wok.map((w) => stirFry(w, false)),
  ...wok.filter((_, i) => i % 3 === 1).map((w) => stirFry(w, true)),
  ...curries.map(curry),
].map((dish) => ({ ...dish, title: capital(dish.title) }));
