/** The storage category keys, in the order pages list them. */
export const categoryKeys = ['uncategorized', 'fridge', 'freezer', 'pantry', 'medicine'] as const;

export type CategoryKey = (typeof categoryKeys)[number];

const SHORT_NAMES: Readonly<Record<CategoryKey, string>> = {
  uncategorized: 'UN',
  fridge: 'FR',
  freezer: 'FZ',
  pantry: 'PN',
  medicine: 'MD',
};

const GREY = '#9E9E9E';

// Checked in this order; anything else, "uncategorized" included, is grey.
const COLOURS: readonly (readonly [string, string])[] = [
  ['fridge', '#2E7D32'],
  ['freezer', '#03A9F4'],
  ['medicine', '#F44336'],
  ['pantry', '#FFC107'],
];

export const PlimCategories = {
  /** Category key to its two-letter short name, in table order. */
  shortCategories: new Map(categoryKeys.map((key) => [key, SHORT_NAMES[key]])) as ReadonlyMap<
    string,
    string
  >,
  /** Two-letter short name back to its category key. */
  longCategories: new Map(categoryKeys.map((key) => [SHORT_NAMES[key], key])) as ReadonlyMap<
    string,
    string
  >,
} as const;

/** The category's colour as CSS text; keys are compared exactly ("Fridge" is grey). */
export function getCategoryColor(key: string | null): string {
  return COLOURS.find(([name]) => name === key)?.[1] ?? GREY;
}
