/*
 * Builds the list of dishes based on milk, yoghurt, cream and cheese, and adds a family of
 * risottos to it. The first group is written out in full as Dish literals. The risottos share one
 * base recipe, so each is stored as a small record of its additions, and risotto merges that
 * record into the common ingredients and method. The two groups are joined when the module loads,
 * full recipes first. Throughout, minutes leaves out long waits in the fridge: panna cotta says 20
 * although it sets for at least 4 hours, and labneh says 15 although it drains overnight.
 */
import { ing, type Dish, type Ingredient } from './dish.js';

/** Dishes that use up milk, yoghurt, cream and cheese. */
const dairy: Dish[] = [
  {
    title: 'Baked rice pudding',
    category: 'dairy',
    servings: 4,
    minutes: 130,
    ingredients: [
      ing('100 g', 'pudding rice'),
      ing('1 litre', 'milk'),
      ing('50 g', 'sugar'),
      ing('a knob of', 'butter'),
      ing('a pinch of', 'nutmeg'),
    ],
    method: [
      'Heat the oven to 150°C (130°C fan) and butter a baking dish.',
      'Stir the rice, milk and sugar together in the dish, dot with butter and grate over the nutmeg.',
      'Bake for 2 hours, stirring after 30 minutes, until thick and creamy with a golden skin.',
    ],
  },
  {
    title: 'Vanilla panna cotta',
    category: 'dairy',
    servings: 4,
    minutes: 20,
    ingredients: [
      ing('300 ml', 'cream'),
      ing('200 ml', 'milk'),
      ing('50 g', 'sugar'),
      ing('3 sheets of', 'gelatine'),
      ing('1 tsp', 'vanilla extract'),
    ],
    method: [
      'Soak the gelatine in cold water for 5 minutes.',
      'Warm the cream, milk, sugar and vanilla until steaming but not boiling. Squeeze out the gelatine and stir it in until dissolved.',
      'Pour into four glasses and chill for at least 4 hours, until set. Serve with berries.',
    ],
  },
  {
    title: 'Tzatziki',
    category: 'dairy',
    servings: 4,
    minutes: 10,
    ingredients: [
      ing('300 g', 'greek yoghurt'),
      ing('1/2', 'cucumber'),
      ing('1 clove', 'garlic'),
      ing('a few leaves of', 'mint'),
      ing('1 tbsp', 'olive oil'),
    ],
    method: [
      'Grate the cucumber, squeeze out as much water as you can and stir it into the yoghurt.',
      'Add the crushed garlic, chopped mint and a pinch of salt, and drizzle with the oil.',
    ],
  },
  {
    title: 'Cucumber raita',
    category: 'dairy',
    servings: 4,
    minutes: 10,
    ingredients: [
      ing('250 g', 'natural yoghurt'),
      ing('1/2', 'cucumber'),
      ing('1/2 tsp', 'ground cumin'),
      ing('a handful of', 'coriander'),
    ],
    method: [
      'Dice the cucumber finely and stir it into the yoghurt with the cumin, the chopped coriander and a pinch of salt.',
      'Chill until needed; serve with curry or grilled meat.',
    ],
  },
  {
    title: 'Mango lassi',
    category: 'dairy',
    servings: 2,
    minutes: 5,
    ingredients: [
      ing('1', 'mango'),
      ing('250 g', 'natural yoghurt'),
      ing('150 ml', 'milk'),
      ing('1 tbsp', 'honey'),
      ing('a pinch of', 'cardamom'),
    ],
    method: [
      'Cut the mango flesh from the stone.',
      'Blend with the yoghurt, milk, honey and cardamom until smooth and frothy, and pour over ice.',
    ],
  },
  {
    title: 'Homemade labneh',
    category: 'dairy',
    servings: 6,
    minutes: 15,
    ingredients: [
      ing('500 g', 'greek yoghurt'),
      ing('1/2 tsp', 'salt'),
      ing('3 tbsp', 'olive oil'),
      ing('1 tsp', 'dried mint'),
    ],
    method: [
      'Stir the salt into the yoghurt, spoon it into a sieve lined with a clean cloth set over a bowl, and leave in the fridge overnight to drain.',
      'Spread the thick labneh on a plate, drizzle with the oil and sprinkle with the mint. Eat with bread or vegetables.',
    ],
  },
  {
    title: 'Yoghurt marinated chicken',
    category: 'dairy',
    servings: 4,
    minutes: 40,
    ingredients: [
      ing('8', 'chicken thighs'),
      ing('200 g', 'natural yoghurt'),
      ing('2 cloves', 'garlic'),
      ing('2 tsp', 'garam masala'),
      ing('1', 'lemon'),
    ],
    method: [
      'Mix the yoghurt with the crushed garlic, garam masala, lemon juice and a pinch of salt, and coat the chicken in it. Leave for at least 30 minutes, or overnight in the fridge.',
      'Heat the oven to 220°C (200°C fan), lay the chicken on a rack over a tray and roast for 30 minutes, until charred at the edges and cooked through.',
    ],
  },
  {
    title: 'Classic cheese sauce',
    category: 'dairy',
    servings: 4,
    minutes: 15,
    ingredients: [
      ing('40 g', 'butter'),
      ing('40 g', 'plain flour'),
      ing('500 ml', 'milk'),
      ing('100 g', 'cheddar'),
      ing('1 tsp', 'mustard'),
    ],
    method: [
      'Melt the butter, stir in the flour and cook for 1 minute.',
      'Whisk in the milk a little at a time and simmer for 5 minutes, stirring, until thick and smooth.',
      'Take off the heat and stir in the grated cheese and mustard. Pour over vegetables, pasta or fish.',
    ],
  },
  {
    title: 'Cauliflower cheese',
    category: 'dairy',
    servings: 4,
    minutes: 40,
    ingredients: [
      ing('1', 'cauliflower'),
      ing('40 g', 'butter'),
      ing('40 g', 'plain flour'),
      ing('500 ml', 'milk'),
      ing('120 g', 'cheddar'),
      ing('1 tsp', 'mustard'),
    ],
    method: [
      'Heat the oven to 200°C (180°C fan). Cut the cauliflower into florets and boil for 5 minutes; drain well and put in a baking dish.',
      'Make a cheese sauce: melt the butter, stir in the flour, whisk in the milk and simmer until thick, then stir in most of the cheese and the mustard.',
      'Pour the sauce over the cauliflower, scatter with the rest of the cheese and bake for 20 minutes, until golden.',
    ],
  },
  {
    title: 'Creamy potato gratin',
    category: 'dairy',
    servings: 6,
    minutes: 90,
    ingredients: [
      ing('1 kg', 'potatoes'),
      ing('300 ml', 'cream'),
      ing('200 ml', 'milk'),
      ing('2 cloves', 'garlic'),
      ing('a pinch of', 'nutmeg'),
      ing('50 g', 'gruyere'),
    ],
    method: [
      'Heat the oven to 180°C (160°C fan). Slice the peeled potatoes as thinly as you can.',
      'Warm the cream and milk with the crushed garlic, nutmeg and a pinch of salt.',
      'Layer the potatoes in a buttered dish, pour over the cream, scatter with the grated cheese and bake for 1 hour 15 minutes, until tender and golden.',
    ],
  },
  {
    title: 'Homemade custard',
    category: 'dairy',
    servings: 4,
    minutes: 15,
    ingredients: [
      ing('500 ml', 'milk'),
      ing('4', 'egg yolks'),
      ing('50 g', 'sugar'),
      ing('1 tbsp', 'cornflour'),
      ing('1 tsp', 'vanilla extract'),
    ],
    method: [
      'Warm the milk with the vanilla until steaming.',
      'Whisk the yolks, sugar and cornflour in a bowl, then whisk in the hot milk.',
      'Return to the pan and stir over a low heat for 5 minutes, until it coats the back of a spoon. Do not let it boil.',
    ],
  },
  {
    title: 'Hot chocolate',
    category: 'dairy',
    servings: 2,
    minutes: 10,
    ingredients: [
      ing('500 ml', 'milk'),
      ing('50 g', 'dark chocolate'),
      ing('1 tbsp', 'sugar'),
      ing('a pinch of', 'cinnamon'),
    ],
    method: [
      'Warm the milk in a pan until steaming.',
      'Whisk in the chopped chocolate, sugar and cinnamon until melted and frothy, and pour into mugs.',
    ],
  },
  {
    title: 'Ricotta and lemon pancakes',
    category: 'dairy',
    servings: 4,
    minutes: 25,
    ingredients: [
      ing('250 g', 'ricotta'),
      ing('3', 'eggs'),
      ing('150 ml', 'milk'),
      ing('100 g', 'plain flour'),
      ing('1 tsp', 'baking powder'),
      ing('1', 'lemon'),
      ing('a knob of', 'butter'),
    ],
    method: [
      'Whisk the ricotta, egg yolks, milk and lemon zest, then stir in the flour and baking powder.',
      'Whisk the egg whites to soft peaks and fold them in.',
      'Cook spoonfuls in a little butter over a medium heat for 2 minutes each side, until golden. Serve with a squeeze of lemon.',
    ],
  },
  {
    title: 'Greek yoghurt with honey and walnuts',
    category: 'dairy',
    servings: 2,
    minutes: 5,
    ingredients: [
      ing('300 g', 'greek yoghurt'),
      ing('2 tbsp', 'honey'),
      ing('40 g', 'walnuts'),
      ing('1', 'apple'),
    ],
    method: [
      'Toast the walnuts in a dry pan for 2 minutes and chop them.',
      'Spoon the yoghurt into bowls, top with the grated apple and walnuts, and drizzle with honey.',
    ],
  },
  {
    title: 'Overnight oats with yoghurt and berries',
    category: 'dairy',
    servings: 2,
    minutes: 10,
    ingredients: [
      ing('100 g', 'oats'),
      ing('150 g', 'yoghurt'),
      ing('200 ml', 'milk'),
      ing('150 g', 'mixed berries'),
      ing('1 tbsp', 'honey'),
    ],
    method: [
      'Stir the oats, yoghurt, milk and honey together in two jars.',
      'Top with the berries, cover and leave in the fridge overnight. Eat cold, straight from the jar.',
    ],
  },
  {
    title: 'Porridge with milk and banana',
    category: 'dairy',
    servings: 2,
    minutes: 10,
    ingredients: [
      ing('80 g', 'oats'),
      ing('500 ml', 'milk'),
      ing('1', 'banana'),
      ing('1 tbsp', 'honey'),
    ],
    method: [
      'Put the oats and milk in a pan with a pinch of salt and bring to a simmer.',
      'Cook for 5 minutes, stirring, until thick and creamy. Serve topped with the sliced banana and honey.',
    ],
  },
];

/**
 * Describes one variation on the base recipe that risotto holds. Servings and time are not here
 * because they are the same for each variation; one that needed different values would need a new
 * field here and a matching change in risotto.
 */
interface Risotto {
  /**
   * Used unchanged as the dish title, so it includes the word "risotto" itself.
   */
  title: string;
  /**
   * Appended after the five base ingredients, so it should hold only what is extra. Rice, onion,
   * stock, butter and parmesan are already supplied, and repeating one of them here would list it
   * twice, as nothing merges duplicates. That is why the texts can call for butter without an
   * entry for it.
   */
  add: Ingredient[];
  /** How the additions go in. */
  how: string;
  /**
   * Borrows the type from Dish, so the permitted values follow any change made there. Unlike the
   * optional category of a toast topping, this one is required and has no fallback, so a new
   * record that omits it fails type checking and does not quietly become 'dairy'.
   */
  category: Dish['category'];
}

/**
 * Each how text is set into the middle of a longer step, straight after a finished sentence and
 * just before a full stop that risotto adds. It therefore starts with a capital letter and has no
 * full stop of its own; adding one would print two. Phrases such as "for the last 5 minutes" are
 * read against the 18 to 20 minutes of adding stock in that same step, so the mushrooms go in
 * after roughly 13 to 15 minutes. The category follows the added ingredient, which is why only the
 * goat cheese one is 'dairy'.
 */
const risottos: Risotto[] = [
  {
    title: 'Mushroom risotto',
    add: [ing('300 g', 'mushrooms'), ing('a few sprigs of', 'thyme')],
    how: 'Fry the sliced mushrooms and thyme leaves in a little butter until golden and stir them in for the last 5 minutes',
    category: 'vegetables',
  },
  {
    title: 'Pea and lemon risotto',
    add: [ing('200 g', 'frozen peas'), ing('1', 'lemon')],
    how: 'Stir in the peas for the last 3 minutes and the zest and juice of the lemon at the end',
    category: 'vegetables',
  },
  {
    title: 'Butternut squash risotto',
    add: [ing('500 g', 'butternut squash'), ing('6 leaves of', 'sage')],
    how: 'Roast the cubed squash at 200°C (180°C fan) for 25 minutes while you start, and fold it in with the sage fried crisp in butter',
    category: 'vegetables',
  },
  {
    title: 'Tomato and basil risotto',
    add: [ing('400 g tin of', 'chopped tomatoes'), ing('a handful of', 'basil')],
    how: 'Add the tomatoes with the first ladle of stock and the torn basil at the end',
    category: 'tins',
  },
  {
    title: 'Leek and bacon risotto',
    add: [ing('2', 'leeks'), ing('4 rashers of', 'bacon')],
    how: 'Fry the chopped bacon with the onion and add the sliced leeks for 5 minutes before the rice',
    category: 'meat',
  },
  {
    title: 'Spinach and goat cheese risotto',
    add: [ing('200 g', 'spinach'), ing('100 g', "goat's cheese")],
    how: 'Stir in the spinach until wilted and crumble over the cheese to serve',
    category: 'dairy',
  },
  {
    title: 'Prawn and courgette risotto',
    add: [ing('200 g', 'prawns'), ing('1', 'courgette')],
    how: 'Stir in the diced courgette halfway through and the prawns for the last 4 minutes, until pink',
    category: 'fish',
  },
  {
    title: 'Chicken and sweetcorn risotto',
    add: [ing('200 g', 'leftover roast chicken'), ing('198 g tin of', 'sweetcorn')],
    how: 'Stir in the shredded chicken and drained sweetcorn for the last 5 minutes, until piping hot',
    category: 'leftovers',
  },
];

/**
 * Fills the shared four-step recipe with one record. Only the third step varies: for the pea and
 * lemon record it ends "... until the rice is tender with a slight bite. Stir in the peas for the
 * last 3 minutes and the zest and juice of the lemon at the end." The other three steps are fixed
 * text, so any change to them reaches all the risottos at once and has to suit each of them, from
 * prawns to leftover chicken.
 */
function risotto(r: Risotto): Dish {
  // The base amounts and the fixed steps depend on each other. The 40 g of butter is used in two
  // halves, 20 g to soften the onion and 20 g beaten in at the end with the parmesan, so removing
  // it or the onion from the list would leave steps that mention something not listed. The timed
  // parts, 8 minutes for the onion, 1 for the rice, 18 to 20 for the stock and 2 to rest, come to
  // 29 to 31 minutes, which leaves about 10 of the stated 40 for preparation. With its two
  // additions, mushroom risotto ends up with seven ingredients.
  return {
    title: r.title,
    category: r.category,
    servings: 4,
    minutes: 40,
    ingredients: [
      ing('300 g', 'risotto rice'),
      ing('1', 'onion'),
      ing('1.2 litres', 'vegetable stock'),
      ing('40 g', 'butter'),
      ing('40 g', 'parmesan'),
      ...r.add,
    ],
    method: [
      'Keep the stock hot in a pan on a low heat. Chop the onion.',
      'Melt half the butter in a wide pan and cook the onion gently for 8 minutes until soft. Stir in the rice and cook for 1 minute, until the grains look glassy.',
      `Add the stock a ladle at a time, stirring and letting each be absorbed before adding the next, for 18–20 minutes, until the rice is tender with a slight bite. ${r.how}.`,
      'Take off the heat, beat in the rest of the butter and the grated parmesan, cover and leave for 2 minutes, then serve straight away.',
    ],
  };
}

/**
 * Evaluated after both arrays above exist, which their const declarations require. Spreading keeps
 * each group in its written order, so the risottos come last, starting with mushroom. The name
 * says where the dishes are kept, not how they are filed: the full recipes are all 'dairy', but
 * most risottos have another category, so code that wants one category should test the field on
 * each dish. The dish objects in the first group are the same ones held in the array above, not
 * copies, so changing one through the export changes it there too.
 */
export const dairyDishes: Dish[] = [...dairy, ...risottos.map(risotto)];
