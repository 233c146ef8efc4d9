/*
 * Builds the list of meat dishes: a table of traybakes put through one shared recipe template,
 * followed by dishes written out in full. The template sorts the flavourings by name into those
 * tossed with the vegetables at the start and those that belong to the end of the cooking, and it
 * words the last step to match. All the work happens once, as the module loads, and the result is
 * a single array holding both groups.
 */
import { and, ing, type Dish, type Ingredient } from './dish.js';

/**
 * The parts of a traybake that vary. Meat, vegetables and flavourings are kept apart because each
 * enters the method at a different point: the vegetables are tossed first, the meat sits on top,
 * and some flavourings wait until the end.
 */
interface Traybake {
  /**
   * Used exactly as written. It is not worked out from the ingredients, so it has to be updated by
   * hand if they change.
   */
  title: string;
  /**
   * Its name is dropped into "Sit the … on top", so it should read well there, as "chicken thighs"
   * does. The amount appears only in the ingredient list.
   */
  meat: Ingredient;
  /**
   * All of these are named in the tossing step, in this order. For the harissa chicken that reads
   * as the chickpeas, red peppers and red onion.
   */
  veg: Ingredient[];
  /**
   * Matched by name. Anything containing "yoghurt", "cider", "honey" or "mustard" is held back for
   * the last step, and the rest goes into the tin with the vegetables. Keep at least one of the
   * second kind in each entry, because the tossing sentence always names some: the sausage
   * traybake has thyme for this, next to its honey and mustard.
   */
  flavour: Ingredient[];
  /**
   * Full sentences ending in a full stop, as the template continues with " Toss the". This is the
   * only place that says how to cut the vegetables or get the flavourings ready, such as slicing
   * the chorizo or quartering the lemon.
   */
  prep: string;
  /**
   * Roasting time alone, without the preparation. The builder quotes it in the method and adds 10
   * for the dish's total.
   */
  minutes: number;
}

/**
 * Roasting times here run from 30 to 50 minutes, which leaves room for a last step that speaks of
 * the final 10 minutes. An entry uses at most one kind of late flavouring: yoghurt, cider, or
 * honey together with mustard. The template words only one of these per dish, so an entry that
 * mixed them would have the others left out of its method.
 */
const traybakes: Traybake[] = [
  {
    title: 'Chicken thighs with potatoes and lemon',
    meat: ing('8', 'chicken thighs'),
    veg: [ing('800 g', 'potatoes'), ing('1', 'red onion')],
    flavour: [ing('1', 'lemon'), ing('4 cloves', 'garlic'), ing('a few sprigs of', 'rosemary')],
    prep: 'Cut the potatoes into chunks and the onion into wedges; quarter the lemon and bash the garlic.',
    minutes: 50,
  },
  {
    title: 'Sausage and root vegetable traybake',
    meat: ing('8', 'sausages'),
    veg: [ing('3', 'carrots'), ing('2', 'parsnips'), ing('2', 'red onions')],
    flavour: [ing('a few sprigs of', 'thyme'), ing('1 tbsp', 'honey'), ing('1 tbsp', 'mustard')],
    prep: 'Cut the carrots and parsnips into batons and the onions into wedges.',
    minutes: 45,
  },
  {
    title: 'Chicken with peppers and chorizo',
    meat: ing('8', 'chicken thighs'),
    veg: [ing('3', 'peppers'), ing('1', 'red onion'), ing('500 g', 'new potatoes')],
    flavour: [ing('100 g', 'chorizo'), ing('2 tsp', 'smoked paprika')],
    prep: 'Slice the peppers and onion, halve the potatoes and slice the chorizo.',
    minutes: 50,
  },
  {
    title: 'Pork chops with apples and onions',
    meat: ing('4', 'pork chops'),
    veg: [ing('3', 'apples'), ing('2', 'onions')],
    flavour: [ing('a few leaves of', 'sage'), ing('100 ml', 'cider')],
    prep: 'Core the apples and cut them and the onions into wedges.',
    minutes: 35,
  },
  {
    title: 'Chicken with butternut squash and sage',
    meat: ing('8', 'chicken thighs'),
    veg: [ing('1', 'butternut squash'), ing('1', 'red onion')],
    flavour: [ing('8 leaves of', 'sage'), ing('2 cloves', 'garlic')],
    prep: 'Peel, deseed and cube the squash; cut the onion into wedges.',
    minutes: 45,
  },
  {
    title: 'Lamb chops with roast tomatoes and courgettes',
    meat: ing('8', 'lamb chops'),
    veg: [ing('2', 'courgettes'), ing('300 g', 'cherry tomatoes')],
    flavour: [ing('2 cloves', 'garlic'), ing('1 tsp', 'dried oregano')],
    prep: 'Cut the courgettes into chunks.',
    minutes: 30,
  },
  {
    title: 'Harissa chicken with chickpeas',
    meat: ing('8', 'chicken thighs'),
    veg: [ing('400 g tin of', 'chickpeas'), ing('2', 'red peppers'), ing('1', 'red onion')],
    flavour: [ing('2 tbsp', 'harissa'), ing('150 g', 'yoghurt')],
    prep: 'Drain the chickpeas; slice the peppers and onion. Rub the chicken with the harissa.',
    minutes: 45,
  },
];

/**
 * Turns one entry into a dish. The same name pattern is used twice, first to keep late flavourings
 * out of the tossing step and then to decide whether the last step must mention them. Both copies
 * have to stay alike: a name added only to the first would be in the ingredients but nowhere in
 * the template's steps.
 */
function traybake(t: Traybake): Dish {
  // The total is the roasting time plus 10, so 50 minutes in the oven is shown as 60. The last
  // step tests for yoghurt first, then cider, and otherwise assumes honey and mustard, naming
  // both, so those two must be listed together. Pork chops with cider end with "pour the cider
  // into the tin and return to the oven", while chicken with lemon, garlic and rosemary matches
  // nothing and gets the resting step. One of the two wordings is always chosen, so the method has
  // four steps every time.
  return {
    title: t.title,
    category: 'meat',
    servings: 4,
    minutes: t.minutes + 10,
    ingredients: [t.meat, ...t.veg, ...t.flavour, ing('3 tbsp', 'olive oil'), ing('', 'salt')],
    method: [
      'Heat the oven to 200°C (180°C fan).',
      `${t.prep} Toss the ${and(t.veg.map((v) => v.name))} with the oil, the ${and(t.flavour.filter((f) => !/yoghurt|cider|honey|mustard/.test(f.name)).map((f) => f.name))} and a good pinch of salt in a large roasting tin.`,
      `Sit the ${t.meat.name} on top, season and roast for ${t.minutes} minutes, turning the vegetables once, until the meat is cooked through with no pink at the bone and the vegetables are golden.`,
      t.flavour.some((f) => /yoghurt|cider|honey|mustard/.test(f.name))
        ? `For the last 10 minutes, ${t.flavour.some((f) => f.name === 'yoghurt') ? 'leave it in the oven; then serve with the yoghurt spooned over' : `${t.flavour.some((f) => f.name === 'cider') ? 'pour the cider into the tin' : 'brush the meat with the honey mixed with the mustard'} and return to the oven`}.`
        : 'Rest for 5 minutes, then serve from the tin with the juices spooned over.',
    ],
  };
}

/**
 * Dishes that do not fit the traybake pattern, such as pies, stews and burgers. Nothing is added
 * or worked out for them: the minutes are the whole time, not the cooking time that a traybake
 * entry holds, so the 10 extra minutes must not be expected here. The temperatures in the text
 * give the fan setting in brackets, 20 degrees lower, and both figures need changing together.
 */
const special: Dish[] = [
  {
    title: "Shepherd's pie",
    category: 'meat',
    servings: 6,
    minutes: 90,
    ingredients: [
      ing('500 g', 'lamb mince'),
      ing('1', 'onion'),
      ing('2', 'carrots'),
      ing('1 tbsp', 'tomato puree'),
      ing('400 ml', 'lamb stock'),
      ing('1 kg', 'potatoes'),
      ing('50 g', 'butter'),
      ing('100 ml', 'milk'),
    ],
    method: [
      'Brown the mince in a large pan, then add the chopped onion and carrots and cook for 10 minutes.',
      'Stir in the tomato puree and stock and simmer for 30 minutes, until thick. Season.',
      'Heat the oven to 200°C (180°C fan). Boil the peeled potatoes until tender, drain and mash with the butter and milk.',
      'Spoon the meat into a baking dish, top with the mash and bake for 25 minutes, until golden.',
    ],
  },
  {
    title: 'Cottage pie',
    category: 'meat',
    servings: 6,
    minutes: 90,
    ingredients: [
      ing('500 g', 'beef mince'),
      ing('1', 'onion'),
      ing('2', 'carrots'),
      ing('1 stick of', 'celery'),
      ing('1 tbsp', 'Worcestershire sauce'),
      ing('400 ml', 'beef stock'),
      ing('1 kg', 'potatoes'),
      ing('50 g', 'cheddar'),
    ],
    method: [
      'Brown the mince, add the chopped onion, carrots and celery and cook for 10 minutes.',
      'Add the Worcestershire sauce and stock and simmer for 30 minutes. Season.',
      'Heat the oven to 200°C (180°C fan). Boil and mash the potatoes with a knob of butter.',
      'Top the meat with the mash, scatter with the grated cheese and bake for 25 minutes.',
    ],
  },
  {
    title: 'Chilli con carne',
    category: 'meat',
    servings: 4,
    minutes: 70,
    ingredients: [
      ing('500 g', 'beef mince'),
      ing('1', 'onion'),
      ing('1', 'red pepper'),
      ing('2 cloves', 'garlic'),
      ing('2 tsp', 'chilli powder'),
      ing('1 tsp', 'ground cumin'),
      ing('400 g tin of', 'chopped tomatoes'),
      ing('400 g tin of', 'kidney beans'),
      ing('250 g', 'rice'),
    ],
    method: [
      'Cook the chopped onion and pepper in a little oil for 8 minutes, add the garlic and spices and cook for 1 minute.',
      'Add the mince and brown it, then the tomatoes, the drained beans and 150 ml water. Simmer for 40 minutes, stirring now and then.',
      'Cook the rice and serve with the chilli.',
    ],
  },
  {
    title: 'Beef burgers',
    category: 'meat',
    servings: 4,
    minutes: 25,
    ingredients: [
      ing('500 g', 'beef mince'),
      ing('1 small', 'onion'),
      ing('1', 'egg'),
      ing('4', 'burger buns'),
      ing('1', 'tomato'),
      ing('4 leaves of', 'lettuce'),
    ],
    method: [
      'Mix the mince with the grated onion, the egg and a pinch of salt, and shape into four burgers slightly wider than the buns.',
      'Cook in a hot oiled pan or on a barbecue for 4–5 minutes each side, until cooked through.',
      'Serve in the toasted buns with lettuce and sliced tomato.',
    ],
  },
  {
    title: 'Meatballs in tomato sauce',
    category: 'meat',
    servings: 4,
    minutes: 50,
    ingredients: [
      ing('500 g', 'pork mince'),
      ing('50 g', 'breadcrumbs'),
      ing('1', 'egg'),
      ing('30 g', 'parmesan'),
      ing('2 x 400 g tins of', 'chopped tomatoes'),
      ing('2 cloves', 'garlic'),
      ing('350 g', 'spaghetti'),
    ],
    method: [
      'Mix the mince, breadcrumbs, egg and grated parmesan and roll into 20 balls.',
      'Brown the meatballs in a little oil in a large pan, then lift them out.',
      'Fry the garlic for 1 minute, add the tomatoes and simmer for 10 minutes. Return the meatballs and simmer for 15 minutes more.',
      'Serve with the spaghetti.',
    ],
  },
  {
    title: 'Toad in the hole',
    category: 'meat',
    servings: 4,
    minutes: 50,
    ingredients: [
      ing('8', 'sausages'),
      ing('3', 'eggs'),
      ing('140 g', 'plain flour'),
      ing('200 ml', 'milk'),
      ing('2 tbsp', 'vegetable oil'),
    ],
    method: [
      'Heat the oven to 220°C (200°C fan). Put the sausages and oil in a roasting tin and cook for 15 minutes.',
      'Whisk the eggs, flour, milk and a pinch of salt to a smooth batter.',
      'Pour the batter around the hot sausages and bake for 25 minutes without opening the door, until risen and golden.',
    ],
  },
  {
    title: 'Bangers and mash with onion gravy',
    category: 'meat',
    servings: 4,
    minutes: 45,
    ingredients: [
      ing('8', 'sausages'),
      ing('1 kg', 'potatoes'),
      ing('50 g', 'butter'),
      ing('100 ml', 'milk'),
      ing('2', 'onions'),
      ing('1 tbsp', 'plain flour'),
      ing('400 ml', 'beef stock'),
    ],
    method: [
      'Grill or bake the sausages for 20–25 minutes, turning, until browned and cooked through.',
      'Boil the peeled potatoes until tender, drain and mash with the butter and milk.',
      'Cook the sliced onions in a little oil for 15 minutes until soft and brown, stir in the flour, then the stock, and simmer until thick.',
      'Serve the sausages on the mash with the gravy.',
    ],
  },
  {
    title: 'Chicken and mushroom casserole',
    category: 'meat',
    servings: 4,
    minutes: 70,
    ingredients: [
      ing('8', 'chicken thighs'),
      ing('250 g', 'mushrooms'),
      ing('1', 'onion'),
      ing('2', 'carrots'),
      ing('2 tbsp', 'plain flour'),
      ing('500 ml', 'chicken stock'),
      ing('a few sprigs of', 'thyme'),
    ],
    method: [
      'Brown the chicken in a little oil in a casserole dish and lift it out.',
      'Cook the onion, carrots and mushrooms for 8 minutes, stir in the flour, then the stock and thyme.',
      'Return the chicken, cover and simmer gently for 40 minutes, until tender. Serve with mash or bread.',
    ],
  },
  {
    title: 'Beef and carrot stew',
    category: 'meat',
    servings: 4,
    minutes: 150,
    ingredients: [
      ing('700 g', 'stewing beef'),
      ing('4', 'carrots'),
      ing('2', 'onions'),
      ing('2 tbsp', 'plain flour'),
      ing('2 tbsp', 'tomato puree'),
      ing('600 ml', 'beef stock'),
      ing('2', 'bay leaves'),
    ],
    method: [
      'Heat the oven to 160°C (140°C fan). Toss the beef in the flour and brown it in batches in a little oil.',
      'Cook the onions for 5 minutes in the same pan, stir in the tomato puree, then add the carrots, the stock, the bay leaves and the beef.',
      'Cover and cook in the oven for 2 hours, until the beef falls apart.',
    ],
  },
  {
    title: 'Lamb koftas with yoghurt',
    category: 'meat',
    servings: 4,
    minutes: 30,
    ingredients: [
      ing('500 g', 'lamb mince'),
      ing('1 small', 'onion'),
      ing('1 tsp', 'ground cumin'),
      ing('a small bunch of', 'mint'),
      ing('200 g', 'yoghurt'),
      ing('4', 'pitta breads'),
    ],
    method: [
      'Mix the mince with the grated onion, cumin, half the chopped mint and a pinch of salt, and shape into 12 sausages.',
      'Grill or fry for 8–10 minutes, turning, until browned and cooked through.',
      'Stir the rest of the mint into the yoghurt and serve with the koftas and warm pitta.',
    ],
  },
  {
    title: 'Roast chicken with gravy',
    category: 'meat',
    servings: 4,
    minutes: 100,
    ingredients: [
      ing('1.5 kg', 'whole chicken'),
      ing('1', 'lemon'),
      ing('1', 'onion'),
      ing('25 g', 'butter'),
      ing('1 tbsp', 'plain flour'),
      ing('400 ml', 'chicken stock'),
    ],
    method: [
      'Heat the oven to 200°C (180°C fan). Sit the chicken on the halved onion in a roasting tin, put the halved lemon inside, rub with butter and season.',
      'Roast for 1 hour 20 minutes, until the juices run clear when the thigh is pierced. Rest for 15 minutes.',
      'Stir the flour into the pan juices over a low heat, whisk in the stock and simmer until thick. Keep the leftover meat for sandwiches, curry or soup.',
    ],
  },
];

/**
 * Traybakes come first, in table order, then the dishes written in full. The table entries have to
 * go through the builder because they lack the category, servings, ingredients and method that a
 * dish needs, whereas the others already have them. Since map hands over the index as a second
 * argument, the builder should keep to one parameter.
 */
export const meatDishes: Dish[] = [...traybakes.map(traybake), ...special];
