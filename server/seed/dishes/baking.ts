/*
 * Builds the baking part of the seeded recipes as one exported list of dishes. Muffins share a
 * single base recipe, so each is kept as a short record of what sets it apart, and a function
 * expands that record into a full dish with the common ingredients and steps. The other bakes have
 * too little in common for that and are written out whole. Both groups are joined when the module
 * loads, muffins first. Ingredient names and method sentences are separate text, so a change to
 * one has to be carried into the other by hand.
 */
import { ing, type Dish, type Ingredient } from './dish.js';

/**
 * What varies between muffins; servings, time, base ingredients and three of the four method steps
 * come from `muffin`. A quantity changed there changes for every entry, so a muffin that needs
 * another base or baking time belongs in `special` instead.
 */
interface Muffin {
  /**
   * More than a label: `muffin` tests whether it starts with "Cheese" to choose between the sweet
   * and the savoury version. Rewording a title can therefore change the ingredients and the second
   * step of the method.
   */
  title: string;
  /**
   * Listed after the base ingredients, in this order. Banana muffins come to 8 ingredients (7 base
   * and 1 added), carrot and raisin muffins to 10 (7 and 3), and the cheese ones to 8, because
   * their base has only 6 without the sugar.
   */
  add: Ingredient[];
  /**
   * Opens the third method step and is followed directly by ", then pour the wet ingredients into
   * the dry ones". It needs a capital letter at the start and no full stop at the end. "Fold in
   * the blueberries" becomes "Fold in the blueberries, then pour the wet ingredients into the dry
   * ones and stir briefly…". Anything in `add` that needs grating, peeling or chopping has to be
   * explained here, as the shared steps do not mention it.
   */
  fold: string;
  /**
   * Typed from `Dish` so that it can be copied across unchanged and follows any change to the
   * categories there. For muffins in "vegetables" it also takes part in the decision to leave out
   * the sugar.
   */
  category: Dish['category'];
}

/**
 * The order here is the order in the exported list. A new muffin needs only an entry in this
 * array, provided it fits the shared base: self-raising flour, yoghurt, milk and butter, baked for
 * 20–22 minutes at 200°C. Yoghurt is already in that base, which is why the lemon and yoghurt
 * entry adds lemons alone.
 */
const muffins: Muffin[] = [
  {
    title: 'Blueberry muffins',
    add: [ing('150 g', 'blueberries')],
    fold: 'Fold in the blueberries',
    category: 'fruit',
  },
  {
    title: 'Banana muffins',
    add: [ing('3 ripe', 'bananas')],
    fold: 'Mash the bananas and stir them into the wet ingredients before combining',
    category: 'fruit',
  },
  {
    title: 'Apple and cinnamon muffins',
    add: [ing('2', 'apples'), ing('1 tsp', 'cinnamon')],
    fold: 'Stir the cinnamon into the flour; fold in the peeled and diced apples',
    category: 'fruit',
  },
  {
    title: 'Raspberry and white chocolate muffins',
    add: [ing('125 g', 'raspberries'), ing('75 g', 'white chocolate')],
    fold: 'Fold in the raspberries and the chopped chocolate',
    category: 'fruit',
  },
  {
    title: 'Lemon and yoghurt muffins',
    add: [ing('zest and juice of 2', 'lemons')],
    fold: 'Add the lemon zest and juice to the wet ingredients',
    category: 'dairy',
  },
  {
    title: 'Cheese and courgette muffins',
    add: [ing('1', 'courgette'), ing('100 g', 'cheddar')],
    fold: 'Grate the courgette and the cheese and fold them in',
    category: 'vegetables',
  },
  {
    title: 'Carrot and raisin muffins',
    add: [ing('2', 'carrots'), ing('75 g', 'raisins'), ing('1 tsp', 'cinnamon')],
    fold: 'Grate the carrots and fold them in with the raisins and cinnamon',
    category: 'vegetables',
  },
  {
    title: 'Chocolate chip muffins',
    add: [ing('100 g', 'chocolate chips')],
    fold: 'Fold in the chocolate chips',
    category: 'dairy',
  },
];

/**
 * Expands one record into a complete dish, with new arrays on each call. The savoury case is
 * decided twice: the ingredient list leaves out sugar when the category is "vegetables" and the
 * title starts with "Cheese", while the method looks at the title only. "Cheese and courgette
 * muffins" meets both, so it lists no sugar and its method says "a pinch of salt". "Carrot and
 * raisin muffins" is also in "vegetables" but keeps its 125 g of sugar. The two conditions have to
 * give the same answer for a recipe to agree with itself.
 */
function muffin(m: Muffin): Dish {
  // The fixed figures belong together: 12 servings match the 12-hole tin of the first step, and 35
  // minutes cover the 20–22 minutes of baking plus the preparation. Changing the tin or the baking
  // time in the text means changing these numbers too.
  return {
    title: m.title,
    category: m.category,
    servings: 12,
    minutes: 35,
    ingredients: [
      ing('300 g', 'self-raising flour'),
      ing('1 tsp', 'baking powder'),
      // A savoury muffin goes without sugar.
      ...(m.category === 'vegetables' && m.title.startsWith('Cheese')
        ? []
        : [ing('125 g', 'sugar')]),
      ing('2', 'eggs'),
      ing('150 g', 'natural yoghurt'),
      ing('100 ml', 'milk'),
      ing('100 g', 'butter'),
      ...m.add,
    ],
    method: [
      'Heat the oven to 200°C (180°C fan) and line a 12-hole muffin tin with paper cases.',
      `Mix the flour, baking powder${m.title.startsWith('Cheese') ? ' and a pinch of salt' : ' and sugar'} in a large bowl. In a jug, beat the eggs with the yoghurt, milk and melted butter.`,
      `${m.fold}, then pour the wet ingredients into the dry ones and stir briefly: a lumpy batter makes a lighter muffin.`,
      'Spoon into the cases and bake for 20–22 minutes, until risen and a skewer comes out clean. Cool on a rack.',
    ],
  };
}

/**
 * Complete recipes, each with its own servings and time. `minutes` covers the whole job, not just
 * the oven: banana bread bakes for 50–60 minutes and is given 75. Servings need not equal the
 * pieces made, as the Yorkshire puddings fill a 12-hole tin but serve 6. Amounts are free text
 * that reads on into the ingredient's name, such as "a knob of" before "butter". The pinch of salt
 * appears only in the method text. Oven steps give the conventional temperature first and the fan
 * one 20 degrees lower, a pattern to keep in new entries.
 */
const special: Dish[] = [
  {
    title: 'Classic pancakes',
    category: 'eggs',
    servings: 4,
    minutes: 25,
    ingredients: [
      ing('100 g', 'plain flour'),
      ing('2', 'eggs'),
      ing('300 ml', 'milk'),
      ing('1 tbsp', 'vegetable oil'),
      ing('1', 'lemon'),
      ing('', 'sugar'),
    ],
    method: [
      'Whisk the flour, eggs and milk with a pinch of salt to a smooth batter the thickness of single cream. Leave it to rest for 10 minutes.',
      'Heat a frying pan over a medium heat and wipe it with oiled kitchen paper. Pour in a small ladle of batter and tilt the pan to cover the base.',
      'Cook for 1 minute until golden underneath, flip and cook for 30 seconds more.',
      'Serve with a squeeze of lemon and a sprinkle of sugar, keeping the pancakes warm while you make the rest.',
    ],
  },
  {
    title: 'Fluffy banana pancakes',
    category: 'fruit',
    servings: 2,
    minutes: 20,
    ingredients: [
      ing('2 ripe', 'bananas'),
      ing('2', 'eggs'),
      ing('100 g', 'self-raising flour'),
      ing('100 ml', 'milk'),
      ing('a knob of', 'butter'),
    ],
    method: [
      'Mash one banana in a bowl, beat in the eggs and milk, then fold in the flour to a thick batter.',
      'Melt a little butter in a frying pan over a medium heat and drop in spoonfuls of batter. Cook for 2 minutes until bubbles appear, flip and cook for 1 minute more.',
      'Serve topped with the other banana, sliced.',
    ],
  },
  {
    title: 'Yoghurt pancakes with blueberries',
    category: 'dairy',
    servings: 4,
    minutes: 25,
    ingredients: [
      ing('200 g', 'self-raising flour'),
      ing('250 g', 'natural yoghurt'),
      ing('2', 'eggs'),
      ing('100 ml', 'milk'),
      ing('150 g', 'blueberries'),
      ing('1 tbsp', 'sugar'),
      ing('a knob of', 'butter'),
    ],
    method: [
      'Whisk the yoghurt, eggs and milk, then stir in the flour and sugar until just smooth.',
      'Heat a little butter in a frying pan, spoon in the batter in small rounds and dot each with a few blueberries.',
      'Cook for 2 minutes, flip and cook for 1–2 minutes more, until risen and cooked through.',
    ],
  },
  {
    title: 'Banana bread',
    category: 'fruit',
    servings: 10,
    minutes: 75,
    ingredients: [
      ing('3 very ripe', 'bananas'),
      ing('100 g', 'butter'),
      ing('150 g', 'brown sugar'),
      ing('2', 'eggs'),
      ing('225 g', 'self-raising flour'),
      ing('1 tsp', 'cinnamon'),
      ing('50 g', 'walnuts'),
    ],
    method: [
      'Heat the oven to 180°C (160°C fan) and line a 900 g loaf tin.',
      'Mash the bananas. Beat the soft butter with the sugar until pale, then beat in the eggs one at a time and stir in the bananas.',
      'Fold in the flour, cinnamon and chopped walnuts, scrape into the tin and bake for 50–60 minutes, until a skewer comes out clean.',
      'Cool in the tin for 10 minutes, then on a rack.',
    ],
  },
  {
    title: 'Lemon drizzle cake',
    category: 'eggs',
    servings: 10,
    minutes: 60,
    ingredients: [
      ing('225 g', 'butter'),
      ing('225 g', 'sugar'),
      ing('4', 'eggs'),
      ing('225 g', 'self-raising flour'),
      ing('2', 'lemons'),
      ing('85 g', 'icing sugar'),
    ],
    method: [
      'Heat the oven to 180°C (160°C fan) and line a 900 g loaf tin.',
      'Beat the butter and sugar until pale and fluffy, beat in the eggs one at a time, then fold in the flour and the zest of both lemons.',
      'Bake for 45–50 minutes, until golden and a skewer comes out clean.',
      'Mix the lemon juice with the icing sugar, prick the warm cake all over with a skewer and pour over the drizzle. Leave to cool in the tin.',
    ],
  },
  {
    title: 'Carrot cake',
    category: 'vegetables',
    servings: 12,
    minutes: 70,
    ingredients: [
      ing('250 g', 'carrots'),
      ing('200 g', 'brown sugar'),
      ing('200 ml', 'sunflower oil'),
      ing('3', 'eggs'),
      ing('250 g', 'self-raising flour'),
      ing('2 tsp', 'cinnamon'),
      ing('150 g', 'cream cheese'),
      ing('50 g', 'icing sugar'),
    ],
    method: [
      'Heat the oven to 180°C (160°C fan) and line a 20 cm square tin. Grate the carrots.',
      'Whisk the sugar, oil and eggs, then stir in the flour, cinnamon and carrots.',
      'Bake for 40–45 minutes, until firm and a skewer comes out clean. Cool completely.',
      'Beat the cream cheese with the icing sugar, spread over the cake and cut into squares.',
    ],
  },
  {
    title: 'Courgette and lemon loaf',
    category: 'vegetables',
    servings: 10,
    minutes: 65,
    ingredients: [
      ing('2', 'courgettes'),
      ing('150 ml', 'sunflower oil'),
      ing('175 g', 'sugar'),
      ing('2', 'eggs'),
      ing('250 g', 'self-raising flour'),
      ing('1', 'lemon'),
    ],
    method: [
      'Heat the oven to 180°C (160°C fan) and line a 900 g loaf tin. Grate the courgettes and squeeze out their water.',
      'Whisk the oil, sugar, eggs and lemon zest, then fold in the flour and the courgettes.',
      'Bake for 50 minutes, until a skewer comes out clean. Brush the warm loaf with the lemon juice mixed with a spoonful of sugar.',
    ],
  },
  {
    title: 'Plain scones',
    category: 'dairy',
    servings: 8,
    minutes: 30,
    ingredients: [
      ing('350 g', 'self-raising flour'),
      ing('1 tsp', 'baking powder'),
      ing('85 g', 'cold butter'),
      ing('3 tbsp', 'sugar'),
      ing('175 ml', 'milk'),
      ing('1', 'egg'),
    ],
    method: [
      'Heat the oven to 220°C (200°C fan) and flour a baking tray.',
      'Rub the butter into the flour and baking powder, stir in the sugar, then the milk, and bring together to a soft dough without kneading.',
      'Pat out 4 cm thick and stamp out rounds with a floured cutter. Brush the tops with beaten egg.',
      'Bake for 10–12 minutes, until risen and golden. Eat warm with jam and cream.',
    ],
  },
  {
    title: 'Cheese scones',
    category: 'dairy',
    servings: 8,
    minutes: 30,
    ingredients: [
      ing('350 g', 'self-raising flour'),
      ing('1 tsp', 'baking powder'),
      ing('85 g', 'cold butter'),
      ing('100 g', 'cheddar'),
      ing('1 tsp', 'mustard powder'),
      ing('175 ml', 'milk'),
    ],
    method: [
      'Heat the oven to 220°C (200°C fan) and flour a baking tray.',
      'Rub the butter into the flour, baking powder and mustard powder, stir in three quarters of the grated cheese, then the milk, and bring together to a soft dough.',
      'Pat out 4 cm thick, cut into rounds, scatter with the rest of the cheese and bake for 12 minutes, until golden.',
    ],
  },
  {
    title: 'Fruit scones with sultanas',
    category: 'fruit',
    servings: 8,
    minutes: 30,
    ingredients: [
      ing('350 g', 'self-raising flour'),
      ing('85 g', 'cold butter'),
      ing('3 tbsp', 'sugar'),
      ing('75 g', 'sultanas'),
      ing('175 ml', 'milk'),
    ],
    method: [
      'Heat the oven to 220°C (200°C fan) and flour a baking tray.',
      'Rub the butter into the flour, stir in the sugar and sultanas, then the milk, and bring together to a soft dough.',
      'Pat out 4 cm thick, cut into rounds and bake for 10–12 minutes, until risen and golden.',
    ],
  },
  {
    title: 'Yorkshire puddings',
    category: 'eggs',
    servings: 6,
    minutes: 35,
    ingredients: [
      ing('3', 'eggs'),
      ing('100 g', 'plain flour'),
      ing('150 ml', 'milk'),
      ing('4 tbsp', 'vegetable oil'),
    ],
    method: [
      'Heat the oven to 230°C (210°C fan). Put a little oil in each hole of a 12-hole tin and heat it in the oven for 10 minutes.',
      'Whisk the eggs, flour, milk and a pinch of salt to a smooth batter.',
      'Quickly pour the batter into the hot oil and bake for 20 minutes without opening the door, until puffed and golden.',
    ],
  },
  {
    title: 'Oat and raisin cookies',
    category: 'fruit',
    servings: 16,
    minutes: 30,
    ingredients: [
      ing('125 g', 'butter'),
      ing('125 g', 'brown sugar'),
      ing('1', 'egg'),
      ing('100 g', 'self-raising flour'),
      ing('150 g', 'oats'),
      ing('100 g', 'raisins'),
    ],
    method: [
      'Heat the oven to 180°C (160°C fan) and line two baking trays.',
      'Beat the butter and sugar, then beat in the egg. Stir in the flour, oats and raisins.',
      'Roll into walnut-sized balls, space them well apart on the trays and flatten slightly.',
      'Bake for 12–14 minutes, until golden at the edges but still soft in the middle. They firm up as they cool.',
    ],
  },
];

/**
 * 8 muffins followed by 12 written-out recipes, 20 dishes in all. The arrays are `const` and read
 * as the module loads, so this line has to stay below both of them. Importers share this one
 * array, so sorting or changing it in place would show everywhere it is used.
 */
export const bakingDishes: Dish[] = [...muffins.map(muffin), ...special];
