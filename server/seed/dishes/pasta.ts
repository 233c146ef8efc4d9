/*
 * Builds the list of pasta dishes. Most come from a table of short entries that a single builder
 * expands into an ingredient list and a method, following one pattern: fry things in a pan, add
 * garlic, make a sauce, then toss in the pasta and the finishing touches. The choice of sauce
 * steers the most, as it sets the extra ingredients, the amount of oil, the time and the wording
 * of the steps. Dishes that need another way of cooking, such as the baked ones, are written in
 * full and added after the table when the module loads.
 */
import { and, ing, steps, type Category, type Dish, type Ingredient } from './dish.js';

/**
 * One row of the table. Amounts of pasta, oil, garlic, tomatoes and cream are not given here,
 * because the builder supplies them for four people.
 */
interface Pasta {
  /**
   * Shown as it stands; the builder does not check it against the ingredients.
   */
  title: string;
  /**
   * The name of the pasta, used for the 350 g ingredient and again in the cooking and tossing
   * steps, so it must read well after "cook the".
   */
  shape: string;
  /** Cooked in the frying pan, in order, with how long. */
  pan: [Ingredient, string][];
  /**
   * "tomato" adds two tins and a 15 minute simmer, "cream" adds 200 ml and a short bubble, and
   * "oil" adds no sauce step but doubles the olive oil from 2 to 4 tbsp, since the oil then has to
   * coat the pasta by itself.
   */
  sauce: 'tomato' | 'cream' | 'oil';
  /** Tossed through at the end. */
  finish: Ingredient[];
  /**
   * Needed only when the dish belongs somewhere other than vegetables, which is what the builder
   * falls back on. Courgette and lemon pasta leaves it out, while puttanesca is put under tins.
   */
  category?: Category;
  /**
   * Leaving this out means no garlic at all: the ingredient, the slicing remark and the frying
   * step all depend on it.
   */
  garlic?: boolean;
}

/**
 * The text beside each pan ingredient follows "and cook for", so it must begin with a length of
 * time; anything after that is free wording, as in "8 minutes, turning once; then flake into
 * chunks". An empty pan is allowed and simply leaves out those sentences. The finish is different:
 * the last step always names it, so every entry needs at least one. Tinned tuna is listed there
 * because it only has to be tossed through, not fried.
 */
const pastas: Pasta[] = [
  {
    title: 'Pasta with tomato and basil',
    shape: 'spaghetti',
    pan: [],
    sauce: 'tomato',
    finish: [ing('a handful of', 'basil'), ing('30 g', 'parmesan')],
    garlic: true,
  },
  {
    title: 'Penne arrabbiata',
    shape: 'penne',
    pan: [[ing('1-2', 'red chillies'), '1 minute']],
    sauce: 'tomato',
    finish: [ing('a small bunch of', 'parsley')],
    garlic: true,
  },
  {
    title: 'Mushroom and spinach pasta',
    shape: 'tagliatelle',
    pan: [
      [ing('250 g', 'mushrooms'), '6 minutes, until golden'],
      [ing('150 g', 'spinach'), '1 minute, until wilted'],
    ],
    sauce: 'cream',
    finish: [ing('30 g', 'parmesan')],
    garlic: true,
  },
  {
    title: 'Courgette and lemon pasta',
    shape: 'spaghetti',
    pan: [[ing('2', 'courgettes'), '6 minutes, until soft and golden at the edges']],
    sauce: 'oil',
    finish: [ing('zest and juice of 1', 'lemon'), ing('30 g', 'parmesan')],
    garlic: true,
  },
  {
    title: 'Broccoli and anchovy pasta',
    shape: 'orecchiette',
    pan: [
      [ing('6', 'anchovies'), '2 minutes, until they melt'],
      [ing('1 head of', 'broccoli'), '3 minutes, tossing'],
    ],
    sauce: 'oil',
    finish: [ing('a pinch of', 'chilli flakes')],
    garlic: true,
    category: 'fish',
  },
  {
    title: 'Pasta puttanesca',
    shape: 'spaghetti',
    pan: [
      [ing('4', 'anchovies'), '2 minutes, until they melt'],
      [ing('a handful of', 'black olives'), '1 minute'],
      [ing('1 tbsp', 'capers'), '1 minute'],
    ],
    sauce: 'tomato',
    finish: [ing('a small bunch of', 'parsley')],
    garlic: true,
    category: 'tins',
  },
  {
    title: 'Prawn and chilli linguine',
    shape: 'linguine',
    pan: [
      [ing('1', 'red chilli'), '1 minute'],
      [ing('250 g', 'prawns'), '3 minutes, until pink all over'],
    ],
    sauce: 'oil',
    finish: [ing('juice of 1/2', 'lemon'), ing('a small bunch of', 'parsley')],
    garlic: true,
    category: 'fish',
  },
  {
    title: 'Pea and ham pasta',
    shape: 'farfalle',
    pan: [
      [ing('150 g', 'ham'), '2 minutes'],
      [ing('150 g', 'frozen peas'), '2 minutes'],
    ],
    sauce: 'cream',
    finish: [ing('30 g', 'parmesan')],
    category: 'meat',
  },
  {
    title: 'Roasted vegetable pasta',
    shape: 'penne',
    pan: [
      [ing('1', 'red pepper'), '5 minutes'],
      [ing('1', 'courgette'), '5 minutes'],
      [ing('1', 'red onion'), '5 minutes'],
    ],
    sauce: 'tomato',
    finish: [ing('a handful of', 'basil')],
    garlic: true,
  },
  {
    title: 'Sausage and fennel pasta',
    shape: 'rigatoni',
    pan: [
      [
        ing('4', 'sausages'),
        '6 minutes, squeezing the meat out of the skins and breaking it up, until browned',
      ],
      [ing('1 tsp', 'fennel seeds'), '1 minute'],
    ],
    sauce: 'tomato',
    finish: [ing('30 g', 'parmesan')],
    garlic: true,
    category: 'meat',
  },
  {
    title: 'Bacon and mushroom pasta',
    shape: 'penne',
    pan: [
      [ing('4 rashers of', 'bacon'), '4 minutes, until crisp'],
      [ing('200 g', 'mushrooms'), '5 minutes'],
    ],
    sauce: 'cream',
    finish: [ing('a small bunch of', 'parsley')],
    category: 'meat',
  },
  {
    title: 'Tuna and tomato pasta',
    shape: 'fusilli',
    pan: [[ing('1 tbsp', 'capers'), '1 minute']],
    sauce: 'tomato',
    finish: [ing('2 x 145 g tins of', 'tuna'), ing('a small bunch of', 'parsley')],
    garlic: true,
    category: 'tins',
  },
  {
    title: 'Chicken and broccoli pasta',
    shape: 'penne',
    pan: [
      [ing('2', 'chicken breasts'), '6–8 minutes, until cooked through'],
      [ing('1 head of', 'broccoli'), '3 minutes'],
    ],
    sauce: 'cream',
    finish: [ing('30 g', 'parmesan')],
    garlic: true,
    category: 'meat',
  },
  {
    title: 'Salmon and pea pasta',
    shape: 'farfalle',
    pan: [
      [ing('2 fillets of', 'salmon'), '8 minutes, turning once; then flake into chunks'],
      [ing('150 g', 'frozen peas'), '2 minutes'],
    ],
    sauce: 'cream',
    finish: [ing('zest of 1', 'lemon'), ing('a few sprigs of', 'dill')],
    category: 'fish',
  },
  {
    title: 'Aubergine and tomato pasta',
    shape: 'rigatoni',
    pan: [[ing('1 large', 'aubergine'), '10 minutes, until soft and golden']],
    sauce: 'tomato',
    finish: [ing('125 g', 'mozzarella'), ing('a handful of', 'basil')],
    garlic: true,
  },
  {
    title: 'Spinach and ricotta pasta',
    shape: 'conchiglie',
    pan: [[ing('200 g', 'spinach'), '2 minutes, until wilted']],
    sauce: 'oil',
    finish: [ing('200 g', 'ricotta'), ing('a pinch of', 'nutmeg'), ing('30 g', 'parmesan')],
    garlic: true,
    category: 'dairy',
  },
  {
    title: 'Cherry tomato and mozzarella pasta',
    shape: 'fusilli',
    pan: [[ing('300 g', 'cherry tomatoes'), '5 minutes, until they burst']],
    sauce: 'oil',
    finish: [ing('125 g', 'mozzarella'), ing('a handful of', 'basil')],
    garlic: true,
  },
  {
    title: 'Leek and cheddar pasta',
    shape: 'penne',
    pan: [[ing('2', 'leeks'), '8 minutes, until soft']],
    sauce: 'cream',
    finish: [ing('80 g', 'cheddar'), ing('1 tsp', 'mustard')],
    category: 'dairy',
  },
  {
    title: 'Pasta with peas, lemon and ricotta',
    shape: 'orecchiette',
    pan: [[ing('250 g', 'frozen peas'), '3 minutes']],
    sauce: 'oil',
    finish: [ing('150 g', 'ricotta'), ing('zest of 1', 'lemon'), ing('a few leaves of', 'mint')],
    category: 'dairy',
  },
  {
    title: 'Kale and walnut pasta',
    shape: 'spaghetti',
    pan: [
      [ing('150 g', 'kale'), '4 minutes, until tender'],
      [ing('50 g', 'walnuts'), '2 minutes'],
    ],
    sauce: 'oil',
    finish: [ing('40 g', 'parmesan')],
    garlic: true,
  },
  {
    title: 'Chorizo and tomato pasta',
    shape: 'penne',
    pan: [[ing('100 g', 'chorizo'), '3 minutes, until it releases its oil']],
    sauce: 'tomato',
    finish: [ing('a small bunch of', 'parsley')],
    garlic: true,
    category: 'meat',
  },
  {
    title: 'Sardine and breadcrumb pasta',
    shape: 'spaghetti',
    pan: [
      [ing('50 g', 'breadcrumbs'), '3 minutes, until crisp; tip out'],
      [ing('2 x 120 g tins of', 'sardines'), '2 minutes, breaking them up'],
    ],
    sauce: 'oil',
    finish: [ing('zest of 1', 'lemon'), ing('a small bunch of', 'parsley')],
    garlic: true,
    category: 'tins',
  },
  {
    title: 'Butternut squash and sage pasta',
    shape: 'rigatoni',
    pan: [
      [ing('500 g', 'butternut squash'), '12 minutes, until tender'],
      [ing('8 leaves of', 'sage'), '1 minute, until crisp'],
    ],
    sauce: 'oil',
    finish: [ing('40 g', 'parmesan')],
    garlic: true,
  },
  {
    title: 'Smoked salmon and cream cheese pasta',
    shape: 'tagliatelle',
    pan: [],
    sauce: 'oil',
    finish: [
      ing('100 g', 'smoked salmon'),
      ing('100 g', 'cream cheese'),
      ing('juice of 1/2', 'lemon'),
      ing('a few sprigs of', 'dill'),
    ],
    category: 'fish',
  },
];

/**
 * Expands one entry. The ingredients and the method are built separately from the same fields, so
 * a change to what garlic or a sauce adds has to be made in both places, or the recipe will call
 * for something it does not list.
 */
function pasta(p: Pasta): Dish {
  // Made for every dish, but it goes into the list only when the sauce is tomato.
  const tomatoes = ing('2 x 400 g tins of', 'chopped tomatoes');
  // Likewise used only for a cream sauce; an oil dish takes neither.
  const cream = ing('200 ml', 'cream');
  // Listed roughly in the order of use, with the pan items stripped of their cooking times.
  // Mushroom and spinach pasta comes out as eight entries: tagliatelle, mushrooms, spinach,
  // garlic, cream, 2 tbsp olive oil, parmesan and salt. Spreading an empty array is what keeps an
  // unused garlic or sauce from leaving a gap in the list.
  const ingredients = [
    ing('350 g', p.shape),
    ...p.pan.map(([i]) => i),
    ...(p.garlic ? [ing('2 cloves', 'garlic')] : []),
    ...(p.sauce === 'tomato' ? [tomatoes] : p.sauce === 'cream' ? [cream] : []),
    ing(p.sauce === 'oil' ? '4 tbsp' : '2 tbsp', 'olive oil'),
    ...p.finish,
    ing('', 'salt'),
  ];
  // Names without amounts, joined for use in the last step of the method.
  const finishNames = and(p.finish.map((i) => i.name));
  // Time depends on the sauce alone, 30 minutes for tomato and 20 for the others; the pan times
  // are not added up. The garlic and sauce steps are written as conditions, so an unused one gives
  // undefined or false instead of text, and the list goes through steps for that reason. Mushroom
  // and spinach pasta passes seven sentences and one false, for the tomato step. Garlic comes
  // after the pan items and before the sauce, as it browns quickly and needs only a minute.
  return {
    title: p.title,
    category: p.category ?? 'vegetables',
    servings: 4,
    minutes: p.sauce === 'tomato' ? 30 : 20,
    ingredients,
    method: steps(
      `Bring a large pan of well-salted water to the boil.${p.garlic ? ' Slice the garlic thinly.' : ''}${p.pan.length > 0 ? ` Get the ${and(p.pan.map(([i]) => i.name))} ready, cutting anything large into bite-sized pieces.` : ''}`,
      `Warm the olive oil in a large frying pan over a medium heat.${p.pan.map(([i, time]) => ` Add the ${i.name} and cook for ${time}.`).join('')}`,
      p.garlic && 'Add the garlic and cook for 1 minute, until fragrant but not brown.',
      p.sauce === 'tomato' &&
        'Tip in the chopped tomatoes with a pinch of salt and simmer for 15 minutes, until thick.',
      p.sauce === 'cream' &&
        'Pour in the cream, bring to a gentle bubble and let it thicken for 2 minutes.',
      `Meanwhile cook the ${p.shape} in the boiling water for 1 minute less than the packet says. Scoop out a mugful of the cooking water, then drain.`,
      `Toss the ${p.shape} into the ${p.sauce === 'oil' ? 'pan with its oil' : 'sauce'} with a splash of the cooking water, so it coats every piece.`,
      `Take off the heat, add the ${finishNames}, toss again and serve straight away.`,
    ),
  };
}

/**
 * Recipes whose order of work the builder cannot express: eggs that must set off the heat, white
 * sauces, and dishes finished in the oven. Each has to state its own category, as the fallback to
 * vegetables happens only in the builder. In the two bakes that boil the pasta first, it is
 * drained 2 minutes early because it goes on softening in the sauce while it bakes.
 */
const special: Dish[] = [
  {
    title: 'Spaghetti carbonara',
    category: 'eggs',
    servings: 4,
    minutes: 20,
    ingredients: [
      ing('350 g', 'spaghetti'),
      ing('150 g', 'bacon'),
      ing('3', 'eggs'),
      ing('60 g', 'parmesan'),
      ing('', 'black pepper'),
      ing('1 tbsp', 'olive oil'),
    ],
    method: [
      'Cook the spaghetti in plenty of salted boiling water. Beat the eggs with the grated parmesan and lots of black pepper.',
      'Fry the bacon, cut into strips, in the oil until crisp. Take the pan off the heat.',
      'Drain the pasta, keeping a mugful of the water, and toss it in the bacon pan. Leave for 1 minute so the pan is hot but not sizzling.',
      'Pour in the egg mixture with a splash of pasta water and toss quickly until glossy and creamy; the heat of the pasta cooks the egg without scrambling it. Serve at once.',
    ],
  },
  {
    title: 'Macaroni cheese',
    category: 'dairy',
    servings: 4,
    minutes: 40,
    ingredients: [
      ing('300 g', 'macaroni'),
      ing('50 g', 'butter'),
      ing('50 g', 'plain flour'),
      ing('700 ml', 'milk'),
      ing('200 g', 'cheddar'),
      ing('1 tsp', 'mustard'),
      ing('2 tbsp', 'breadcrumbs'),
    ],
    method: [
      'Heat the oven to 200°C (180°C fan). Cook the macaroni for 2 minutes less than the packet says and drain.',
      'Melt the butter in a saucepan, stir in the flour and cook for 1 minute. Whisk in the milk a little at a time and simmer, stirring, for 5 minutes until thick.',
      'Take off the heat and stir in the mustard and three quarters of the grated cheddar.',
      'Mix the sauce with the macaroni, tip into a baking dish, scatter with the rest of the cheese and the breadcrumbs and bake for 20 minutes, until bubbling and golden.',
    ],
  },
  {
    title: 'Spaghetti bolognese',
    category: 'meat',
    servings: 4,
    minutes: 75,
    ingredients: [
      ing('500 g', 'beef mince'),
      ing('350 g', 'spaghetti'),
      ing('1', 'onion'),
      ing('1', 'carrot'),
      ing('1 stick of', 'celery'),
      ing('2 cloves', 'garlic'),
      ing('2 x 400 g tins of', 'chopped tomatoes'),
      ing('2 tbsp', 'tomato puree'),
      ing('2 tbsp', 'olive oil'),
      ing('', 'parmesan'),
    ],
    method: [
      'Finely chop the onion, carrot and celery and crush the garlic.',
      'Warm the oil in a large pan and cook the vegetables gently for 10 minutes until soft. Turn up the heat, add the mince and cook, breaking it up, until browned all over.',
      'Stir in the tomato puree, then the tomatoes and 200 ml water. Simmer uncovered, stirring now and then, for 45 minutes, until rich and thick. Season with salt.',
      'Cook the spaghetti, drain and serve with the sauce and grated parmesan.',
    ],
  },
  {
    title: 'Tuna and sweetcorn pasta bake',
    category: 'tins',
    servings: 4,
    minutes: 40,
    ingredients: [
      ing('300 g', 'pasta'),
      ing('2 x 145 g tins of', 'tuna'),
      ing('198 g tin of', 'sweetcorn'),
      ing('40 g', 'butter'),
      ing('40 g', 'plain flour'),
      ing('600 ml', 'milk'),
      ing('120 g', 'cheddar'),
    ],
    method: [
      'Heat the oven to 200°C (180°C fan). Cook the pasta for 2 minutes less than the packet says and drain.',
      'Melt the butter, stir in the flour, then whisk in the milk and simmer for 5 minutes until thick. Stir in two thirds of the grated cheese.',
      'Fold in the pasta, the drained tuna and sweetcorn, and tip into a baking dish.',
      'Top with the rest of the cheese and bake for 20 minutes, until golden.',
    ],
  },
  {
    title: 'Classic lasagne',
    category: 'meat',
    servings: 6,
    minutes: 110,
    ingredients: [
      ing('500 g', 'beef mince'),
      ing('12', 'lasagne sheets'),
      ing('1', 'onion'),
      ing('2 cloves', 'garlic'),
      ing('2 x 400 g tins of', 'chopped tomatoes'),
      ing('60 g', 'butter'),
      ing('60 g', 'plain flour'),
      ing('800 ml', 'milk'),
      ing('60 g', 'parmesan'),
      ing('1 tbsp', 'olive oil'),
    ],
    method: [
      'Fry the chopped onion and garlic in the oil for 8 minutes, add the mince and brown it, then add the tomatoes and simmer for 30 minutes. Season.',
      'Melt the butter, stir in the flour, whisk in the milk and simmer for 5 minutes until thick; season with salt.',
      'Heat the oven to 190°C (170°C fan). In a baking dish, layer meat sauce, lasagne sheets and white sauce three times, ending with white sauce.',
      'Scatter with the grated parmesan and bake for 40 minutes, until golden and bubbling. Leave to stand for 10 minutes before cutting.',
    ],
  },
];

/**
 * Table dishes first, in the order written, then the full recipes. The builder receives the index
 * from map as well and ignores it, so a second parameter there would need a wrapping function
 * here.
 */
export const pastaDishes: Dish[] = [...pastas.map(pasta), ...special];
