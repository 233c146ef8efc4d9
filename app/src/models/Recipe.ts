/** How a recipe is offered: premium recipes carry a badge. */
export enum RecipeClassifiers {
  Premium = 'RecipeClassifiers.Premium',
  Regular = 'RecipeClassifiers.Regular',
}

function requireText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`A recipe's "${key}" must be a text`);
  return value;
}

/** One search result. Immutable; made only from a search answer. */
export class Recipe {
  readonly title: string;
  /** Address of the full recipe; "" when the answer gave none. */
  readonly source: string;
  readonly ingredients: readonly string[];
  /** Address of the recipe's picture. */
  readonly thumbnail: string;
  readonly classifier: RecipeClassifiers;

  private constructor(fields: {
    title: string;
    source: string;
    ingredients: readonly string[];
    thumbnail: string;
    classifier: RecipeClassifiers;
  }) {
    this.title = fields.title;
    this.source = fields.source;
    this.ingredients = fields.ingredients;
    this.thumbnail = fields.thumbnail;
    this.classifier = fields.classifier;
  }

  /** Reads one recipe object of a search answer; a missing or mistyped field fails. */
  static fromJson(json: unknown): Recipe {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A recipe must be a JSON object');
    }
    const record = json as Record<string, unknown>;
    const source = record.source ?? '';
    if (typeof source !== 'string') throw new TypeError('A recipe\'s "source" must be a text');
    const ingredients = record.ingredients;
    if (!Array.isArray(ingredients) || !ingredients.every((line) => typeof line === 'string')) {
      throw new TypeError('A recipe\'s "ingredients" must be a list of texts');
    }
    return new Recipe({
      title: requireText(record, 'title').trim(),
      source,
      ingredients: Object.freeze([...(ingredients as string[])]),
      thumbnail: requireText(record, 'thumbnail').trim(),
      classifier:
        record.classifier === 'PREMIUM' ? RecipeClassifiers.Premium : RecipeClassifiers.Regular,
    });
  }
}
