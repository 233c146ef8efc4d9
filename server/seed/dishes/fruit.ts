/*
 * Builds the list of fruit dishes from three tables of short entries, each with its own builder
 * function, plus a set of dishes written out in full. The crumble and smoothie builders work out a
 * title from the ingredient names, while the fool entries carry theirs ready-made. Everything runs
 * once, when the module loads, so the tables and the singular helper must be initialised before
 * the export at the bottom calls the builders. Ingredient objects pass from the tables into the
 * finished dishes by reference, so changing one in place would change it in both.
 */
import { and, capital, ing, steps, type Dish, type Ingredient } from './dish.js';

/** The fruit as a dish's name says it: "apple crumble", "berry smoothie". */
const singular = (name: string) =>
  name
    .replace('frozen ', '')
    .replace('mixed berries', 'berry')
    .replace(/ies$/, 'y')
    .replace(/(peach|mango)es$/, '$1')
    .replace(/([^s])s$/, '$1');

/**
 * What differs from one crumble to the next. The sugar, topping, oven settings, servings and time
 * are fixed in the builder.
 */
interface Crumble {
  /**
   * Names are plural where the recipe is, because they appear as written in the ingredient list
   * and are cut down to the singular only for the title.
   */
  fruit: Ingredient[];
  /**
   * One or more whole sentences with the closing full stop, since the builder carries straight on
   * with " Toss the fruit with the sugar".
   */
  prep: string;
  /**
   * Left out when the fruit needs none; the builder then drops it from both the ingredient list
   * and the tossing step.
   */
  spice?: Ingredient;
}

/**
 * The order of the fruit sets the order of the words in the title, so apples before blackberries
 * names the apple first.
 */
const crumbles: Crumble[] = [
  {
    fruit: [ing('1 kg', 'apples')],
    prep: 'Peel, core and slice the apples.',
    spice: ing('1 tsp', 'cinnamon'),
  },
  {
    fruit: [ing('1 kg', 'pears')],
    prep: 'Peel, core and slice the pears.',
    spice: ing('1/2 tsp', 'ground ginger'),
  },
  {
    fruit: [ing('800 g', 'rhubarb')],
    prep: 'Cut the rhubarb into 3 cm lengths.',
    spice: ing('1/2 tsp', 'ground ginger'),
  },
  {
    fruit: [ing('900 g', 'plums')],
    prep: 'Halve and stone the plums.',
    spice: ing('1/2 tsp', 'cinnamon'),
  },
  {
    fruit: [ing('600 g', 'apples'), ing('300 g', 'blackberries')],
    prep: 'Peel, core and slice the apples.',
  },
  {
    fruit: [ing('600 g', 'apples'), ing('3', 'pears')],
    prep: 'Peel, core and slice the apples and pears.',
    spice: ing('1 tsp', 'cinnamon'),
  },
  {
    fruit: [ing('600 g', 'frozen mixed berries'), ing('2', 'apples')],
    prep: 'Peel, core and dice the apples; the berries can go in frozen.',
  },
  { fruit: [ing('6', 'peaches')], prep: 'Halve, stone and slice the peaches.' },
  {
    fruit: [ing('4', 'bananas'), ing('2', 'apples')],
    prep: 'Slice the bananas; peel, core and dice the apples.',
    spice: ing('1 tsp', 'cinnamon'),
  },
];

/**
 * Fills the crumble template. The optional spice is tested twice, once for the ingredients and
 * once for the sentence: cinnamon gives "with the sugar and cinnamon and spread it", and no spice
 * gives "with the sugar and spread it".
 */
function crumble(c: Crumble): Dish {
  // The replacements in singular depend on their order. For example, "frozen mixed berries" loses
  // "frozen ", then becomes "berry" before the general "ies" rule could make it "mixed berry".
  // "peaches" loses "es" as a special case, because the last rule alone would leave "peache".
  // "rhubarb" matches nothing and stays as it is.
  const names = c.fruit.map((f) => singular(f.name));
  return {
    title: `${capital(and(names))} crumble`,
    category: 'fruit',
    servings: 6,
    minutes: 55,
    ingredients: [
      ...c.fruit,
      ing('50 g', 'sugar'),
      ...(c.spice ? [c.spice] : []),
      ing('175 g', 'plain flour'),
      ing('100 g', 'cold butter'),
      ing('75 g', 'brown sugar'),
      ing('50 g', 'oats'),
    ],
    method: steps(
      'Heat the oven to 190°C (170°C fan).',
      `${c.prep} Toss the fruit with the sugar${c.spice ? ` and ${c.spice.name}` : ''} and spread it in a baking dish about 20 x 30 cm.`,
      'Rub the butter into the flour with your fingertips until it looks like breadcrumbs, then stir in the brown sugar and oats.',
      'Scatter the crumble over the fruit without pressing it down.',
      'Bake for 35–40 minutes, until golden on top and bubbling at the edges. Serve warm with custard, cream or yoghurt.',
    ),
  };
}

/**
 * A smoothie is split by role because the fruit alone makes the title, while the base decides the
 * category.
 */
interface Smoothie {
  /**
   * Anything here gets into the title, even if it is not a fruit: spinach listed beside the apple
   * is named, whereas spinach given as the extra beside the kiwis is not.
   */
  fruit: Ingredient[];
  /**
   * The liquid part. Its names are searched for "milk" or "yoghurt" to pick the category.
   */
  base: Ingredient[];
  /**
   * A flavouring that shows up in the ingredients and the blending step but affects neither title
   * nor category.
   */
  extra?: Ingredient;
}

/**
 * Spell a single banana "banana" and cherries "cherries" in new entries: the builder compares
 * these names exactly when it adds its tips, so "bananas" would bring no remark about ripeness.
 */
const smoothies: Smoothie[] = [
  {
    fruit: [ing('1', 'banana'), ing('100 g', 'strawberries')],
    base: [ing('150 g', 'yoghurt'), ing('100 ml', 'milk')],
  },
  {
    fruit: [ing('1', 'banana')],
    base: [ing('250 ml', 'milk')],
    extra: ing('1 tbsp', 'peanut butter'),
  },
  {
    fruit: [ing('150 g', 'frozen mixed berries'), ing('1', 'banana')],
    base: [ing('150 g', 'greek yoghurt'), ing('100 ml', 'milk')],
  },
  {
    fruit: [ing('1', 'mango')],
    base: [ing('200 g', 'yoghurt'), ing('100 ml', 'milk')],
    extra: ing('a pinch of', 'cardamom'),
  },
  {
    fruit: [ing('100 g', 'blueberries'), ing('1', 'banana')],
    base: [ing('250 ml', 'milk')],
    extra: ing('2 tbsp', 'oats'),
  },
  {
    fruit: [ing('1', 'apple'), ing('a handful of', 'spinach')],
    base: [ing('200 ml', 'apple juice')],
    extra: ing('a small piece of', 'ginger'),
  },
  {
    fruit: [ing('150 g', 'raspberries')],
    base: [ing('150 g', 'yoghurt'), ing('100 ml', 'milk')],
    extra: ing('1 tsp', 'honey'),
  },
  { fruit: [ing('2', 'peaches')], base: [ing('150 g', 'yoghurt'), ing('100 ml', 'orange juice')] },
  {
    fruit: [ing('1', 'pear'), ing('1', 'banana')],
    base: [ing('250 ml', 'milk')],
    extra: ing('1/2 tsp', 'cinnamon'),
  },
  { fruit: [ing('1/4', 'pineapple'), ing('1', 'banana')], base: [ing('200 ml', 'coconut milk')] },
  {
    fruit: [ing('2', 'kiwis'), ing('1', 'apple')],
    base: [ing('200 ml', 'apple juice')],
    extra: ing('a handful of', 'spinach'),
  },
  {
    fruit: [ing('100 g', 'cherries'), ing('1', 'banana')],
    base: [ing('150 g', 'yoghurt'), ing('100 ml', 'milk')],
  },
  {
    fruit: [ing('2', 'oranges'), ing('1', 'carrot')],
    base: [ing('100 ml', 'water')],
    extra: ing('a small piece of', 'ginger'),
  },
  {
    fruit: [ing('1/4', 'melon')],
    base: [ing('150 g', 'yoghurt')],
    extra: ing('a few leaves of', 'mint'),
  },
];

/**
 * Fills the smoothie template. Fruit, base and extra are joined in the same order for the
 * ingredient list and the blending step, so the two must be changed together.
 */
function smoothie(s: Smoothie): Dish {
  const names = s.fruit.map((f) => singular(f.name));
  // The category comes from the base: banana with milk is filed under dairy, and orange and carrot
  // with water under fruit. The title uses the singular names, but the method keeps the full ones,
  // so the berry and banana smoothie still tells the cook to use frozen mixed berries.
  return {
    title: `${capital(and(names))} smoothie`,
    category: s.base.some((b) => /milk|yoghurt/.test(b.name)) ? 'dairy' : 'fruit',
    servings: 2,
    minutes: 5,
    ingredients: [...s.fruit, ...s.base, ...(s.extra ? [s.extra] : [])],
    method: steps(
      `Peel, core or hull and roughly chop the fruit as needed${s.fruit.some((f) => f.name === 'cherries') ? ' (stone the cherries)' : ''}.${s.fruit.some((f) => f.name === 'banana') ? ' A banana that has gone brown and spotty is perfect here.' : ''}`,
      `Put everything in a blender: the ${and([...s.fruit, ...s.base, ...(s.extra ? [s.extra] : [])].map((i) => i.name))}.`,
      'Blend until completely smooth, adding a splash of cold water if it is too thick. Pour into glasses and drink straight away.',
    ),
  };
}

/**
 * Unlike the other two templates, this one takes a single fruit and a finished title.
 */
interface Fool {
  fruit: Ingredient;
  title: string;
  /**
   * Written without a full stop, because the builder adds one before "Leave to cool completely."
   */
  cook: string;
}

/**
 * Each cook text has to use up the sugar, as no later step in the template mentions it.
 */
const fools: Fool[] = [
  {
    title: 'Gooseberry fool',
    fruit: ing('500 g', 'gooseberries'),
    cook: 'Simmer the gooseberries with the sugar and 2 tbsp water for 10 minutes, until they burst',
  },
  {
    title: 'Rhubarb fool',
    fruit: ing('400 g', 'rhubarb'),
    cook: 'Simmer the rhubarb, cut into short lengths, with the sugar and 2 tbsp water for 8 minutes, until soft',
  },
  {
    title: 'Strawberry fool',
    fruit: ing('400 g', 'strawberries'),
    cook: 'Mash half the hulled strawberries with the sugar and chop the rest',
  },
  {
    title: 'Raspberry fool',
    fruit: ing('300 g', 'raspberries'),
    cook: 'Crush the raspberries with the sugar using a fork',
  },
  {
    title: 'Mango fool',
    fruit: ing('2', 'mangoes'),
    cook: 'Peel the mangoes, cut the flesh from the stones and blend it with the sugar until smooth',
  },
  {
    title: 'Blackberry and apple fool',
    fruit: ing('300 g', 'blackberries'),
    cook: 'Simmer the blackberries with 1 chopped apple, the sugar and 2 tbsp water for 8 minutes, then push through a sieve',
  },
];

/**
 * Only the title, the fruit and the first step vary. The fruit has to be cooled before it meets
 * the whipped cream, as heat would make the cream collapse.
 */
function fool(f: Fool): Dish {
  // No step is optional here, so the method is a plain array.
  return {
    title: f.title,
    category: 'fruit',
    servings: 4,
    minutes: 20,
    ingredients: [
      f.fruit,
      ing('50 g', 'sugar'),
      ing('200 ml', 'double cream'),
      ing('150 g', 'greek yoghurt'),
    ],
    method: [
      `${f.cook}. Leave to cool completely.`,
      'Whip the cream to soft peaks and fold in the yoghurt.',
      'Ripple the fruit through the cream with a few turns of a spoon, so that it stays streaky.',
      'Spoon into glasses and chill for at least 30 minutes before serving.',
    ],
  };
}

/**
 * Dishes that follow none of the templates. They reach the export unchanged, so title, category,
 * servings and minutes must all be filled in by hand.
 */
const special: Dish[] = [
  {
    title: 'Baked apples with sultanas',
    category: 'fruit',
    servings: 4,
    minutes: 45,
    ingredients: [
      ing('4', 'apples'),
      ing('50 g', 'sultanas'),
      ing('2 tbsp', 'brown sugar'),
      ing('1 tsp', 'cinnamon'),
      ing('25 g', 'butter'),
    ],
    method: [
      'Heat the oven to 180°C (160°C fan). Core the apples and score a line around the middle of each so the skin does not burst.',
      'Mix the sultanas, sugar and cinnamon and pack them into the holes. Put the apples in a dish, dot with butter and pour 4 tbsp water around them.',
      'Bake for 35–40 minutes, until soft right through. Serve with the juices, and yoghurt or custard.',
    ],
  },
  {
    title: 'Fruit salad with lime and mint',
    category: 'fruit',
    servings: 4,
    minutes: 15,
    ingredients: [
      ing('2', 'oranges'),
      ing('2', 'apples'),
      ing('2', 'bananas'),
      ing('200 g', 'grapes'),
      ing('1', 'lime'),
      ing('a few leaves of', 'mint'),
      ing('1 tbsp', 'honey'),
    ],
    method: [
      'Peel and segment the oranges over a bowl to catch the juice. Core and dice the apples, slice the bananas and halve the grapes.',
      'Mix the lime juice with the honey and the shredded mint, pour over the fruit and toss. Eat within a few hours.',
    ],
  },
  {
    title: 'Stewed plums with yoghurt',
    category: 'fruit',
    servings: 4,
    minutes: 20,
    ingredients: [
      ing('600 g', 'plums'),
      ing('3 tbsp', 'sugar'),
      ing('1', 'orange'),
      ing('400 g', 'greek yoghurt'),
    ],
    method: [
      'Halve and stone the plums and put them in a pan with the sugar and the juice of the orange.',
      'Simmer gently for 10 minutes, until soft but still holding their shape. Cool a little.',
      'Serve spooned over the yoghurt; the plums keep in the fridge for 4 days.',
    ],
  },
  {
    title: 'Apple sauce',
    category: 'fruit',
    servings: 6,
    minutes: 20,
    ingredients: [ing('500 g', 'apples'), ing('1 tbsp', 'sugar'), ing('a knob of', 'butter')],
    method: [
      'Peel, core and chop the apples, including any bruised ones once the bad bits are cut out.',
      'Cook with the sugar and 3 tbsp water in a covered pan over a low heat for 10 minutes, until they collapse.',
      'Beat in the butter until smooth. Serve with pork, or on porridge.',
    ],
  },
  {
    title: 'Quick strawberry jam',
    category: 'fruit',
    servings: 12,
    minutes: 30,
    ingredients: [ing('500 g', 'strawberries'), ing('400 g', 'sugar'), ing('juice of 1', 'lemon')],
    method: [
      'Put a saucer in the freezer. Hull and halve the strawberries and put them in a wide pan with the sugar and lemon juice.',
      'Heat gently, stirring, until the sugar dissolves, then boil hard for 8–10 minutes.',
      'Spoon a little onto the cold saucer: if it wrinkles when pushed after a minute, it is ready. Pour into clean, hot jars and seal.',
    ],
  },
  {
    title: 'Roasted pears with honey',
    category: 'fruit',
    servings: 4,
    minutes: 35,
    ingredients: [
      ing('4', 'pears'),
      ing('3 tbsp', 'honey'),
      ing('25 g', 'butter'),
      ing('150 g', 'greek yoghurt'),
      ing('30 g', 'walnuts'),
    ],
    method: [
      'Heat the oven to 200°C (180°C fan). Halve and core the pears and put them cut side up in a dish.',
      'Dot with butter, drizzle with honey and roast for 25 minutes, until tender and caramelised at the edges.',
      'Serve with the yoghurt and the chopped walnuts, spooning over the juices.',
    ],
  },
];

/**
 * The order is crumbles, smoothies, fools, then the rest. Because map also passes an index, a
 * second parameter added to a builder would receive that number.
 */
export const fruitDishes: Dish[] = [
  ...crumbles.map(crumble),
  ...smoothies.map(smoothie),
  ...fools.map(fool),
  ...special,
];
