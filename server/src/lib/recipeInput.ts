/** A recipe as imported and as answered. */
export interface RecipeInput {
  title: string;
  /** The address of the full recipe; empty for one whose page is ours (/recipes/<id>). */
  source: string;
  /** The food names, as the search answer lists them. */
  ingredients: string[];
  thumbnail: string;
  classifier: string;
  /** The ingredient lines with their quantities ("400 g tomatoes"); the names when none given. */
  lines?: string[];
  method?: string[];
  servings?: number | null;
  minutes?: number | null;
  category?: string | null;
}

export interface ParsedRecipes {
  recipes: RecipeInput[];
  /** One line per refused entry. */
  problems: string[];
}

const isText = (value: unknown): value is string => typeof value === 'string';
const absent = (value: unknown) => value === undefined || value === null;

/** An ingredient is a text, or { "name", "quantity" } as our own corpus writes it. */
function readIngredient(value: unknown): { name: string; line: string } | null {
  if (isText(value)) return { name: value.trim(), line: value.trim() };
  if (typeof value !== 'object' || value === null) return null;
  const { name, quantity } = value as Record<string, unknown>;
  if (!isText(name) || !(absent(quantity) || isText(quantity))) return null;
  const amount = isText(quantity) ? quantity.trim() : '';
  return { name: name.trim(), line: amount ? `${amount} ${name.trim()}` : name.trim() };
}

function wholeNumber(value: unknown, max: number): number | null | undefined {
  if (absent(value)) return null;
  return Number.isInteger(value) && (value as number) > 0 && (value as number) <= max
    ? (value as number)
    : undefined;
}

/**
 * Reads a recipe file: a list of recipes, or an object holding one under "recipes". Besides
 * "title" and "ingredients", a recipe may carry "source", "thumbnail", "classifier", "method"
 * (a list of steps), "servings", "minutes" and "category".
 */
export function parseRecipeList(json: unknown): ParsedRecipes {
  const list =
    typeof json === 'object' && json !== null && !Array.isArray(json) && 'recipes' in json
      ? json.recipes
      : json;
  if (!Array.isArray(list)) {
    return { recipes: [], problems: ['the file holds no list of recipes'] };
  }
  const recipes: RecipeInput[] = [];
  const problems: string[] = [];
  list.forEach((entry: unknown, index) => {
    const where = `recipe ${index + 1}`;
    if (typeof entry !== 'object' || entry === null) {
      problems.push(`${where}: not an object`);
      return;
    }
    const record = entry as Record<string, unknown>;
    const title = isText(record.title) ? record.title.trim() : '';
    if (title === '' || title.length > 300) {
      problems.push(`${where}: "title" must be a text of 1 to 300 characters`);
      return;
    }
    const ingredients = Array.isArray(record.ingredients)
      ? record.ingredients.map(readIngredient)
      : [];
    if (ingredients.length === 0 || ingredients.some((i) => i === null)) {
      problems.push(`${where} (${title}): "ingredients" must be a non-empty list of texts`);
      return;
    }
    for (const key of ['source', 'thumbnail', 'classifier', 'category'] as const) {
      if (!absent(record[key]) && !isText(record[key])) {
        problems.push(`${where} (${title}): "${key}" must be a text`);
        return;
      }
    }
    const method = record.method;
    if (!absent(method) && !(Array.isArray(method) && method.every(isText))) {
      problems.push(`${where} (${title}): "method" must be a list of texts`);
      return;
    }
    const servings = wholeNumber(record.servings, 100);
    const minutes = wholeNumber(record.minutes, 7 * 24 * 60);
    if (servings === undefined || minutes === undefined) {
      problems.push(`${where} (${title}): "servings" and "minutes" must be whole numbers`);
      return;
    }
    const kept = ingredients.filter(
      (i): i is { name: string; line: string } => i !== null && i.name !== '',
    );
    const recipe: RecipeInput = {
      title,
      source: isText(record.source) ? record.source.trim() : '',
      ingredients: kept.map((i) => i.name),
      thumbnail: isText(record.thumbnail) ? record.thumbnail.trim() : '',
      classifier: isText(record.classifier) && record.classifier ? record.classifier : 'FREE',
    };
    // What a file does not say stays unsaid, rather than filled in with blanks.
    if (kept.some((i) => i.line !== i.name)) recipe.lines = kept.map((i) => i.line);
    if (Array.isArray(method)) {
      recipe.method = method.map((step) => step.trim()).filter((step) => step !== '');
    }
    if (servings !== null) recipe.servings = servings;
    if (minutes !== null) recipe.minutes = minutes;
    if (isText(record.category) && record.category.trim()) recipe.category = record.category.trim();
    recipes.push(recipe);
  });
  return { recipes, problems };
}
