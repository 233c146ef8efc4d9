/** The shapes the corpus is written in, and the small helpers its templates share. */

export type Category =
  'dairy' | 'eggs' | 'bread' | 'vegetables' | 'fruit' | 'meat' | 'fish' | 'tins' | 'leftovers';

export const categories: Category[] = [
  'dairy',
  'eggs',
  'bread',
  'vegetables',
  'fruit',
  'meat',
  'fish',
  'tins',
  'leftovers',
];

export interface Ingredient {
  quantity: string;
  name: string;
}

export interface Dish {
  title: string;
  category: Category;
  servings: number;
  minutes: number;
  ingredients: Ingredient[];
  method: string[];
}

/** "400 g", "tomatoes" → an ingredient line; an empty quantity means "as much as you like". */
export const ing = (quantity: string, name: string): Ingredient => ({ quantity, name });

/** "a", "a and b", "a, b and c". */
export function and(words: string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

/** Steps with a missing (undefined or empty) step left out, so templates can skip steps. */
export function steps(...lines: (string | false | undefined)[]): string[] {
  return lines.filter((line): line is string => typeof line === 'string' && line !== '');
}

export const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
