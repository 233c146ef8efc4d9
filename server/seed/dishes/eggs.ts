/*
 * Builds the egg recipes as plain Dish records when the module loads. Omelettes and frittatas
 * start as short data rows, which a template function per family expands into full ingredient
 * lists and written-out steps; the remaining dishes follow no shared pattern and are spelled out
 * whole. The rows supply sentence fragments as well as data, so their wording, punctuation and
 * ingredient names have to fit the text around them. All three groups are joined at the end into
 * one exported array, whose entries are not all in the 'eggs' category.
 */
import { and, ing, steps, type Category, type Dish, type Ingredient } from './dish.js';

/**
 * What varies from one omelette to the next. Eggs, milk, butter and seasoning are left out because
 * the template adds them. At least one of the two ingredient lists needs an entry: with both
 * empty, the scattering step would have nothing to name.
 */
interface Filling {
  /**
   * Goes in front of " omelette" to make the title, so it is capitalised and leaves that word out.
   */
  name: string;
  /** Cooked in the pan before the eggs go in. */
  cooked: Ingredient[];
  /** Scattered over the eggs as they set. */
  scattered: Ingredient[];
  /**
   * Whole sentences ending in a full stop, because "Beat the eggs with the milk…" follows directly
   * in the same step.
   */
  prep: string;
  /**
   * Set this when the filling should file the omelette elsewhere, as bacon does with 'meat'. Left
   * out, the dish falls back to 'eggs'.
   */
  category?: Category;
}

/**
 * The names are dropped into running text without their quantities, so linking words such as "of"
 * belong in the quantity: '2 slices of' plus 'ham' reads well as an ingredient line and still
 * gives "scatter the cheddar and ham". Moving an item between cooked and scattered changes the
 * recipe's steps and possibly its time, not just its place in the list.
 */
const omelettes: Filling[] = [
  {
    name: 'Cheese and ham',
    cooked: [],
    scattered: [ing('40 g', 'cheddar'), ing('2 slices of', 'ham')],
    prep: 'Grate the cheese and tear the ham into pieces.',
  },
  {
    name: 'Mushroom and chive',
    cooked: [ing('100 g', 'mushrooms')],
    scattered: [ing('a few', 'chives')],
    prep: 'Slice the mushrooms and snip the chives.',
  },
  {
    name: 'Spinach and feta',
    cooked: [ing('a large handful of', 'spinach')],
    scattered: [ing('40 g', 'feta')],
    prep: 'Wash the spinach and crumble the feta.',
  },
  {
    name: 'Tomato and basil',
    cooked: [],
    scattered: [ing('6', 'cherry tomatoes'), ing('a few leaves of', 'basil')],
    prep: 'Halve the tomatoes and tear the basil.',
  },
  {
    name: 'Pepper and onion',
    cooked: [ing('1/2', 'red pepper'), ing('1/2', 'onion')],
    scattered: [],
    prep: 'Slice the pepper and the onion thinly.',
  },
  {
    name: 'Cheddar and spring onion',
    cooked: [ing('2', 'spring onions')],
    scattered: [ing('40 g', 'cheddar')],
    prep: 'Slice the spring onions and grate the cheese.',
  },
  {
    name: 'Bacon and cheese',
    cooked: [ing('2 rashers of', 'bacon')],
    scattered: [ing('30 g', 'cheddar')],
    prep: 'Cut the bacon into strips and grate the cheese.',
    category: 'meat',
  },
  {
    name: 'Smoked salmon and dill',
    cooked: [],
    scattered: [ing('50 g', 'smoked salmon'), ing('a few sprigs of', 'dill')],
    prep: 'Tear the salmon into strips and chop the dill.',
    category: 'fish',
  },
  {
    name: 'Courgette and mint',
    cooked: [ing('1 small', 'courgette')],
    scattered: [ing('a few leaves of', 'mint')],
    prep: 'Grate the courgette, squeeze out its water in a clean tea towel, and shred the mint.',
  },
  {
    name: 'Leftover potato and onion',
    cooked: [ing('1', 'cooked potato'), ing('1/2', 'onion')],
    scattered: [],
    prep: 'Dice the potato and slice the onion thinly.',
    category: 'leftovers',
  },
  {
    name: 'Goat cheese and herb',
    cooked: [],
    scattered: [ing('40 g', "goat's cheese"), ing('1 tbsp', 'parsley')],
    prep: 'Crumble the cheese and chop the parsley.',
  },
  {
    name: 'Prawn and spring onion',
    cooked: [ing('60 g', 'prawns'), ing('2', 'spring onions')],
    scattered: [],
    prep: 'Slice the spring onions; pat the prawns dry.',
    category: 'fish',
  },
  {
    name: 'Chorizo and pepper',
    cooked: [ing('40 g', 'chorizo'), ing('1/2', 'green pepper')],
    scattered: [],
    prep: 'Dice the chorizo and the pepper.',
    category: 'meat',
  },
  {
    name: 'Leek and gruyere',
    cooked: [ing('1/2', 'leek')],
    scattered: [ing('30 g', 'gruyere')],
    prep: 'Slice and wash the leek; grate the cheese.',
  },
];

/**
 * Expands one filling into a single-serving recipe. Whether anything is cooked first decides three
 * things together: the time, the extra frying step and how the butter is described. "Mushroom and
 * chive" gets 15 minutes and five steps, with half the butter used for the mushrooms and the rest
 * for the eggs; "Cheese and ham" gets 10 minutes and four steps, with all the butter going in at
 * once.
 */
function omelette(f: Filling): Dish {
  // Holds cooked and scattered names alike, because the cooked part is tipped out onto a plate and
  // has to come back when the filling goes on. For "Mushroom and chive" this gives "mushrooms and
  // chives".
  const all = [...f.cooked, ...f.scattered].map((i) => i.name);
  // With nothing to cook, the && expression yields false and steps() drops it, so no blank step is
  // left behind. The "cooked through" wording depends on an exact name match with 'prawns' or
  // 'bacon'; another name, even 'smoked bacon', would read "until soft". The butter wording tests
  // the same condition as the frying step and must stay in line with it, or the recipe would speak
  // of a "rest" that was never divided.
  return {
    title: `${f.name} omelette`,
    category: f.category ?? 'eggs',
    servings: 1,
    minutes: f.cooked.length > 0 ? 15 : 10,
    ingredients: [
      ing('3', 'eggs'),
      ing('1 tbsp', 'milk'),
      ing('a knob of', 'butter'),
      ...f.cooked,
      ...f.scattered,
      ing('', 'salt'),
      ing('', 'black pepper'),
    ],
    method: steps(
      `${f.prep} Beat the eggs with the milk and a pinch of salt and pepper.`,
      f.cooked.length > 0 &&
        `Melt half the butter in a 20 cm non-stick frying pan over a medium heat and cook the ${and(f.cooked.map((i) => i.name))} for 4–5 minutes, until ${f.cooked.some((i) => i.name === 'prawns' || i.name === 'bacon') ? 'cooked through' : 'soft'}. Tip out onto a plate.`,
      `Melt the ${f.cooked.length > 0 ? 'rest of the ' : ''}butter in the pan until it foams, then pour in the eggs. Stir gently with a spatula for 20 seconds, then leave them to set, tilting the pan so uncooked egg runs to the edges.`,
      `When the top is still slightly runny, scatter the ${and(all)} over one half.`,
      'Fold the omelette over the filling, cook for 30 seconds more and slide it onto a warm plate.',
    ),
  };
}

/**
 * What varies from one frittata to the next. Unlike an omelette filling, it has one list of main
 * ingredients, and the template works out from their names which need frying.
 */
interface Frittata {
  /**
   * Used as the finished title, so it includes the word "frittata".
   */
  title: string;
  /**
   * Also holds ham, salmon, pasta and herbs, not just vegetables. The wording of each name
   * matters, since it decides whether the item is fried first or stirred in afterwards.
   */
  vegetables: Ingredient[];
  /**
   * A single ingredient whose name completes "Dot the … over the top", so something spoonable such
   * as creme fraiche fits too.
   */
  cheese: Ingredient;
  /**
   * Full sentences placed after "Heat the grill to high." Boiling or wilting has to be described
   * here, as the template adds no such step.
   */
  prep: string;
  /**
   * Overrides the default of 'eggs', for example 'leftovers' for the pasta frittata.
   */
  category?: Category;
}

/**
 * Names carry their state where it matters: 'cooked salmon', 'frozen peas' and 'leftover roast
 * vegetables' are recognised by those words and skip the frying. Shortening 'cooked salmon' to
 * 'salmon' would send it to the pan for 6–8 minutes.
 */
const frittatas: Frittata[] = [
  {
    title: 'Potato and onion frittata',
    vegetables: [ing('400 g', 'potatoes'), ing('1', 'onion')],
    cheese: ing('40 g', 'parmesan'),
    prep: 'Peel the potatoes, slice them thinly and boil for 6 minutes; drain. Slice the onion.',
  },
  {
    title: 'Courgette and feta frittata',
    vegetables: [ing('2', 'courgettes'), ing('4', 'spring onions')],
    cheese: ing('100 g', 'feta'),
    prep: 'Slice the courgettes into thin rounds and the spring onions finely.',
  },
  {
    title: 'Spinach and cheddar frittata',
    vegetables: [ing('200 g', 'spinach'), ing('1', 'onion')],
    cheese: ing('80 g', 'cheddar'),
    prep: 'Slice the onion. Wilt the spinach in a colander by pouring over a kettle of boiling water, then squeeze it dry.',
  },
  {
    title: 'Pea, mint and feta frittata',
    vegetables: [ing('200 g', 'frozen peas'), ing('a small bunch of', 'mint')],
    cheese: ing('80 g', 'feta'),
    prep: 'Cover the peas with boiling water for 2 minutes and drain. Chop the mint.',
  },
  {
    title: 'Roast vegetable frittata',
    vegetables: [ing('300 g', 'leftover roast vegetables')],
    cheese: ing('50 g', 'cheddar'),
    prep: 'Cut the roast vegetables into bite-sized pieces.',
    category: 'leftovers',
  },
  {
    title: 'Pasta frittata',
    vegetables: [ing('200 g', 'leftover cooked pasta'), ing('4', 'cherry tomatoes')],
    cheese: ing('50 g', 'parmesan'),
    prep: 'Halve the tomatoes; loosen the pasta with your fingers if it has stuck together.',
    category: 'leftovers',
  },
  {
    title: 'Broccoli and goat cheese frittata',
    vegetables: [ing('1 small head of', 'broccoli'), ing('1', 'red onion')],
    cheese: ing('100 g', "goat's cheese"),
    prep: 'Cut the broccoli into small florets and boil for 3 minutes; drain. Slice the onion.',
  },
  {
    title: 'Mushroom and thyme frittata',
    vegetables: [ing('250 g', 'mushrooms'), ing('a few sprigs of', 'thyme')],
    cheese: ing('50 g', 'gruyere'),
    prep: 'Slice the mushrooms and pick the thyme leaves.',
  },
  {
    title: 'Sweet potato and chilli frittata',
    vegetables: [ing('1 large', 'sweet potato'), ing('1', 'red chilli')],
    cheese: ing('60 g', 'feta'),
    prep: 'Peel the sweet potato, cut it into small cubes and boil for 6 minutes; drain. Deseed and chop the chilli.',
  },
  {
    title: 'Ham and pea frittata',
    vegetables: [ing('150 g', 'ham'), ing('150 g', 'frozen peas')],
    cheese: ing('50 g', 'cheddar'),
    prep: 'Tear the ham into pieces. Cover the peas with boiling water for 2 minutes and drain.',
    category: 'meat',
  },
  {
    title: 'Salmon and asparagus frittata',
    vegetables: [ing('1 fillet of', 'cooked salmon'), ing('a bunch of', 'asparagus')],
    cheese: ing('2 tbsp', 'creme fraiche'),
    prep: 'Snap the woody ends off the asparagus, cut into short lengths and boil for 2 minutes. Flake the salmon.',
    category: 'fish',
  },
  {
    title: 'Pepper and chorizo frittata',
    vegetables: [ing('2', 'red peppers'), ing('75 g', 'chorizo')],
    cheese: ing('40 g', 'manchego'),
    prep: 'Deseed and slice the peppers; dice the chorizo.',
    category: 'meat',
  },
];

/**
 * Expands one row into a recipe for four, at a fixed 35 minutes whatever the ingredients. The list
 * is split into items to fry and items to warm through, and the second step is worded from that
 * split. The pasta frittata fries the cherry tomatoes, then stirs in the leftover cooked pasta;
 * the potato and onion one fries both and has no stirring-in sentence.
 */
function frittata(f: Frittata): Dish {
  // Keeps the items that need frying. The pattern is case-sensitive and matches anywhere in a
  // name, so a short word like "ham" would also catch 'champignons'. Being kept doesn't mean
  // untouched: potatoes and broccoli are boiled in their prep text and still go through the frying
  // step. A new ingredient that should just be warmed through needs one of these words in its
  // name, or a new word in the pattern.
  const raw = f.vegetables.filter((v) => !/cooked|roast|ham|frozen|mint|chilli/.test(v.name));
  // Both optional sentences start with a space, so leaving either out doesn't spoil the spacing.
  // Peas and mint both match the pattern, so that frittata skips the frying and reads "Stir in the
  // frozen peas and mint and warm through." The stirred-in items are found with includes(), which
  // compares objects by identity; this works because filter() passes on the same Ingredient
  // objects rather than copies.
  return {
    title: f.title,
    category: f.category ?? 'eggs',
    servings: 4,
    minutes: 35,
    ingredients: [
      ing('8', 'eggs'),
      ...f.vegetables,
      f.cheese,
      ing('2 tbsp', 'olive oil'),
      ing('', 'salt'),
      ing('', 'black pepper'),
    ],
    method: steps(
      `Heat the grill to high. ${f.prep}`,
      `Warm the olive oil in a 24 cm ovenproof frying pan over a medium heat.${raw.length > 0 ? ` Cook the ${and(raw.map((v) => v.name))} for 6–8 minutes, stirring now and then, until soft.` : ''}${f.vegetables.length > raw.length ? ` Stir in the ${and(f.vegetables.filter((v) => !raw.includes(v)).map((v) => v.name))} and warm through.` : ''}`,
      `Beat the eggs with a good pinch of salt and pepper and pour them over the vegetables. Dot the ${f.cheese.name} over the top.`,
      'Cook on a low heat without stirring for 8–10 minutes, until the edges are set but the middle is still a little wobbly.',
      'Slide the pan under the grill for 3–4 minutes, until the top is set and golden. Leave it to cool for 5 minutes, then cut into wedges; it is good hot or cold.',
    ),
  };
}

/**
 * Recipes whose method is too individual for a template. Nothing here is derived, so quantities,
 * times and the amounts quoted in the steps have to be kept in agreement by hand: the 30 g of
 * butter in the Florentine sauce comes out of the 50 g listed. Categories are set one by one, and
 * egg fried rice goes under 'leftovers'.
 */
const special: Dish[] = [
  {
    title: 'Shakshuka',
    category: 'eggs',
    servings: 2,
    minutes: 30,
    ingredients: [
      ing('4', 'eggs'),
      ing('400 g tin of', 'chopped tomatoes'),
      ing('1', 'onion'),
      ing('1', 'red pepper'),
      ing('2 cloves', 'garlic'),
      ing('1 tsp', 'ground cumin'),
      ing('1 tsp', 'paprika'),
      ing('2 tbsp', 'olive oil'),
      ing('a handful of', 'coriander'),
      ing('', 'salt'),
    ],
    method: [
      'Slice the onion and pepper thinly and crush the garlic.',
      'Warm the oil in a wide frying pan and cook the onion and pepper over a medium heat for 10 minutes, until soft and sweet. Stir in the garlic, cumin and paprika and cook for 1 minute.',
      'Pour in the tomatoes with a pinch of salt and simmer for 8–10 minutes, until thick.',
      'Make four hollows in the sauce with a spoon and crack an egg into each. Cover the pan and cook gently for 6–8 minutes, until the whites are set and the yolks still soft.',
      'Scatter with chopped coriander and serve from the pan with bread to mop up the sauce.',
    ],
  },
  {
    title: 'Soft scrambled eggs on toast',
    category: 'eggs',
    servings: 1,
    minutes: 10,
    ingredients: [
      ing('2', 'eggs'),
      ing('1 tbsp', 'milk'),
      ing('a knob of', 'butter'),
      ing('1 slice of', 'bread'),
      ing('', 'salt'),
      ing('', 'black pepper'),
    ],
    method: [
      'Beat the eggs with the milk and a pinch of salt.',
      'Put the bread in the toaster. Melt the butter in a small non-stick pan over a low heat, pour in the eggs and stir slowly with a spatula, scraping the bottom, for 2–3 minutes.',
      'Take the pan off the heat while the eggs still look slightly wet; they carry on cooking.',
      'Pile the eggs onto the hot toast and grind over some black pepper.',
    ],
  },
  {
    title: 'Spanish tortilla',
    category: 'eggs',
    servings: 4,
    minutes: 50,
    ingredients: [
      ing('6', 'eggs'),
      ing('600 g', 'potatoes'),
      ing('1', 'onion'),
      ing('150 ml', 'olive oil'),
      ing('1 tsp', 'salt'),
    ],
    method: [
      'Peel the potatoes and slice them 3 mm thick; slice the onion thinly.',
      'Warm the oil in a 24 cm non-stick frying pan over a medium-low heat. Add the potatoes and onion with the salt and cook gently for 20–25 minutes, turning now and then, until tender but not crisp.',
      'Drain the potatoes and onion in a sieve over a bowl, keeping the oil. Beat the eggs in a large bowl and stir in the potatoes; leave for 10 minutes.',
      'Heat 2 tbsp of the oil in the pan, pour in the egg mixture and cook over a low heat for 6–8 minutes, until nearly set.',
      'Put a plate over the pan, turn the tortilla out onto it, then slide it back into the pan and cook the other side for 3 minutes. Serve warm or at room temperature.',
    ],
  },
  {
    title: 'Egg fried rice',
    category: 'leftovers',
    servings: 2,
    minutes: 15,
    ingredients: [
      ing('300 g', 'cooked rice'),
      ing('3', 'eggs'),
      ing('100 g', 'frozen peas'),
      ing('4', 'spring onions'),
      ing('2 tbsp', 'soy sauce'),
      ing('2 tbsp', 'vegetable oil'),
    ],
    method: [
      'Use rice cooked the day before and kept in the fridge; break up any clumps with your fingers. Slice the spring onions and beat the eggs.',
      'Heat the oil in a wok or large frying pan over a high heat. Pour in the eggs, stir for 30 seconds until just set, then push them to one side.',
      'Add the rice and peas and stir-fry for 4–5 minutes, until the rice is piping hot all the way through.',
      'Stir the egg back through, add the soy sauce and spring onions, toss for 1 minute more and serve.',
    ],
  },
  {
    title: 'Eggs Florentine',
    category: 'eggs',
    servings: 2,
    minutes: 25,
    ingredients: [
      ing('4', 'eggs'),
      ing('2', 'English muffins'),
      ing('200 g', 'spinach'),
      ing('50 g', 'butter'),
      ing('2 tbsp', 'plain flour'),
      ing('250 ml', 'milk'),
      ing('1 tsp', 'mustard'),
      ing('', 'salt'),
    ],
    method: [
      'Melt 30 g of the butter in a small pan, stir in the flour and cook for 1 minute. Whisk in the milk a little at a time and simmer for 3 minutes until thick and smooth; stir in the mustard and a pinch of salt.',
      'Wilt the spinach in a frying pan with the rest of the butter and squeeze out any water.',
      'Bring a pan of water to a gentle simmer, stir it to make a whirlpool and poach the eggs, two at a time, for 3 minutes. Lift out with a slotted spoon.',
      'Split and toast the muffins, top with the spinach and the eggs, and spoon over the sauce.',
    ],
  },
  {
    title: 'Egg and potato curry',
    category: 'eggs',
    servings: 4,
    minutes: 40,
    ingredients: [
      ing('6', 'eggs'),
      ing('400 g', 'potatoes'),
      ing('1', 'onion'),
      ing('2 cloves', 'garlic'),
      ing('a thumb-sized piece of', 'ginger'),
      ing('2 tbsp', 'curry powder'),
      ing('400 g tin of', 'chopped tomatoes'),
      ing('2 tbsp', 'vegetable oil'),
      ing('a handful of', 'coriander'),
    ],
    method: [
      'Boil the eggs for 9 minutes, cool them in cold water and peel. Peel the potatoes and cut them into 3 cm chunks.',
      'Fry the chopped onion in the oil for 8 minutes until golden, then add the grated garlic and ginger and the curry powder and cook for 1 minute.',
      'Add the tomatoes, the potatoes and 300 ml water. Cover and simmer for 20 minutes, until the potatoes are tender.',
      'Halve the eggs, nestle them into the sauce for 5 minutes to warm through, and scatter with coriander.',
    ],
  },
  {
    title: 'Egg mayonnaise sandwiches',
    category: 'eggs',
    servings: 2,
    minutes: 15,
    ingredients: [
      ing('4', 'eggs'),
      ing('3 tbsp', 'mayonnaise'),
      ing('a few', 'chives'),
      ing('4 slices of', 'bread'),
      ing('a handful of', 'cress'),
      ing('', 'salt'),
    ],
    method: [
      'Lower the eggs into boiling water and cook for 9 minutes. Cool them in cold water, then peel.',
      'Mash the eggs with a fork, stir in the mayonnaise, snipped chives and a pinch of salt.',
      'Spread over two slices of bread, scatter with cress, top with the other slices and cut in half.',
    ],
  },
  {
    title: 'Baked eggs with spinach and cream',
    category: 'eggs',
    servings: 2,
    minutes: 20,
    ingredients: [
      ing('4', 'eggs'),
      ing('150 g', 'spinach'),
      ing('4 tbsp', 'cream'),
      ing('20 g', 'parmesan'),
      ing('a pinch of', 'nutmeg'),
      ing('a knob of', 'butter'),
    ],
    method: [
      'Heat the oven to 190°C (170°C fan). Butter two small ovenproof dishes.',
      'Wilt the spinach in a pan, squeeze it dry, season with nutmeg and divide between the dishes.',
      'Make a hollow in each, crack in two eggs, spoon over the cream and grate over the parmesan.',
      'Bake for 12–14 minutes, until the whites are set, and eat with toast.',
    ],
  },
];

/**
 * Has to stay below the three arrays, because const values can't be read before their declarations
 * have run, while the template functions are hoisted. map() also passes an index and the array;
 * the templates take one parameter and ignore them, but a second parameter added later would
 * receive the index. Order is omelettes, frittatas, then the hand-written dishes.
 */
export const eggDishes: Dish[] = [
  ...omelettes.map(omelette),
  ...frittatas.map(frittata),
  ...special,
];
