/*
 * Builds the fish recipes when the module loads, in the same row-and-template style as the egg
 * dishes. Traybakes and fishcakes are short rows expanded by their own functions, and the rest are
 * complete Dish records. A traybake is always filed under 'fish', while a fishcake's category is
 * worked out from its name and main ingredient, so the exported list also contains 'tins' and
 * 'leftovers' dishes.
 */
import { ing, type Dish, type Ingredient } from './dish.js';

/**
 * One traybake in two roasting stages: vegetables first, then the fish on top. The fragments are
 * written to slot into fixed sentences, so their endings matter.
 */
interface Tray {
  /**
   * Used unchanged as the dish title.
   */
  title: string;
  /**
   * The name alone completes "Lay the … on top", which is why "4 fillets of" sits in the quantity.
   */
  fish: Ingredient;
  /**
   * Feeds the ingredient list only. The steps mention vegetables through the hand-written text, so
   * a change here usually means editing that text too.
   */
  veg: Ingredient[];
  /**
   * Listed after the vegetables and, like them, not inserted into the steps automatically.
   */
  flavour: Ingredient[];
  /** Roasted before the fish goes in. */
  start: string;
  /**
   * Minutes the vegetables roast alone. It is both printed in the step and counted in the total
   * time.
   */
  head: number;
  /**
   * Minutes in the oven once the fish is added, on top of the first stage.
   */
  fishMinutes: number;
  /**
   * The whole last step, printed as it stands, so it needs its own capital and full stop.
   */
  finish: string;
  /** Goes into the tin with the fish. */
  alongside?: string;
}

/**
 * Each start text breaks off at "and roast" with no full stop, because the template continues with
 * the tin and the time. Each also uses "half the oil", which the template relies on when it
 * brushes the fish with "the rest of the oil".
 */
const trays: Tray[] = [
  {
    title: 'Salmon with lemon, potatoes and dill',
    fish: ing('4 fillets of', 'salmon'),
    veg: [ing('750 g', 'new potatoes')],
    flavour: [ing('1', 'lemon'), ing('a small bunch of', 'dill')],
    start: 'Halve the potatoes, toss with half the oil and roast',
    head: 25,
    fishMinutes: 12,
    finish: 'Scatter with the chopped dill and squeeze over the lemon.',
  },
  {
    title: 'Cod with tomatoes and olives',
    fish: ing('4 fillets of', 'cod'),
    veg: [ing('400 g', 'cherry tomatoes'), ing('1', 'red onion')],
    flavour: [
      ing('a handful of', 'black olives'),
      ing('1 tbsp', 'capers'),
      ing('2 cloves', 'garlic'),
    ],
    start:
      'Toss the tomatoes, the onion cut into wedges and the sliced garlic with half the oil and roast',
    head: 15,
    fishMinutes: 12,
    finish: 'Spoon the tomatoes and their juices over the fish.',
  },
  {
    title: 'Haddock with leeks and cream',
    fish: ing('4 fillets of', 'haddock'),
    veg: [ing('3', 'leeks')],
    flavour: [ing('150 ml', 'cream'), ing('1 tsp', 'mustard')],
    start: 'Slice the leeks, toss with half the oil and roast',
    head: 15,
    fishMinutes: 12,
    finish:
      'Spoon over the cream mixed with the mustard and return to the oven for 3 minutes, until bubbling.',
  },
  {
    title: 'Mackerel with beetroot and horseradish',
    fish: ing('4 fillets of', 'mackerel'),
    veg: [ing('500 g', 'beetroot'), ing('500 g', 'new potatoes')],
    flavour: [ing('2 tbsp', 'horseradish sauce'), ing('3 tbsp', 'creme fraiche')],
    start: 'Cut the beetroot into wedges and halve the potatoes, toss with half the oil and roast',
    head: 30,
    fishMinutes: 8,
    finish: 'Mix the horseradish with the creme fraiche and serve alongside.',
  },
  {
    title: 'Salmon and broccoli traybake',
    fish: ing('4 fillets of', 'salmon'),
    veg: [ing('1 head of', 'broccoli'), ing('500 g', 'new potatoes')],
    flavour: [ing('1', 'lemon'), ing('2 tbsp', 'soy sauce')],
    start: 'Halve the potatoes, toss with half the oil and roast',
    head: 20,
    fishMinutes: 12,
    alongside: 'broccoli florets',
    finish: 'Drizzle with the soy sauce and the juice of the lemon to serve.',
  },
  {
    title: 'Cod with chorizo and chickpeas',
    fish: ing('4 fillets of', 'cod'),
    veg: [ing('400 g tin of', 'chickpeas'), ing('250 g', 'cherry tomatoes')],
    flavour: [ing('75 g', 'chorizo'), ing('1 tsp', 'smoked paprika')],
    start:
      'Toss the drained chickpeas, tomatoes, diced chorizo and paprika with half the oil and roast',
    head: 15,
    fishMinutes: 12,
    finish: 'Scatter with parsley if you have some.',
  },
  {
    title: 'Sea bass with fennel and orange',
    fish: ing('4 fillets of', 'sea bass'),
    veg: [ing('2 bulbs of', 'fennel')],
    flavour: [ing('1', 'orange'), ing('a few sprigs of', 'thyme')],
    start:
      'Slice the fennel thinly, toss with half the oil, the thyme and the juice of the orange and roast',
    head: 20,
    fishMinutes: 10,
    finish: 'Grate over a little orange zest.',
  },
  {
    title: 'Hake with peppers and paprika',
    fish: ing('4 fillets of', 'hake'),
    veg: [ing('3', 'peppers'), ing('1', 'onion')],
    flavour: [ing('2 tsp', 'smoked paprika'), ing('2 cloves', 'garlic')],
    start: 'Slice the peppers and onion, toss with half the oil, the garlic and paprika and roast',
    head: 20,
    fishMinutes: 12,
    finish: 'Serve with crusty bread for the juices.',
  },
];

/**
 * Turns a row into a four-step recipe for four people. The time is the two roasting stages plus a
 * fixed 10 minutes: salmon with potatoes and dill comes to 25 + 12 + 10 = 47, and the mackerel to
 * 30 + 8 + 10 = 48.
 */
function tray(t: Tray): Dish {
  // The optional phrase brings its own leading space and sits before the comma, so the sentence
  // reads correctly either way. The broccoli traybake gives "Lay the salmon on top with the
  // broccoli florets around it, brush with…"; without the field, the comma follows "on top"
  // directly.
  return {
    title: t.title,
    category: 'fish',
    servings: 4,
    minutes: t.head + t.fishMinutes + 10,
    ingredients: [t.fish, ...t.veg, ...t.flavour, ing('3 tbsp', 'olive oil'), ing('', 'salt')],
    method: [
      'Heat the oven to 200°C (180°C fan).',
      `${t.start} in a large roasting tin for ${t.head} minutes.`,
      `Lay the ${t.fish.name} on top${t.alongside ? ` with the ${t.alongside} around it` : ''}, brush with the rest of the oil, season with salt and roast for ${t.fishMinutes} minutes more, until the fish flakes easily when pressed.`,
      t.finish,
    ],
  };
}

/**
 * What differs between fishcakes; potatoes, coating, lemon and oil are supplied by the template.
 */
interface FishCake {
  /**
   * Its name and quantity also help to choose the category, so rewording either can move the dish.
   */
  fish: Ingredient;
  /**
   * Starts the title, and a name beginning with "Leftover" puts the dish under 'leftovers'.
   */
  name: string;
  /**
   * The name follows "the chopped", so it should be something that is chopped, such as dill or
   * spring onions.
   */
  herb: Ingredient;
  /**
   * Must leave the fish ready to mix, since the next sentence in the same step stirs it into the
   * mash.
   */
  prep: string;
}

/**
 * None of these rows sets a category, as there is no field for one. The word "tins" in a quantity
 * is therefore more than packaging detail: it files the salmon version under 'tins'.
 */
const fishCakes: FishCake[] = [
  {
    name: 'Salmon',
    fish: ing('2 x 213 g tins of', 'salmon'),
    herb: ing('a small bunch of', 'dill'),
    prep: 'Drain the salmon and remove any skin.',
  },
  {
    name: 'Tuna',
    fish: ing('2 x 145 g tins of', 'tuna'),
    herb: ing('4', 'spring onions'),
    prep: 'Drain the tuna.',
  },
  {
    name: 'Smoked haddock',
    fish: ing('300 g', 'smoked haddock'),
    herb: ing('a small bunch of', 'parsley'),
    prep: 'Poach the haddock in simmering water for 6 minutes, drain and flake, removing the skin and bones.',
  },
  {
    name: 'Leftover fish',
    fish: ing('300 g', 'cooked fish'),
    herb: ing('a small bunch of', 'parsley'),
    prep: 'Flake the fish, removing any skin and bones.',
  },
];

/**
 * Expands a row into a recipe making 8 cakes for four people, with the same time and potato
 * quantity for every fish. The steps just say "the fish", so beyond the prep text only the herb's
 * name varies in the method.
 */
function fishCake(f: FishCake): Dish {
  // The category tests run in order and the first match wins. "Leftover fish" stops at the first;
  // salmon, at '2 x 213 g tins of', reaches 'tins' through its quantity; smoked haddock, at '300
  // g', falls through to 'fish'. Tuna counts as tinned whatever its quantity says. For other fish
  // the plural is needed: '1 tin of' would not match.
  return {
    title: `${f.name} fishcakes`,
    category: f.name.startsWith('Leftover')
      ? 'leftovers'
      : f.fish.name === 'tuna' || f.fish.quantity.includes('tins')
        ? 'tins'
        : 'fish',
    servings: 4,
    minutes: 45,
    ingredients: [
      f.fish,
      ing('500 g', 'potatoes'),
      f.herb,
      ing('1', 'lemon'),
      ing('1', 'egg'),
      ing('75 g', 'breadcrumbs'),
      ing('2 tbsp', 'plain flour'),
      ing('3 tbsp', 'vegetable oil'),
    ],
    method: [
      'Peel the potatoes, boil them for 15 minutes until tender, drain well and mash. Leave to cool a little.',
      `${f.prep} Mix the fish into the mash with the chopped ${f.herb.name}, the zest of the lemon and a pinch of salt.`,
      'Shape into 8 cakes. Dust each in flour, dip in the beaten egg and press into the breadcrumbs. Chill for 15 minutes if you have time.',
      'Fry in the oil over a medium heat for 4 minutes each side, until golden and hot through. Serve with lemon wedges.',
    ],
  };
}

/**
 * Complete recipes that bypass both templates, so title, category, time and steps are used exactly
 * as written. Some steps also call for basics that aren't listed, such as the oil and salt for the
 * tacos.
 */
const special: Dish[] = [
  {
    title: 'Fish pie',
    category: 'fish',
    servings: 4,
    minutes: 70,
    ingredients: [
      ing('600 g', 'mixed fish'),
      ing('1 kg', 'potatoes'),
      ing('600 ml', 'milk'),
      ing('50 g', 'butter'),
      ing('40 g', 'plain flour'),
      ing('150 g', 'frozen peas'),
      ing('a small bunch of', 'parsley'),
    ],
    method: [
      'Heat the oven to 200°C (180°C fan). Boil the peeled potatoes until tender, drain and mash with a knob of the butter and a splash of the milk.',
      'Poach the fish in the rest of the milk for 5 minutes. Lift the fish out, flake it into a baking dish and keep the milk.',
      'Melt the rest of the butter, stir in the flour and whisk in the warm milk; simmer for 3 minutes until thick. Stir in the peas and parsley and pour over the fish.',
      'Spread the mash on top, rough it up with a fork and bake for 30 minutes, until golden.',
    ],
  },
  {
    title: 'Kedgeree',
    category: 'fish',
    servings: 4,
    minutes: 40,
    ingredients: [
      ing('400 g', 'smoked haddock'),
      ing('300 g', 'rice'),
      ing('4', 'eggs'),
      ing('1', 'onion'),
      ing('2 tsp', 'curry powder'),
      ing('50 g', 'butter'),
      ing('a small bunch of', 'parsley'),
    ],
    method: [
      'Poach the haddock in simmering water for 8 minutes, lift out and flake it. Boil the eggs for 8 minutes, cool, peel and quarter.',
      'Cook the chopped onion in the butter for 8 minutes, stir in the curry powder and the rice, then add 600 ml of the fish water. Cover and simmer for 12 minutes.',
      'Fold the fish through the rice, top with the eggs and chopped parsley and serve.',
    ],
  },
  {
    title: 'Garlic prawns',
    category: 'fish',
    servings: 2,
    minutes: 10,
    ingredients: [
      ing('250 g', 'prawns'),
      ing('4 cloves', 'garlic'),
      ing('40 g', 'butter'),
      ing('1', 'red chilli'),
      ing('a small bunch of', 'parsley'),
      ing('', 'crusty bread'),
    ],
    method: [
      'Melt the butter in a frying pan over a medium heat, add the sliced garlic and chilli and cook for 1 minute.',
      'Add the prawns and cook for 2–3 minutes, turning, until pink all over. Stir in the chopped parsley.',
      'Serve straight from the pan with bread to mop up the butter.',
    ],
  },
  {
    title: 'Fish tacos with lime slaw',
    category: 'fish',
    servings: 4,
    minutes: 25,
    ingredients: [
      ing('500 g', 'white fish'),
      ing('8 small', 'tortillas'),
      ing('1/4', 'red cabbage'),
      ing('2', 'limes'),
      ing('4 tbsp', 'yoghurt'),
      ing('1 tsp', 'smoked paprika'),
      ing('a handful of', 'coriander'),
    ],
    method: [
      'Shred the cabbage finely and toss with the juice of one lime and a pinch of salt.',
      'Rub the fish with the paprika, a little oil and salt and fry for 3 minutes each side, then break into chunks.',
      'Warm the tortillas, fill with slaw and fish, add a spoonful of yoghurt and some coriander, and squeeze over the other lime.',
    ],
  },
  {
    title: 'Pan-fried salmon with pea mash',
    category: 'fish',
    servings: 2,
    minutes: 20,
    ingredients: [
      ing('2 fillets of', 'salmon'),
      ing('300 g', 'frozen peas'),
      ing('a knob of', 'butter'),
      ing('a few leaves of', 'mint'),
      ing('1', 'lemon'),
    ],
    method: [
      'Boil the peas for 3 minutes, drain and crush with the butter, mint and a squeeze of lemon.',
      'Fry the salmon skin side down in a hot oiled pan for 4 minutes until crisp, turn and cook for 2 minutes more.',
      'Serve the salmon on the peas with lemon wedges.',
    ],
  },
  {
    title: 'Mussels in cider and cream',
    category: 'fish',
    servings: 2,
    minutes: 25,
    ingredients: [
      ing('1 kg', 'mussels'),
      ing('2', 'shallots'),
      ing('2 cloves', 'garlic'),
      ing('200 ml', 'cider'),
      ing('100 ml', 'cream'),
      ing('a small bunch of', 'parsley'),
    ],
    method: [
      'Scrub the mussels, pull off the beards and throw away any that stay open when tapped.',
      'Soften the chopped shallots and garlic in a little butter in a large pan, pour in the cider and bring to the boil.',
      'Tip in the mussels, cover and cook for 4–5 minutes, shaking the pan, until they open; discard any that stay shut.',
      'Stir in the cream and parsley and serve with bread.',
    ],
  },
];

/**
 * Traybakes come first, then fishcakes, then the hand-written dishes, each group in its source
 * order. The spreads make a new array, but the hand-written dishes in it are the same objects as
 * above, so changing one through this export changes it there as well.
 */
export const fishDishes: Dish[] = [...trays.map(tray), ...fishCakes.map(fishCake), ...special];
