/*
 * Builds the salad part of the dish data by expanding short hand-written records into full Dish
 * objects once, when the module loads. Each record holds what is particular to one salad and picks
 * one of four shared dressings by key. The builder joins the two, fills in defaults and words the
 * steps that salads have in common; the finished array is the only export. The dressing table has
 * to be initialised before the last statement, because mapping the records reads it straight away.
 */
import { and, ing, steps, type Category, type Dish, type Ingredient } from './dish.js';

/**
 * What one salad adds to the shared recipe. The dressing's ingredients and the salt stay out of it
 * because the builder appends them; naming them here as well would list them twice, as nothing
 * merges duplicates.
 */
interface Salad {
  /**
   * Copied unchanged to the dish, but also compared with the exact text 'Panzanella' to choose the
   * last step. Renaming that entry alone would swap its soaking step for the ordinary closing
   * line.
   */
  title: string;
  /**
   * The names also end up in the sentence "Put the … in a large bowl", so each has to read well
   * after "the" and be something that goes in before the dressing. Amounts show in the ingredient
   * list but not in that sentence.
   */
  items: Ingredient[];
  /**
   * Becomes the first step word for word, so it needs whole sentences with their own full stops.
   * Any boiling, toasting or frying belongs here, since the later steps only dress, toss and
   * serve.
   */
  prep: string;
  /**
   * Key into the dressings table. A new value in this union won't compile until the table has an
   * entry for it.
   */
  dressing: 'lemon' | 'vinaigrette' | 'yoghurt' | 'sesame';
  /**
   * Filed under 'vegetables' when left out: the tomato salad relies on that, while the Greek salad
   * says 'dairy'.
   */
  category?: Category;
  /**
   * Four when left out; the tuna, Caesar and mackerel salads set 2. Nothing is scaled by it, so
   * the dressing is the same size for 2 as for 4.
   */
  servings?: number;
  /** Minutes, when something has to be cooked first. */
  minutes?: number;
}

/**
 * The exported dishes keep this order. To add a salad, an entry here is enough as long as one of
 * the existing dressings suits it; the optional fields are needed only where the defaults of
 * 'vegetables', 4 servings and 15 minutes don't fit.
 */
const salads: Salad[] = [
  {
    title: 'Tomato salad with red onion',
    items: [ing('500 g', 'tomatoes'), ing('1/2', 'red onion'), ing('a handful of', 'basil')],
    prep: 'Slice the tomatoes and the onion as thinly as you can; tear the basil.',
    dressing: 'vinaigrette',
  },
  {
    title: 'Greek salad',
    items: [
      ing('4', 'tomatoes'),
      ing('1', 'cucumber'),
      ing('1/2', 'red onion'),
      ing('200 g', 'feta'),
      ing('a handful of', 'black olives'),
      ing('1 tsp', 'dried oregano'),
    ],
    prep: 'Cut the tomatoes and cucumber into chunks, slice the onion thinly and break the feta into large pieces.',
    dressing: 'lemon',
    category: 'dairy',
  },
  {
    title: 'Panzanella',
    items: [
      ing('200 g', 'stale bread'),
      ing('500 g', 'tomatoes'),
      ing('1/2', 'cucumber'),
      ing('1/2', 'red onion'),
      ing('a handful of', 'basil'),
    ],
    prep: 'Tear the bread into chunks. Cut the tomatoes into chunks over the bowl so their juice soaks the bread; dice the cucumber and slice the onion.',
    dressing: 'vinaigrette',
    category: 'bread',
  },
  {
    title: 'Chickpea, cucumber and herb salad',
    items: [
      ing('2 x 400 g tins of', 'chickpeas'),
      ing('1', 'cucumber'),
      ing('200 g', 'cherry tomatoes'),
      ing('a small bunch of', 'parsley'),
      ing('a few leaves of', 'mint'),
    ],
    prep: 'Drain and rinse the chickpeas; dice the cucumber, halve the tomatoes and chop the herbs.',
    dressing: 'lemon',
    category: 'tins',
  },
  {
    title: 'Tuna and bean salad',
    items: [
      ing('145 g tin of', 'tuna'),
      ing('400 g tin of', 'cannellini beans'),
      ing('1/2', 'red onion'),
      ing('a small bunch of', 'parsley'),
    ],
    prep: 'Drain the tuna and the beans; slice the onion thinly and chop the parsley.',
    dressing: 'lemon',
    category: 'tins',
    servings: 2,
  },
  {
    title: 'Coleslaw',
    items: [ing('1/2', 'white cabbage'), ing('2', 'carrots'), ing('1/2', 'onion')],
    prep: 'Shred the cabbage finely, grate the carrots and slice the onion as thinly as you can.',
    dressing: 'yoghurt',
  },
  {
    title: 'Cucumber and yoghurt salad',
    items: [ing('1', 'cucumber'), ing('a few leaves of', 'mint'), ing('1/2 clove', 'garlic')],
    prep: 'Halve the cucumber lengthways, scrape out the seeds with a teaspoon and slice it thinly; shred the mint and crush the garlic.',
    dressing: 'yoghurt',
    category: 'dairy',
  },
  {
    title: 'Carrot and coriander salad',
    items: [
      ing('4', 'carrots'),
      ing('a handful of', 'coriander'),
      ing('2 tbsp', 'sunflower seeds'),
    ],
    prep: 'Grate the carrots coarsely and chop the coriander. Toast the seeds in a dry pan for 2 minutes.',
    dressing: 'lemon',
  },
  {
    title: 'Potato salad with spring onions',
    items: [ing('750 g', 'new potatoes'), ing('4', 'spring onions'), ing('a few', 'chives')],
    prep: 'Boil the potatoes in salted water for 15 minutes until tender, drain and leave to cool a little, then halve them. Slice the spring onions and snip the chives.',
    dressing: 'yoghurt',
    minutes: 30,
  },
  {
    title: 'Beetroot, feta and rocket salad',
    items: [
      ing('250 g', 'cooked beetroot'),
      ing('100 g', 'feta'),
      ing('60 g', 'rocket'),
      ing('30 g', 'walnuts'),
    ],
    prep: 'Cut the beetroot into wedges, crumble the feta and roughly chop the walnuts.',
    dressing: 'vinaigrette',
  },
  {
    title: 'Apple, celery and walnut salad',
    items: [
      ing('2', 'apples'),
      ing('3 sticks of', 'celery'),
      ing('50 g', 'walnuts'),
      ing('1', 'little gem lettuce'),
    ],
    prep: 'Core and slice the apples, slice the celery and separate the lettuce leaves.',
    dressing: 'yoghurt',
    category: 'fruit',
  },
  {
    title: 'Chicken Caesar salad',
    items: [
      ing('2', 'cooked chicken breasts'),
      ing('1', 'romaine lettuce'),
      ing('2 slices of', 'bread'),
      ing('30 g', 'parmesan'),
      ing('2', 'anchovies'),
    ],
    prep: 'Cube the bread and toast it in a dry pan until crisp. Slice the chicken, tear the lettuce and shave the parmesan. Chop the anchovies finely.',
    dressing: 'lemon',
    category: 'leftovers',
    servings: 2,
  },
  {
    title: 'Lentil salad with roast peppers',
    items: [
      ing('250 g', 'cooked green lentils'),
      ing('2', 'roasted red peppers'),
      ing('100 g', 'feta'),
      ing('a small bunch of', 'parsley'),
    ],
    prep: 'Slice the peppers, crumble the feta and chop the parsley.',
    dressing: 'vinaigrette',
    category: 'tins',
  },
  {
    title: 'Melon, cucumber and mint salad',
    items: [ing('1/2', 'melon'), ing('1/2', 'cucumber'), ing('a few leaves of', 'mint')],
    prep: 'Scoop out the melon seeds and cut the flesh into cubes; dice the cucumber and shred the mint.',
    dressing: 'lemon',
    category: 'fruit',
  },
  {
    title: 'Noodle salad with peanut and lime',
    items: [
      ing('200 g', 'rice noodles'),
      ing('2', 'carrots'),
      ing('1', 'red pepper'),
      ing('4', 'spring onions'),
      ing('2 tbsp', 'peanuts'),
    ],
    prep: 'Soak the noodles in boiling water for 5 minutes, drain and rinse under cold water. Cut the carrots and pepper into matchsticks, slice the spring onions and chop the peanuts.',
    dressing: 'sesame',
  },
  {
    title: 'Warm halloumi and courgette salad',
    items: [
      ing('225 g', 'halloumi'),
      ing('2', 'courgettes'),
      ing('60 g', 'rocket'),
      ing('a few leaves of', 'mint'),
    ],
    prep: 'Slice the halloumi and the courgettes lengthways and cook them in a hot griddle pan for 2–3 minutes each side.',
    dressing: 'lemon',
    category: 'dairy',
    minutes: 20,
  },
  {
    title: 'Egg and potato salad',
    items: [
      ing('4', 'eggs'),
      ing('500 g', 'new potatoes'),
      ing('a few', 'chives'),
      ing('1 tbsp', 'capers'),
    ],
    prep: 'Boil the potatoes for 15 minutes and the eggs for 9 minutes; cool the eggs in cold water, peel and quarter them. Halve the potatoes and snip the chives.',
    dressing: 'yoghurt',
    category: 'eggs',
    minutes: 30,
  },
  {
    title: 'Smoked mackerel and beetroot salad',
    items: [
      ing('2 fillets of', 'smoked mackerel'),
      ing('250 g', 'cooked beetroot'),
      ing('60 g', 'watercress'),
    ],
    prep: 'Flake the mackerel and cut the beetroot into wedges.',
    dressing: 'yoghurt',
    category: 'fish',
    servings: 2,
  },
  {
    title: 'Rice salad with sweetcorn and peppers',
    items: [
      ing('300 g', 'cooked rice'),
      ing('198 g tin of', 'sweetcorn'),
      ing('1', 'red pepper'),
      ing('4', 'spring onions'),
    ],
    prep: 'Fluff up the rice with a fork, drain the sweetcorn, dice the pepper and slice the spring onions.',
    dressing: 'vinaigrette',
    category: 'leftovers',
  },
  {
    title: 'Couscous salad with roasted vegetables',
    items: [
      ing('200 g', 'couscous'),
      ing('300 g', 'leftover roast vegetables'),
      ing('a small bunch of', 'parsley'),
    ],
    prep: 'Pour 250 ml boiling water over the couscous, cover for 5 minutes, then fluff with a fork. Chop the vegetables and parsley.',
    dressing: 'lemon',
    category: 'leftovers',
  },
  {
    title: 'Strawberry and spinach salad',
    items: [
      ing('250 g', 'strawberries'),
      ing('100 g', 'baby spinach'),
      ing('50 g', "goat's cheese"),
      ing('30 g', 'almonds'),
    ],
    prep: 'Hull and halve the strawberries, crumble the cheese and toast the almonds in a dry pan.',
    dressing: 'vinaigrette',
    category: 'fruit',
  },
];

/**
 * Ingredients and wording sit together because they must agree: whatever the text whisks or stirs
 * in has to be in items, apart from the salt, which the builder adds for every salad. The entries
 * are created once, so salads with the same dressing share the same Ingredient objects; changing
 * one in place would change it in all of those dishes.
 */
const dressings: Record<Salad['dressing'], { items: Ingredient[]; text: string }> = {
  lemon: {
    items: [ing('juice of 1', 'lemon'), ing('3 tbsp', 'olive oil')],
    text: 'Whisk the lemon juice with the olive oil and a pinch of salt.',
  },
  vinaigrette: {
    items: [ing('1 tbsp', 'red wine vinegar'), ing('3 tbsp', 'olive oil'), ing('1 tsp', 'mustard')],
    text: 'Whisk the vinegar, mustard and olive oil with a pinch of salt until they come together.',
  },
  yoghurt: {
    items: [
      ing('150 g', 'natural yoghurt'),
      ing('1 tbsp', 'mayonnaise'),
      ing('1 tsp', 'lemon juice'),
    ],
    text: 'Stir the yoghurt with the mayonnaise, the lemon juice and a pinch of salt.',
  },
  sesame: {
    items: [ing('2 tbsp', 'soy sauce'), ing('1 tbsp', 'sesame oil'), ing('1', 'lime')],
    text: 'Whisk the soy sauce with the sesame oil and the juice of the lime.',
  },
};

/**
 * Expands one record into a Dish and leaves the record as it was, since the spreads fill a new
 * ingredient array. Coleslaw, for example, has 3 items of its own, gets 3 from the yoghurt
 * dressing and then salt, which makes 7 ingredients; with no optional fields set it is filed under
 * 'vegetables', serves 4 and takes 15 minutes.
 */
function salad(s: Salad): Dish {
  const dressing = dressings[s.dressing];
  // The defaults use ??, so only a missing value is replaced and a 0 would be kept. The bowl
  // sentence takes its names from s.items and not from the combined list; otherwise the oil and
  // vinegar would go into the bowl before being poured over as dressing.
  return {
    title: s.title,
    category: s.category ?? 'vegetables',
    servings: s.servings ?? 4,
    minutes: s.minutes ?? 15,
    ingredients: [...s.items, ...dressing.items, ing('', 'salt')],
    method: steps(
      s.prep,
      dressing.text,
      `Put the ${and(s.items.map((i) => i.name))} in a large bowl, pour over the dressing and toss gently.`,
      s.title === 'Panzanella'
        ? 'Leave for 20 minutes so the bread drinks up the juices before serving.'
        : 'Taste, add a little more salt if needed, and serve.',
    ),
  };
}

/**
 * Runs on import, so the dishes are built once and every importer gets the same array. map also
 * passes an index, which salad ignores because it takes one parameter.
 */
export const saladDishes: Dish[] = salads.map(salad);
