/*
 * Turns compact soup records into full Dish objects when the module loads. The soups share one
 * base recipe: soften an onion in fat, add flavourings, simmer the vegetables in stock, blend or
 * crush, finish and season. A record supplies the parts that differ, mostly as fragments that are
 * slotted into fixed sentences, so their grammar matters as much as their content. Optional parts
 * that are absent drop out of both the ingredient list and the wording, and the result is exported
 * as one array in record order.
 */
import { and, ing, steps, type Category, type Dish, type Ingredient } from './dish.js';

/**
 * The differences between one soup and the base recipe. Onion, salt and black pepper belong to
 * every soup and are added by the builder, so a record shouldn't list them.
 */
interface Soup {
  title: string;
  /**
   * Listed first among the ingredients, and all added to the pan together with the stock.
   * Something that needs only a moment's heat belongs in finish instead, as the spinach does in
   * the chickpea soup.
   */
  main: Ingredient[];
  /** What must be soft before blending. */
  tender: string;
  /** How the main vegetables are made ready. */
  prep: string;
  /**
   * Left out means olive oil. The choice also sets the amount: 25 g of butter or 2 tbsp of oil.
   */
  fat?: 'olive oil' | 'butter';
  /**
   * Adds 2 cloves to the ingredients, "and crush the garlic" to the first step and the garlic to
   * the frying step, so prep doesn't need to mention it.
   */
  garlic?: boolean;
  /**
   * Fried for a minute after the onion, with the garlic if there is any. It needn't be a dried
   * spice: the carrot soup puts fresh ginger here and the sweet potato soup a red chilli.
   */
  spice?: Ingredient;
  /** Simmered with the vegetables. */
  herb?: Ingredient;
  /**
   * 1 litre of vegetable stock when left out.
   */
  stock?: Ingredient;
  /** Stirred in after blending. */
  finish?: Ingredient;
  /**
   * A phrase that follows "topped with", so it has no capital and no full stop. It appears only in
   * the serving sentence and is not added to the ingredients.
   */
  garnish?: string;
  /**
   * Minutes, used both in the simmering step and for the dish's total time.
   */
  simmer: number;
  category?: Category;
  /** Left chunky instead of blended. */
  chunky?: boolean;
}

/**
 * An arrow function in a const is not usable before this line runs, and the records below call it
 * while the list is being built, so it has to stay above them.
 */
const veg = (litres: string) => ing(litres, 'vegetable stock');

const soups: Soup[] = [
  {
    title: 'Tomato and basil soup',
    prep: 'Roughly chop the tomatoes.',
    main: [ing('800 g', 'tomatoes')],
    tender: 'tomatoes have collapsed',
    fat: 'olive oil',
    garlic: true,
    stock: veg('500 ml'),
    herb: ing('a handful of', 'basil'),
    garnish: 'a few torn basil leaves and a drizzle of olive oil',
    simmer: 20,
  },
  {
    title: 'Carrot and ginger soup',
    prep: 'Peel and slice the carrots; peel and finely grate the ginger.',
    main: [ing('600 g', 'carrots')],
    tender: 'carrots are soft',
    fat: 'butter',
    spice: ing('a thumb-sized piece of', 'ginger'),
    stock: veg('1 litre'),
    simmer: 25,
  },
  {
    title: 'Creamy pumpkin soup',
    prep: 'Peel the pumpkin, scoop out the seeds and cut the flesh into chunks.',
    main: [ing('1 kg', 'pumpkin')],
    tender: 'pumpkin is soft',
    garlic: true,
    spice: ing('a pinch of', 'nutmeg'),
    stock: veg('1 litre'),
    finish: ing('100 ml', 'cream'),
    simmer: 25,
  },
  {
    title: 'Leek and potato soup',
    prep: 'Trim, wash and slice the leeks; peel and dice the potatoes.',
    main: [ing('3', 'leeks'), ing('400 g', 'potatoes')],
    tender: 'potatoes are tender',
    fat: 'butter',
    stock: veg('1 litre'),
    finish: ing('150 ml', 'milk'),
    garnish: 'snipped chives',
    simmer: 20,
  },
  {
    title: 'Mushroom soup with thyme',
    prep: 'Slice the mushrooms.',
    main: [ing('500 g', 'mushrooms')],
    tender: 'mushrooms are soft',
    fat: 'butter',
    garlic: true,
    herb: ing('4 sprigs of', 'thyme'),
    stock: veg('750 ml'),
    finish: ing('100 ml', 'cream'),
    simmer: 15,
  },
  {
    title: 'Pea and mint soup',
    prep: 'Pick the mint leaves from their stalks.',
    main: [ing('500 g', 'frozen peas')],
    tender: 'peas are tender',
    fat: 'butter',
    stock: veg('750 ml'),
    herb: ing('a small bunch of', 'mint'),
    garnish: 'a spoonful of yoghurt',
    simmer: 5,
  },
  {
    title: 'Broccoli and cheddar soup',
    prep: 'Cut the broccoli into florets, slice the stalk, and peel and dice the potato. Grate the cheddar.',
    main: [ing('1 head of', 'broccoli'), ing('1', 'potato')],
    tender: 'potato is soft',
    fat: 'butter',
    stock: veg('1 litre'),
    finish: ing('100 g', 'cheddar'),
    simmer: 15,
    category: 'dairy',
  },
  {
    title: 'Spiced red lentil soup',
    prep: 'Rinse the lentils in a sieve; peel and dice the carrots.',
    main: [ing('200 g', 'red lentils'), ing('2', 'carrots')],
    tender: 'lentils have fallen apart',
    garlic: true,
    spice: ing('2 tsp', 'ground cumin'),
    stock: veg('1.2 litres'),
    finish: ing('juice of 1', 'lemon'),
    simmer: 25,
    category: 'tins',
  },
  {
    title: 'Sweet potato and coconut soup',
    prep: 'Peel the sweet potatoes and cut them into chunks; deseed and finely chop the chilli.',
    main: [ing('800 g', 'sweet potatoes')],
    tender: 'sweet potatoes are soft',
    garlic: true,
    spice: ing('1', 'red chilli'),
    stock: veg('600 ml'),
    finish: ing('400 ml tin of', 'coconut milk'),
    simmer: 20,
  },
  {
    title: 'Spiced cauliflower soup',
    prep: 'Cut the cauliflower into small florets.',
    main: [ing('1', 'cauliflower')],
    tender: 'cauliflower is soft',
    garlic: true,
    spice: ing('1 tsp', 'ground cumin'),
    stock: veg('900 ml'),
    finish: ing('150 ml', 'milk'),
    simmer: 20,
  },
  {
    title: 'Spinach and potato soup',
    prep: 'Peel and dice the potatoes; wash the spinach.',
    main: [ing('300 g', 'potatoes'), ing('250 g', 'spinach')],
    tender: 'potatoes are soft',
    garlic: true,
    spice: ing('a pinch of', 'nutmeg'),
    stock: veg('900 ml'),
    finish: ing('75 ml', 'cream'),
    simmer: 15,
  },
  {
    title: 'Beetroot soup with dill',
    prep: 'Peel and dice the beetroot and the carrot (wear gloves if you mind pink fingers).',
    main: [ing('500 g', 'beetroot'), ing('1', 'carrot')],
    tender: 'beetroot is tender',
    herb: ing('a small bunch of', 'dill'),
    stock: veg('1 litre'),
    garnish: 'a spoonful of sour cream and more dill',
    simmer: 35,
  },
  {
    title: 'Red pepper and tomato soup',
    prep: 'Deseed the peppers and cut them into strips.',
    main: [ing('4', 'red peppers'), ing('400 g tin of', 'chopped tomatoes')],
    tender: 'peppers are very soft',
    garlic: true,
    spice: ing('1 tsp', 'smoked paprika'),
    stock: veg('500 ml'),
    simmer: 20,
  },
  {
    title: 'Celery and apple soup',
    prep: 'Slice the celery; peel, core and chop the apples; peel and dice the potato.',
    main: [ing('1 head of', 'celery'), ing('2', 'apples'), ing('1', 'potato')],
    tender: 'potato is soft',
    fat: 'butter',
    stock: veg('1 litre'),
    finish: ing('75 ml', 'cream'),
    simmer: 20,
  },
  {
    title: 'Courgette and basil soup',
    prep: 'Cut the courgettes into chunks; peel and dice the potato.',
    main: [ing('4', 'courgettes'), ing('1', 'potato')],
    tender: 'potato is soft',
    garlic: true,
    herb: ing('a handful of', 'basil'),
    stock: veg('900 ml'),
    simmer: 15,
  },
  {
    title: 'Parsnip and apple soup',
    prep: 'Peel and chop the parsnips; peel, core and chop the apple.',
    main: [ing('600 g', 'parsnips'), ing('1', 'apple')],
    tender: 'parsnips are soft',
    fat: 'butter',
    spice: ing('1 tsp', 'curry powder'),
    stock: veg('1 litre'),
    finish: ing('100 ml', 'milk'),
    simmer: 20,
  },
  {
    title: 'Butternut squash and sage soup',
    prep: 'Peel the squash, scoop out the seeds and cut the flesh into chunks.',
    main: [ing('1', 'butternut squash')],
    tender: 'squash is soft',
    garlic: true,
    herb: ing('6 leaves of', 'sage'),
    stock: veg('1 litre'),
    simmer: 25,
  },
  {
    title: 'Watercress and potato soup',
    prep: 'Peel and dice the potatoes; pick over the watercress and discard any yellow leaves.',
    main: [ing('400 g', 'potatoes')],
    tender: 'potatoes are soft',
    fat: 'butter',
    stock: veg('1 litre'),
    finish: ing('100 ml', 'milk'),
    simmer: 15,
  },
  {
    title: 'Tomato and red lentil soup',
    prep: 'Rinse the lentils in a sieve.',
    main: [ing('400 g tin of', 'chopped tomatoes'), ing('150 g', 'red lentils')],
    tender: 'lentils are soft',
    garlic: true,
    spice: ing('1 tsp', 'smoked paprika'),
    stock: veg('1 litre'),
    simmer: 25,
    category: 'tins',
  },
  {
    title: 'Sweetcorn chowder',
    prep: 'Drain the sweetcorn; peel the potatoes and cut them into small cubes.',
    main: [ing('2 x 198 g tins of', 'sweetcorn'), ing('2', 'potatoes')],
    tender: 'potatoes are tender',
    fat: 'butter',
    stock: veg('600 ml'),
    finish: ing('300 ml', 'milk'),
    garnish: 'chopped spring onions',
    simmer: 15,
    category: 'tins',
    chunky: true,
  },
  {
    title: 'Cheesy cauliflower and leek soup',
    prep: 'Cut the cauliflower into small florets; trim, wash and slice the leek. Grate the cheddar.',
    main: [ing('1 small', 'cauliflower'), ing('1', 'leek')],
    tender: 'cauliflower is soft',
    fat: 'butter',
    stock: veg('900 ml'),
    finish: ing('80 g', 'cheddar'),
    simmer: 20,
    category: 'dairy',
  },
  {
    title: 'Chickpea and spinach soup',
    prep: 'Drain and rinse the chickpeas.',
    main: [ing('2 x 400 g tins of', 'chickpeas'), ing('400 g tin of', 'chopped tomatoes')],
    tender: 'tomatoes have thickened a little',
    garlic: true,
    spice: ing('1 tsp', 'ground cumin'),
    stock: veg('700 ml'),
    finish: ing('150 g', 'spinach'),
    simmer: 15,
    category: 'tins',
    chunky: true,
  },
  {
    title: 'Leftover roast vegetable soup',
    prep: 'Cut any large pieces of roast vegetable into chunks.',
    main: [ing('500 g', 'roast vegetables')],
    tender: 'vegetables are heated through',
    garlic: true,
    stock: veg('800 ml'),
    simmer: 10,
    category: 'leftovers',
  },
  {
    title: 'Creamy celeriac soup',
    prep: 'Peel the celeriac and the potato and cut both into chunks.',
    main: [ing('1', 'celeriac'), ing('1', 'potato')],
    tender: 'celeriac is soft',
    fat: 'butter',
    stock: veg('1 litre'),
    finish: ing('100 ml', 'cream'),
    simmer: 25,
  },
];

/**
 * Works out the pieces that are used in more than one place first, then assembles the dish.
 * Because the list and the sentences both read the same fat and stock objects, the method can't
 * name a different fat or stock from the one listed.
 */
function soup(s: Soup): Dish {
  const fat = ing(s.fat === 'butter' ? '25 g' : '2 tbsp', s.fat ?? 'olive oil');
  const stock = s.stock ?? veg('1 litre');
  const mains = s.main.map((m) => m.name);
  // Each optional part is spread from a one-element or an empty array, so an absent one leaves no
  // gap; spreading undefined here would throw. The tomato and basil soup comes out as tomatoes,
  // onion, garlic, basil, stock, olive oil, salt and black pepper: 8 entries.
  const ingredients = [
    ...s.main,
    ing('1', 'onion'),
    ...(s.garlic ? [ing('2 cloves', 'garlic')] : []),
    ...(s.spice ? [s.spice] : []),
    ...(s.herb ? [s.herb] : []),
    stock,
    fat,
    ...(s.finish ? [s.finish] : []),
    ing('', 'salt'),
    ing('', 'black pepper'),
  ];
  // Lemon and spinach are matched by exact name because the general sentence wouldn't suit them.
  // Others use that sentence: cream gives "Stir in the cream and warm through gently without
  // letting it boil.", and cheddar adds that the cheese must melt. With no finish this is
  // undefined, and so is the step. A new finish that isn't simply stirred in needs its own case.
  const finishing = s.finish
    ? s.finish.name === 'lemon'
      ? 'Squeeze in the lemon juice.'
      : s.finish.name === 'spinach'
        ? 'Stir in the spinach and let it wilt for a minute.'
        : `Stir in the ${s.finish.name} and warm through gently without letting it boil${s.finish.name === 'cheddar' ? ', until the cheese has melted' : ''}.`
    : undefined;
  // The fixed 20 minutes stand for everything but the simmering, so pea and mint takes 5 + 20 = 25
  // and beetroot 35 + 20 = 55. steps() must accept missing entries: leek and potato has neither
  // garlic nor spice, so its third argument is undefined. The finish comes after the blending or
  // crushing step, and the stalks are picked out before the blender goes in. A chunky soup gets no
  // such reminder about its herb.
  return {
    title: s.title,
    category: s.category ?? 'vegetables',
    servings: 4,
    minutes: s.simmer + 20,
    ingredients,
    method: steps(
      `Peel and chop the onion${s.garlic ? ' and crush the garlic' : ''}. ${s.prep}`,
      `Warm the ${fat.name} in a large saucepan over a medium heat. Add the onion with a pinch of salt and cook gently for 8 minutes, stirring now and then, until soft but not browned.`,
      (s.garlic || s.spice) &&
        `Stir in ${and([...(s.garlic ? ['the garlic'] : []), ...(s.spice ? [`the ${s.spice.name}`] : [])])} and cook for 1 minute more.`,
      `Add the ${and(mains)}${s.herb ? ` and the ${s.herb.name}` : ''}, pour in the ${stock.name} and bring to the boil. Lower the heat, cover and simmer for ${s.simmer} minutes, until the ${s.tender}.`,
      s.chunky
        ? 'Crush some of the vegetables against the side of the pan with a fork to thicken the soup, leaving the rest in pieces.'
        : `Take the pan off the heat${s.herb ? `, pick out any woody ${s.herb.name} stalks` : ''} and blend until smooth with a stick blender. Add a splash of water if it is thicker than you like.`,
      finishing,
      `Taste, season with salt and black pepper and serve hot${s.garnish ? `, topped with ${s.garnish}` : ''}.`,
    ),
  };
}

/**
 * Evaluated on import, after the records and veg exist. The function itself is hoisted, so only
 * the constants depend on this order.
 */
export const soupDishes: Dish[] = soups.map(soup);
