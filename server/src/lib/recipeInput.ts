/** A recipe as imported and as answered. */
export interface RecipeInput {
  title: string;
  source: string;
  ingredients: string[];
  thumbnail: string;
  classifier: string;
}

export interface ParsedRecipes {
  recipes: RecipeInput[];
  /** One line per refused entry. */
  problems: string[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Reads a recipe file: a list of recipes, or an object holding one under "recipes". */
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
    const ingredients = record.ingredients;
    if (!Array.isArray(ingredients) || ingredients.length === 0 || !ingredients.every(isText)) {
      problems.push(`${where} (${title}): "ingredients" must be a non-empty list of texts`);
      return;
    }
    for (const key of ['source', 'thumbnail', 'classifier'] as const) {
      if (record[key] !== undefined && record[key] !== null && !isText(record[key])) {
        problems.push(`${where} (${title}): "${key}" must be a text`);
        return;
      }
    }
    recipes.push({
      title,
      source: isText(record.source) ? record.source.trim() : '',
      ingredients: ingredients.map((i) => i.trim()).filter((i) => i !== ''),
      thumbnail: isText(record.thumbnail) ? record.thumbnail.trim() : '',
      classifier: isText(record.classifier) && record.classifier ? record.classifier : 'FREE',
    });
  });
  return { recipes, problems };
}
