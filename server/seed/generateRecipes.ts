/**
 * Writes seed/recipes.json, the recipe corpus a fresh server starts with. The recipes are ours:
 * everyday dishes that use up what a household tends to have. Run from the repository root with
 * `node --import tsx server/seed/generateRecipes.ts`, and commit the JSON.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Title, then the ingredients separated by commas. */
const dishes: [string, string][] = [
  // Soups
  [
    'Tomato and basil soup',
    'tomatoes, onion, garlic, basil, vegetable stock, olive oil, salt, black pepper',
  ],
  ['Carrot and ginger soup', 'carrots, onion, ginger, vegetable stock, butter, salt'],
  ['Creamy pumpkin soup', 'pumpkin, onion, garlic, vegetable stock, cream, nutmeg, salt'],
  [
    'Leek and potato soup',
    'leeks, potatoes, onion, butter, vegetable stock, milk, salt, black pepper',
  ],
  ['Mushroom soup with thyme', 'mushrooms, onion, garlic, thyme, butter, vegetable stock, cream'],
  ['Pea and mint soup', 'peas, onion, mint, vegetable stock, butter, salt'],
  ['Broccoli and cheddar soup', 'broccoli, onion, potatoes, cheddar, vegetable stock, milk'],
  ['Red lentil soup', 'red lentils, onion, carrots, garlic, cumin, vegetable stock, lemon'],
  [
    'Sweet potato and coconut soup',
    'sweet potatoes, onion, garlic, chilli, coconut milk, vegetable stock',
  ],
  ['Spiced cauliflower soup', 'cauliflower, onion, garlic, cumin, vegetable stock, milk'],
  ['Spinach soup', 'spinach, onion, potatoes, garlic, vegetable stock, cream, nutmeg'],
  ['Beetroot soup with dill', 'beetroot, onion, carrots, dill, vegetable stock, sour cream'],
  ['Chicken noodle soup', 'chicken, noodles, carrots, celery, onion, chicken stock, parsley'],
  [
    'Minestrone',
    'tomatoes, cannellini beans, pasta, courgette, carrots, celery, onion, garlic, parmesan',
  ],
  ['French onion soup', 'onions, butter, beef stock, bread, gruyere, thyme'],
  ['Roasted red pepper soup', 'red peppers, tomatoes, onion, garlic, paprika, vegetable stock'],
  ['Celery and apple soup', 'celery, apples, onion, potatoes, vegetable stock, cream'],
  // Pasta
  ['Pasta with tomato and basil', 'pasta, tomatoes, garlic, basil, olive oil, parmesan'],
  ['Pasta with basil pesto', 'pasta, basil, pine nuts, garlic, parmesan, olive oil'],
  ['Spaghetti carbonara', 'spaghetti, eggs, bacon, parmesan, black pepper'],
  ['Mushroom and spinach pasta', 'pasta, mushrooms, spinach, garlic, cream, parmesan'],
  ['Courgette and lemon pasta', 'pasta, courgette, lemon, garlic, olive oil, parmesan'],
  ['Tuna and sweetcorn pasta bake', 'pasta, tuna, sweetcorn, cheddar, milk, butter, flour'],
  ['Broccoli and anchovy orecchiette', 'pasta, broccoli, anchovies, garlic, chilli, olive oil'],
  ['Penne arrabbiata', 'penne, tomatoes, garlic, chilli, olive oil, parsley'],
  ['Spaghetti bolognese', 'spaghetti, beef mince, tomatoes, onion, carrots, celery, garlic'],
  ['Macaroni cheese', 'macaroni, cheddar, milk, butter, flour, mustard'],
  ['Pasta puttanesca', 'spaghetti, tomatoes, olives, capers, anchovies, garlic, chilli'],
  ['Prawn and chilli linguine', 'linguine, prawns, chilli, garlic, lemon, parsley, olive oil'],
  ['Classic lasagne', 'lasagne sheets, beef mince, tomatoes, onion, milk, butter, flour, parmesan'],
  ['Spinach and ricotta cannelloni', 'cannelloni, spinach, ricotta, tomatoes, mozzarella, nutmeg'],
  ['Pea and ham pasta', 'pasta, peas, ham, cream, parmesan'],
  ['Roasted vegetable pasta', 'pasta, courgette, peppers, red onion, tomatoes, olive oil, basil'],
  ['Sausage and fennel pasta', 'pasta, sausages, fennel, tomatoes, garlic, parmesan'],
  // Stir-fries and noodles
  [
    'Chicken and broccoli stir-fry',
    'chicken, broccoli, soy sauce, garlic, ginger, vegetable oil, rice',
  ],
  ['Beef and pepper stir-fry', 'beef, peppers, onion, soy sauce, garlic, ginger, rice'],
  ['Tofu and pak choi stir-fry', 'tofu, pak choi, soy sauce, garlic, ginger, sesame oil, rice'],
  ['Prawn and mangetout stir-fry', 'prawns, mangetout, spring onions, soy sauce, ginger, noodles'],
  ['Pork and green bean stir-fry', 'pork, green beans, garlic, soy sauce, chilli, rice'],
  ['Vegetable chow mein', 'noodles, carrots, peppers, bean sprouts, cabbage, soy sauce, garlic'],
  ['Egg fried rice', 'rice, eggs, peas, spring onions, soy sauce, vegetable oil'],
  ['Chicken with cashew nuts', 'chicken, cashew nuts, peppers, onion, soy sauce, rice'],
  ['Teriyaki salmon with greens', 'salmon, soy sauce, honey, ginger, broccoli, rice'],
  ['Sweet and sour chicken', 'chicken, pineapple, peppers, onion, vinegar, ketchup, rice'],
  [
    'Peanut noodles with vegetables',
    'noodles, peanut butter, soy sauce, carrots, cucumber, spring onions',
  ],
  ['Pad thai', 'rice noodles, prawns, eggs, bean sprouts, peanuts, lime, spring onions'],
  // Curries
  [
    'Chickpea and spinach curry',
    'chickpeas, spinach, tomatoes, onion, garlic, ginger, curry powder, rice',
  ],
  ['Chicken tikka masala', 'chicken, yogurt, tomatoes, cream, onion, garlic, ginger, garam masala'],
  ['Red lentil dal', 'red lentils, onion, garlic, ginger, turmeric, cumin, tomatoes'],
  [
    'Vegetable korma',
    'potatoes, carrots, peas, cauliflower, onion, cream, ground almonds, curry powder',
  ],
  [
    'Thai green chicken curry',
    'chicken, coconut milk, green curry paste, green beans, basil, rice',
  ],
  ['Aloo gobi', 'potatoes, cauliflower, onion, tomatoes, turmeric, cumin, ginger'],
  ['Prawn and coconut curry', 'prawns, coconut milk, tomatoes, onion, garlic, curry powder, rice'],
  ['Egg curry', 'eggs, onion, tomatoes, garlic, ginger, garam masala, rice'],
  ['Mattar paneer', 'paneer, peas, tomatoes, onion, garlic, ginger, garam masala'],
  ['Beef rendang', 'beef, coconut milk, lemongrass, onion, garlic, ginger, chilli'],
  [
    'Sweet potato and spinach curry',
    'sweet potatoes, spinach, coconut milk, onion, curry paste, rice',
  ],
  ['Mushroom and pea curry', 'mushrooms, peas, onion, tomatoes, yogurt, garam masala, rice'],
  // Salads
  ['Greek salad', 'tomatoes, cucumber, feta, olives, red onion, olive oil, oregano'],
  ['Chicken caesar salad', 'lettuce, chicken, parmesan, bread, anchovies, mayonnaise, lemon'],
  ['Caprese salad', 'tomatoes, mozzarella, basil, olive oil'],
  ['Potato salad with spring onions', 'potatoes, mayonnaise, spring onions, mustard, chives'],
  ['Coleslaw', 'cabbage, carrots, onion, mayonnaise, vinegar'],
  ['Tuna nicoise', 'tuna, green beans, eggs, potatoes, olives, tomatoes, lettuce'],
  ['Couscous salad with herbs', 'couscous, cucumber, tomatoes, parsley, mint, lemon, olive oil'],
  ['Quinoa and roasted vegetable salad', 'quinoa, peppers, courgette, red onion, feta, olive oil'],
  ['Lentil and feta salad', 'green lentils, feta, red onion, tomatoes, parsley, lemon'],
  ['Chickpea salad', 'chickpeas, cucumber, tomatoes, red onion, parsley, lemon, olive oil'],
  ['Apple, celery and walnut salad', 'apples, celery, walnuts, yogurt, lettuce'],
  ['Beetroot and goat cheese salad', 'beetroot, goat cheese, rocket, walnuts, balsamic vinegar'],
  ['Watermelon and feta salad', 'watermelon, feta, mint, red onion, olive oil'],
  ['Rice salad with sweetcorn', 'rice, sweetcorn, peppers, peas, spring onions, olive oil'],
  ['Carrot and raisin salad', 'carrots, raisins, lemon, olive oil, parsley'],
  ['Pasta salad with pesto', 'pasta, basil pesto, tomatoes, mozzarella, rocket'],
  // Eggs
  ['Cheese and ham omelette', 'eggs, cheddar, ham, butter, chives'],
  ['Mushroom omelette', 'eggs, mushrooms, butter, parsley'],
  ['Spinach and feta omelette', 'eggs, spinach, feta, butter'],
  ['Tomato and onion omelette', 'eggs, tomatoes, onion, butter, black pepper'],
  ['Potato and onion frittata', 'eggs, potatoes, onion, olive oil, parsley'],
  ['Courgette and mint frittata', 'eggs, courgette, mint, feta, olive oil'],
  ['Leftover vegetable frittata', 'eggs, peppers, broccoli, peas, cheddar, onion'],
  ['Pepper and chorizo frittata', 'eggs, peppers, chorizo, onion, parsley'],
  ['Shakshuka', 'eggs, tomatoes, peppers, onion, garlic, cumin, paprika'],
  ['Scrambled eggs on toast', 'eggs, butter, milk, bread, chives'],
  ['Breakfast egg muffins', 'eggs, spinach, tomatoes, cheddar, ham'],
  ['Spanish tortilla', 'eggs, potatoes, onion, olive oil'],
  ['Quiche lorraine', 'eggs, bacon, cream, gruyere, shortcrust pastry'],
  ['Spinach and cheese quiche', 'eggs, spinach, cheddar, milk, shortcrust pastry, nutmeg'],
  ['Eggs florentine', 'eggs, spinach, english muffins, butter, lemon'],
  // Bakes and roasts
  [
    'Roast chicken with root vegetables',
    'chicken, potatoes, carrots, parsnips, onion, garlic, thyme',
  ],
  ["Shepherd's pie", 'lamb mince, potatoes, onion, carrots, peas, butter, milk'],
  ['Cottage pie', 'beef mince, potatoes, onion, carrots, tomato puree, butter, milk'],
  ['Fish pie', 'white fish, smoked haddock, prawns, potatoes, milk, butter, flour, parsley'],
  ['Vegetable gratin', 'cauliflower, broccoli, leeks, cheddar, milk, butter, flour'],
  ['Potato gratin', 'potatoes, cream, milk, garlic, gruyere, nutmeg'],
  ['Stuffed peppers with rice', 'peppers, rice, tomatoes, onion, cheddar, parsley'],
  ['Baked potatoes with beans and cheese', 'potatoes, baked beans, cheddar, butter'],
  ['Ratatouille', 'aubergine, courgette, peppers, tomatoes, onion, garlic, olive oil, thyme'],
  ['Roasted root vegetables', 'carrots, parsnips, beetroot, sweet potatoes, olive oil, rosemary'],
  ['Chicken and leek pie', 'chicken, leeks, cream, puff pastry, thyme, eggs'],
  ['Sausage and bean casserole', 'sausages, cannellini beans, tomatoes, onion, paprika, peppers'],
  ['Toad in the hole', 'sausages, eggs, flour, milk, onion'],
  ['Moussaka', 'aubergine, lamb mince, tomatoes, onion, milk, butter, flour, nutmeg'],
  ['Vegetable lasagne', 'lasagne sheets, courgette, peppers, spinach, tomatoes, milk, mozzarella'],
  ['Chicken traybake with lemon', 'chicken, potatoes, lemon, garlic, red onion, rosemary'],
  ['Cauliflower cheese', 'cauliflower, cheddar, milk, butter, flour, mustard'],
  // Rice and grains
  ['Mushroom risotto', 'arborio rice, mushrooms, onion, garlic, vegetable stock, parmesan, butter'],
  ['Pea and lemon risotto', 'arborio rice, peas, lemon, onion, vegetable stock, parmesan'],
  [
    'Butternut squash risotto',
    'arborio rice, butternut squash, onion, sage, vegetable stock, parmesan',
  ],
  ['Chicken and chorizo paella', 'rice, chicken, chorizo, peppers, peas, onion, paprika, saffron'],
  ['Jambalaya', 'rice, chicken, sausages, peppers, celery, onion, tomatoes, paprika'],
  ['Kedgeree', 'rice, smoked haddock, eggs, onion, curry powder, butter, parsley'],
  ['Chicken biryani', 'basmati rice, chicken, yogurt, onion, garam masala, coriander'],
  ['Vegetable pilaf', 'basmati rice, carrots, peas, onion, cumin, vegetable stock'],
  ['Tabbouleh', 'bulgur wheat, parsley, mint, tomatoes, cucumber, lemon, olive oil'],
  ['Burrito bowl', 'rice, black beans, sweetcorn, avocado, tomatoes, lime, coriander'],
  [
    'Mushroom barley stew',
    'pearl barley, mushrooms, carrots, onion, celery, thyme, vegetable stock',
  ],
  // Mexican and wraps
  ['Chicken fajitas', 'chicken, peppers, onion, tortillas, paprika, cumin, sour cream'],
  ['Bean burritos', 'tortillas, kidney beans, rice, cheddar, tomatoes, onion, cumin'],
  ['Beef tacos', 'beef mince, taco shells, lettuce, tomatoes, cheddar, onion, chilli'],
  ['Cheese and pepper quesadillas', 'tortillas, cheddar, peppers, spring onions'],
  ['Chilli con carne', 'beef mince, kidney beans, tomatoes, onion, garlic, chilli, cumin, rice'],
  [
    'Three bean veggie chilli',
    'kidney beans, black beans, chickpeas, tomatoes, peppers, onion, chilli',
  ],
  ['Loaded nachos', 'tortilla chips, cheddar, tomatoes, jalapenos, sour cream, avocado'],
  ['Chicken enchiladas', 'chicken, tortillas, tomatoes, onion, cheddar, peppers, cumin'],
  // Breakfasts and small plates
  ['Porridge with banana and honey', 'oats, milk, bananas, honey'],
  ['Fluffy pancakes', 'flour, eggs, milk, butter, sugar, baking powder'],
  ['French toast', 'bread, eggs, milk, cinnamon, butter'],
  ['Overnight oats with berries', 'oats, milk, yogurt, berries, honey'],
  ['Homemade granola', 'oats, honey, nuts, raisins, vegetable oil'],
  ['Avocado toast', 'avocado, bread, lemon, chilli, salt'],
  ['Beans on toast', 'baked beans, bread, butter, cheddar'],
  ['Cheese and tomato toastie', 'bread, cheddar, tomatoes, butter'],
  ['Tomato bruschetta', 'bread, tomatoes, garlic, basil, olive oil'],
  ['Hummus', 'chickpeas, tahini, lemon, garlic, olive oil'],
  ['Guacamole', 'avocado, lime, tomatoes, red onion, coriander, chilli'],
  ['Tzatziki', 'yogurt, cucumber, garlic, mint, lemon'],
  ['Cheese scones', 'flour, butter, cheddar, milk, baking powder'],
  // Smoothies and drinks
  ['Banana and peanut butter smoothie', 'bananas, peanut butter, milk, honey'],
  ['Mixed berry smoothie', 'berries, bananas, yogurt, milk'],
  ['Green smoothie', 'spinach, apples, bananas, lemon, water'],
  ['Mango lassi', 'mango, yogurt, milk, sugar, cardamom'],
  ['Strawberry milkshake', 'strawberries, milk, ice cream'],
  // Desserts and baking
  ['Banana bread', 'bananas, flour, eggs, butter, sugar, baking powder'],
  ['Apple crumble', 'apples, flour, butter, sugar, oats, cinnamon'],
  ['Rhubarb crumble', 'rhubarb, flour, butter, sugar, ginger'],
  ['Bread and butter pudding', 'bread, butter, eggs, milk, sugar, raisins, nutmeg'],
  ['Rice pudding', 'pudding rice, milk, sugar, butter, nutmeg'],
  ['Blueberry muffins', 'blueberries, flour, eggs, milk, butter, sugar, baking powder'],
  ['Carrot cake', 'carrots, flour, eggs, sugar, vegetable oil, walnuts, cream cheese'],
  ['Lemon drizzle cake', 'lemons, flour, eggs, butter, sugar'],
  ['Chocolate brownies', 'dark chocolate, butter, eggs, sugar, flour, cocoa'],
  ['Apple pie', 'apples, shortcrust pastry, sugar, cinnamon, butter'],
  ['Pear and ginger cake', 'pears, flour, eggs, butter, brown sugar, ginger'],
  ['Summer pudding', 'bread, berries, sugar'],
  ['Yogurt cake', 'yogurt, flour, eggs, sugar, vegetable oil, lemon'],
  ['Fruit salad with mint', 'apples, oranges, grapes, bananas, kiwi, mint'],
  ['Baked apples with oats', 'apples, oats, honey, butter, cinnamon, raisins'],
  ['Eton mess', 'strawberries, meringue, cream'],
  ['Plum clafoutis', 'plums, eggs, milk, flour, sugar'],
  // Fish
  ['Lemon and herb baked salmon', 'salmon, lemon, parsley, dill, olive oil, garlic'],
  ['Fish tacos', 'white fish, tortillas, cabbage, lime, sour cream, chilli'],
  ['Salmon fishcakes', 'salmon, potatoes, parsley, lemon, eggs, breadcrumbs'],
  ['Mackerel with beetroot and horseradish', 'mackerel, beetroot, horseradish, potatoes, dill'],
  ['Tuna melt', 'tuna, bread, cheddar, mayonnaise, spring onions'],
  ['Garlic prawns', 'prawns, garlic, butter, chilli, parsley, bread'],
  ['Cod with tomatoes and olives', 'cod, tomatoes, olives, capers, garlic, olive oil'],
  ['Salmon and broccoli traybake', 'salmon, broccoli, potatoes, lemon, olive oil'],
  // Using up leftovers
  ['Bubble and squeak', 'potatoes, cabbage, onion, butter'],
  ['Ribollita', 'bread, cannellini beans, kale, carrots, celery, onion, tomatoes'],
  ['Panzanella', 'bread, tomatoes, cucumber, red onion, basil, olive oil, vinegar'],
  ['Leftover rice fried with vegetables', 'rice, carrots, peas, eggs, soy sauce, spring onions'],
  ['Vegetable fritters', 'courgette, carrots, sweetcorn, flour, eggs, milk'],
  ['Vegetable stock from peelings', 'onion skins, carrot peelings, celery, parsley stalks, water'],
  ['Carrot top pesto', 'carrot tops, garlic, parmesan, walnuts, olive oil'],
  ['Garlic croutons from stale bread', 'bread, olive oil, garlic, salt'],
  ['Leftover chicken and vegetable pie', 'chicken, carrots, peas, leeks, milk, puff pastry'],
  ['Bread crumb pangrattato', 'bread, garlic, lemon, parsley, olive oil'],
  ['Soft fruit jam', 'strawberries, sugar, lemon'],
  ['Wilted greens with garlic', 'spinach, kale, garlic, olive oil, lemon'],
  ['Cheese rind and bean soup', 'parmesan, cannellini beans, onion, garlic, vegetable stock, kale'],
  ['Banana oat cookies', 'bananas, oats, raisins, cinnamon'],
];

const slug = (title: string) =>
  title
    .toLowerCase()
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const recipes = dishes.map(([title, ingredients], index) => ({
  title,
  source: `https://recipes.plim.example/${slug(title)}`,
  ingredients: ingredients.split(',').map((i) => i.trim()),
  thumbnail: '',
  // A few are marked as premium recipes; the app shows them differently.
  classifier: index % 12 === 5 ? 'PREMIUM' : 'FREE',
}));

const slugs = new Set(recipes.map((r) => r.source));
if (slugs.size !== recipes.length) throw new Error('two recipes share a title');

const target = path.join(path.dirname(fileURLToPath(import.meta.url)), 'recipes.json');
writeFileSync(target, `${JSON.stringify(recipes, null, 2)}\n`);
process.stdout.write(`wrote ${recipes.length} recipes to ${target}\n`);
