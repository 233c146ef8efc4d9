/*
 * Builds the list of bread-based dishes from two sources. Simple things on toast are kept as short
 * Topping records, and toast turns each one into a full Dish, writing the toasting step itself and
 * placing it between the record's own preparation and finishing texts. Dishes whose method does
 * not fit that three-part pattern are written out whole as Dish literals. Both sets are joined
 * once, when the module loads, into the exported array, with the toast dishes first.
 */
import { ing, steps, type Category, type Dish, type Ingredient } from './dish.js';

/**
 * Holds only what differs from one toast to the next. The texts in make, grill and serve each
 * become a whole step of the method, so they are full sentences with their own full stop. Each
 * record below sets exactly one of grill and serve; if both were set, toast would use grill and
 * the serve text would never appear.
 */
interface Topping {
  /**
   * Copied unchanged into the dish, so words such as "on toast" have to be part of it; nothing
   * adds them.
   */
  title: string;
  /**
   * Becomes the first ingredient, and its name is also dropped into the sentence "Toast the ...",
   * so it has to read well there: 'wholemeal bread' gives "Toast the wholemeal bread." The exact
   * name 'baguette' selects a different sentence about slicing and rubbing with garlic. A
   * variation such as 'small baguette' would not match and would get the ordinary wording.
   */
  bread: Ingredient;
  /**
   * Listed after the bread in the order given here. The contents also affect the wording: an item
   * named exactly 'butter' in a topping without grill adds "and butter it" to the toasting step. A
   * baguette topping needs garlic among its items, because its toasting sentence mentions the
   * clove without checking for it; the bruschetta lists one for that purpose and does not use it
   * in make.
   */
  items: Ingredient[];
  /** What is done to the topping while the bread toasts. */
  make: string;
  /** After topping: a spell under the grill? */
  grill?: string;
  /** The last step, for a topping that is not grilled. */
  serve?: string;
  /**
   * Falls back to 'bread' when left out, as for the mushrooms on toast. Set it when the dish
   * belongs with its topping instead, such as 'fish' for the sardines.
   */
  category?: Category;
  /**
   * Falls back to 1 when left out. The rarebit sets 2 for its four slices and the bruschetta 4 for
   * a whole baguette.
   */
  servings?: number;
}

/**
 * The order here is the order in the exported list. To add a toast, write make so that it covers
 * only the topping, since the bread is dealt with in the step that follows. Then give either a
 * grill text, which also changes the toasting step to one side only and the time to 10 minutes, or
 * a serve text, which leaves the bread toasted normally and the time at 8 minutes.
 */
const toasts: Topping[] = [
  {
    title: 'Mushrooms on toast',
    serve: 'Pile the mushrooms onto the toast with their buttery juices and eat straight away.',
    bread: ing('2 thick slices of', 'sourdough bread'),
    items: [
      ing('250 g', 'mushrooms'),
      ing('1 clove', 'garlic'),
      ing('a knob of', 'butter'),
      ing('a few sprigs of', 'thyme'),
    ],
    make: 'Slice the mushrooms and fry them in the butter over a high heat for 5 minutes until golden; add the crushed garlic and thyme leaves for the last minute and season.',
  },
  {
    title: 'Beans on toast with cheese',
    bread: ing('2 slices of', 'bread'),
    items: [ing('415 g tin of', 'baked beans'), ing('40 g', 'cheddar'), ing('a knob of', 'butter')],
    make: 'Warm the beans in a small pan, stirring, until bubbling.',
    grill:
      'Spoon the beans over the buttered toast, scatter with the grated cheddar and grill for 2 minutes until melted.',
    category: 'tins',
  },
  {
    title: 'Cheese on toast',
    bread: ing('2 slices of', 'bread'),
    items: [ing('80 g', 'cheddar'), ing('1 tsp', 'Worcestershire sauce')],
    make: 'Grate the cheese.',
    grill:
      'Pile the cheese onto the toast, shake over a few drops of Worcestershire sauce and grill for 2–3 minutes, until bubbling and browned in patches.',
    category: 'dairy',
  },
  {
    title: 'Welsh rarebit',
    bread: ing('4 slices of', 'bread'),
    items: [
      ing('200 g', 'cheddar'),
      ing('25 g', 'butter'),
      ing('1 tbsp', 'plain flour'),
      ing('4 tbsp', 'milk'),
      ing('1 tsp', 'mustard'),
      ing('1 tsp', 'Worcestershire sauce'),
    ],
    make: 'Melt the butter in a pan, stir in the flour, then the milk, and stir until thick. Take off the heat and stir in the grated cheddar, mustard and Worcestershire sauce.',
    grill:
      'Spread the cheese mixture thickly over the toast and grill for 3 minutes, until golden and bubbling.',
    category: 'dairy',
    servings: 2,
  },
  {
    title: 'Tuna melt',
    bread: ing('2 slices of', 'bread'),
    items: [
      ing('145 g tin of', 'tuna'),
      ing('2 tbsp', 'mayonnaise'),
      ing('2', 'spring onions'),
      ing('50 g', 'cheddar'),
    ],
    make: 'Drain the tuna and mix it with the mayonnaise and the sliced spring onions.',
    grill:
      'Spread the tuna over the toast, top with the grated cheddar and grill for 2–3 minutes, until melted.',
    category: 'tins',
  },
  {
    title: 'Avocado toast with chilli',
    serve:
      'Spread the avocado over the toast, sprinkle with the chilli flakes and eat straight away.',
    bread: ing('2 slices of', 'sourdough bread'),
    items: [ing('1 ripe', 'avocado'), ing('1/2', 'lemon'), ing('a pinch of', 'chilli flakes')],
    make: 'Mash the avocado with a squeeze of lemon juice and a pinch of salt.',
    category: 'vegetables',
  },
  {
    title: 'Tomato bruschetta',
    serve:
      'Spoon the tomatoes over the toasts, drizzle with the rest of the oil and serve straight away.',
    bread: ing('1', 'baguette'),
    items: [
      ing('4', 'ripe tomatoes'),
      ing('1 clove', 'garlic'),
      ing('a handful of', 'basil'),
      ing('3 tbsp', 'olive oil'),
    ],
    make: 'Dice the tomatoes and mix them with the torn basil, 2 tbsp of the oil and a pinch of salt.',
    category: 'vegetables',
    servings: 4,
  },
  {
    title: 'Sardines on toast',
    bread: ing('2 slices of', 'bread'),
    items: [ing('120 g tin of', 'sardines'), ing('1/2', 'lemon'), ing('1 tbsp', 'parsley')],
    make: 'Drain the sardines and mash them roughly with a squeeze of lemon and the chopped parsley.',
    grill: 'Spread over the toast and grill for 2 minutes until hot.',
    category: 'fish',
  },
  {
    title: 'Garlic mushrooms and spinach on toast',
    serve: 'Pile the mushrooms onto the toast and eat straight away.',
    bread: ing('2 slices of', 'bread'),
    items: [
      ing('200 g', 'mushrooms'),
      ing('100 g', 'spinach'),
      ing('2 cloves', 'garlic'),
      ing('2 tbsp', 'creme fraiche'),
    ],
    make: 'Fry the sliced mushrooms in a little oil until golden, add the garlic and spinach and stir until wilted, then stir in the creme fraiche.',
    category: 'vegetables',
  },
  {
    title: 'Peanut butter and banana toast',
    serve:
      'Spread the toast with the peanut butter, lay the banana slices on top and drizzle with the honey.',
    bread: ing('2 slices of', 'wholemeal bread'),
    items: [ing('2 tbsp', 'peanut butter'), ing('1', 'banana'), ing('1 tsp', 'honey')],
    make: 'Slice the banana.',
    category: 'fruit',
  },
  {
    title: 'Smoked salmon and cream cheese bagel',
    serve:
      'Spread the cream cheese over both halves, top with the smoked salmon and capers and squeeze over the lemon.',
    bread: ing('1', 'bagel'),
    items: [
      ing('2 tbsp', 'cream cheese'),
      ing('50 g', 'smoked salmon'),
      ing('1 tsp', 'capers'),
      ing('1/4', 'lemon'),
    ],
    make: 'Drain the capers.',
    category: 'fish',
  },
  {
    title: 'Hummus and roasted pepper toast',
    serve:
      'Spread the hummus over the toast, lay the pepper strips on top and dust with the paprika.',
    bread: ing('2 slices of', 'sourdough bread'),
    items: [ing('4 tbsp', 'hummus'), ing('1', 'roasted red pepper'), ing('a pinch of', 'paprika')],
    make: 'Slice the pepper into strips.',
    category: 'tins',
  },
  {
    title: 'Cinnamon toast',
    bread: ing('2 slices of', 'bread'),
    items: [ing('20 g', 'butter'), ing('1 tbsp', 'sugar'), ing('1/2 tsp', 'cinnamon')],
    make: 'Mash the butter with the sugar and cinnamon.',
    grill: 'Spread the cinnamon butter over the toast and grill for 1 minute, until it bubbles.',
    category: 'bread',
  },
];

/**
 * Makes the method in a fixed order: prepare the topping, toast the bread, finish. Only the middle
 * step is generated. Tuna melt has a grill text, so it reads "Toast the bread on one side under
 * the grill, then turn it over." and the untoasted side takes the topping. Mushrooms on toast has
 * no grill text but lists butter, so it reads "Toast the sourdough bread and butter it." The
 * garlic mushrooms have neither and get plain "Toast the bread." The baguette test comes first, so
 * for a baguette neither grill nor butter changes the sentence.
 */
function toast(t: Topping): Dish {
  // Collected so that the toasting step can look for butter. Calling includes on an array compares
  // whole names, not parts of them, so the 'peanut butter' in the banana toast does not count as
  // 'butter' and that toast is not buttered as well. Joining the names into one string would lose
  // this distinction.
  const names = t.items.map((i) => i.name);
  // Mushrooms on toast sets neither category nor servings, so it comes out as 'bread', 1 serving
  // and 8 minutes; Welsh rarebit comes out as 'dairy', 2 servings and 10 minutes. Leave grill out
  // altogether when it is not wanted instead of setting an empty string: the time and the wording
  // test whether it is truthy, but ?? passes over only null and undefined, so an empty grill would
  // still be chosen ahead of serve.
  return {
    title: t.title,
    category: t.category ?? 'bread',
    servings: t.servings ?? 1,
    minutes: t.grill ? 10 : 8,
    ingredients: [t.bread, ...t.items],
    method: steps(
      t.make,
      t.bread.name === 'baguette'
        ? 'Cut the baguette into slices on the slant, toast them under the grill on both sides and rub each with the cut side of the garlic clove.'
        : `Toast the ${t.bread.name}${t.grill ? ' on one side under the grill, then turn it over' : ''}${names.includes('butter') && !t.grill ? ' and butter it' : ''}.`,
      t.grill ?? t.serve,
    ),
  };
}

/**
 * These go into the export exactly as written, with no defaults filled in, so each entry states
 * its own category, servings and minutes, and its method is a plain array in cooking order. Not
 * all of them are filed under 'bread': the croutons are 'leftovers', the BLT is 'meat' and the
 * flatbreads are 'dairy'. The minutes leave out long unattended waits, so summer pudding says 30
 * although it chills overnight, while the 60 for bread and butter pudding does cover its 20-minute
 * soak and 35 to 40 minutes of baking.
 */
const special: Dish[] = [
  {
    title: 'French toast',
    category: 'bread',
    servings: 2,
    minutes: 15,
    ingredients: [
      ing('4 slices of', 'stale bread'),
      ing('2', 'eggs'),
      ing('150 ml', 'milk'),
      ing('1/2 tsp', 'cinnamon'),
      ing('a knob of', 'butter'),
      ing('', 'maple syrup'),
    ],
    method: [
      'Whisk the eggs with the milk and cinnamon in a shallow dish.',
      'Soak each slice of bread in the mixture for 20 seconds on each side; bread a day or two old holds together best.',
      'Fry in the butter in a frying pan over a medium heat for 2–3 minutes each side, until golden.',
      'Serve hot with maple syrup.',
    ],
  },
  {
    title: 'Bread and butter pudding',
    category: 'bread',
    servings: 6,
    minutes: 60,
    ingredients: [
      ing('8 slices of', 'stale bread'),
      ing('50 g', 'butter'),
      ing('50 g', 'sultanas'),
      ing('3', 'eggs'),
      ing('400 ml', 'milk'),
      ing('100 ml', 'cream'),
      ing('50 g', 'sugar'),
      ing('a pinch of', 'nutmeg'),
    ],
    method: [
      'Butter the bread and a baking dish. Cut the slices into triangles and layer them in the dish, buttered side up, scattering the sultanas between the layers.',
      'Whisk the eggs, milk, cream and sugar and pour over the bread. Grate over the nutmeg and leave to soak for 20 minutes.',
      'Heat the oven to 180°C (160°C fan) and bake for 35–40 minutes, until the custard is just set and the top is golden and crisp.',
    ],
  },
  {
    title: 'Garlic bread',
    category: 'bread',
    servings: 4,
    minutes: 20,
    ingredients: [
      ing('1', 'baguette'),
      ing('75 g', 'butter'),
      ing('3 cloves', 'garlic'),
      ing('2 tbsp', 'parsley'),
    ],
    method: [
      'Heat the oven to 200°C (180°C fan). Mash the soft butter with the crushed garlic, chopped parsley and a pinch of salt.',
      'Cut the baguette into thick slices without cutting all the way through, and spread the butter between them.',
      'Wrap in foil and bake for 10 minutes, then open the foil and bake for 5 minutes more, until crisp.',
    ],
  },
  {
    title: 'Croutons from stale bread',
    category: 'leftovers',
    servings: 4,
    minutes: 15,
    ingredients: [
      ing('200 g', 'stale bread'),
      ing('3 tbsp', 'olive oil'),
      ing('1 clove', 'garlic'),
      ing('', 'salt'),
    ],
    method: [
      'Heat the oven to 200°C (180°C fan). Cut the bread into 2 cm cubes.',
      'Toss with the oil, the crushed garlic and a pinch of salt, and spread out on a baking tray.',
      'Bake for 8–10 minutes, shaking once, until golden and crisp. They keep for a week in a jar; scatter over soups and salads.',
    ],
  },
  {
    title: 'Golden breadcrumbs with lemon and parsley',
    category: 'leftovers',
    servings: 4,
    minutes: 10,
    ingredients: [
      ing('100 g', 'stale bread'),
      ing('3 tbsp', 'olive oil'),
      ing('zest of 1', 'lemon'),
      ing('2 tbsp', 'parsley'),
      ing('1 clove', 'garlic'),
    ],
    method: [
      'Blitz the bread to coarse crumbs in a food processor, or grate it.',
      'Fry the crumbs in the oil with the crushed garlic over a medium heat, stirring, for 5 minutes until crisp and golden.',
      'Take off the heat and stir in the lemon zest and chopped parsley. Scatter over pasta, greens or fish.',
    ],
  },
  {
    title: 'Croque monsieur',
    category: 'bread',
    servings: 2,
    minutes: 20,
    ingredients: [
      ing('4 slices of', 'bread'),
      ing('4 slices of', 'ham'),
      ing('100 g', 'gruyere'),
      ing('20 g', 'butter'),
      ing('1 tbsp', 'plain flour'),
      ing('150 ml', 'milk'),
      ing('1 tsp', 'mustard'),
    ],
    method: [
      'Melt the butter, stir in the flour, whisk in the milk and stir until thick. Stir in half the grated cheese.',
      'Spread two slices of bread with mustard, lay on the ham and the rest of the cheese, and top with the other slices.',
      'Toast the sandwiches in a dry frying pan for 2 minutes each side, then spoon the sauce over the top and grill for 3 minutes, until bubbling.',
    ],
  },
  {
    title: 'BLT sandwich',
    category: 'meat',
    servings: 1,
    minutes: 10,
    ingredients: [
      ing('3 rashers of', 'bacon'),
      ing('2 slices of', 'bread'),
      ing('1', 'tomato'),
      ing('2 leaves of', 'lettuce'),
      ing('1 tbsp', 'mayonnaise'),
    ],
    method: [
      'Fry or grill the bacon until crisp. Toast the bread and slice the tomato.',
      'Spread the toast with mayonnaise, layer on the lettuce, tomato and bacon, close and cut in half.',
    ],
  },
  {
    title: 'Ham and cheese toastie',
    category: 'bread',
    servings: 1,
    minutes: 10,
    ingredients: [
      ing('2 slices of', 'bread'),
      ing('2 slices of', 'ham'),
      ing('50 g', 'cheddar'),
      ing('a knob of', 'butter'),
    ],
    method: [
      'Butter the outsides of the bread. Fill with the ham and grated cheese.',
      'Cook in a frying pan over a medium-low heat for 3 minutes each side, pressing down with a spatula, until golden and the cheese has melted.',
    ],
  },
  {
    title: 'Summer pudding',
    category: 'fruit',
    servings: 6,
    minutes: 30,
    ingredients: [
      ing('800 g', 'mixed berries'),
      ing('100 g', 'sugar'),
      ing('8 slices of', 'stale white bread'),
    ],
    method: [
      'Warm the berries with the sugar and 3 tbsp water for 3 minutes, until the juices run. Cool.',
      'Cut the crusts off the bread. Line a 1 litre bowl with the slices, dipping each in the juice first, and pressing the edges together.',
      'Spoon in the fruit, cover with more dipped bread, put a saucer on top with a weight on it and chill overnight.',
      'Turn out onto a plate and serve with cream.',
    ],
  },
  {
    title: 'Pan con tomate',
    category: 'bread',
    servings: 2,
    minutes: 10,
    ingredients: [
      ing('4 slices of', 'crusty bread'),
      ing('2 ripe', 'tomatoes'),
      ing('1 clove', 'garlic'),
      ing('2 tbsp', 'olive oil'),
      ing('', 'salt'),
    ],
    method: [
      'Toast the bread and rub each slice with the cut garlic clove.',
      'Halve the tomatoes and grate the cut sides on a box grater, leaving the skin behind.',
      'Spoon the tomato pulp over the toast, drizzle with the oil and sprinkle with salt.',
    ],
  },
  {
    title: 'Flatbreads with yoghurt',
    category: 'dairy',
    servings: 4,
    minutes: 25,
    ingredients: [
      ing('200 g', 'self-raising flour'),
      ing('200 g', 'natural yoghurt'),
      ing('1/2 tsp', 'salt'),
      ing('1 tbsp', 'olive oil'),
    ],
    method: [
      'Mix the flour, yoghurt and salt to a soft dough and knead for a minute on a floured surface.',
      'Divide into four and roll each out to the thickness of a coin.',
      'Cook in a hot dry frying pan for 2 minutes each side, until puffed and charred in spots. Brush with the oil and serve warm.',
    ],
  },
  {
    title: 'Ribollita',
    category: 'leftovers',
    servings: 6,
    minutes: 60,
    ingredients: [
      ing('200 g', 'stale bread'),
      ing('400 g tin of', 'cannellini beans'),
      ing('200 g', 'kale'),
      ing('2', 'carrots'),
      ing('2 sticks of', 'celery'),
      ing('1', 'onion'),
      ing('400 g tin of', 'chopped tomatoes'),
      ing('1 litre', 'vegetable stock'),
      ing('4 tbsp', 'olive oil'),
    ],
    method: [
      'Chop the onion, carrots and celery and cook them gently in half the oil for 15 minutes.',
      'Add the tomatoes, the drained beans and the stock and simmer for 20 minutes. Add the shredded kale and cook for 10 minutes more.',
      'Tear in the bread, stir and simmer for 5 minutes until it thickens the soup. Serve drizzled with the rest of the oil.',
    ],
  },
];

/**
 * Has to stay below both arrays, because a const cannot be read before its declaration has run.
 * map also hands toast the index and the whole array, which it ignores; a second parameter added
 * to toast would receive the index. Do not treat the result as the 'bread' category, since many
 * entries carry another one.
 */
export const breadDishes: Dish[] = [...toasts.map(toast), ...special];
