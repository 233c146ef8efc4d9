/** A recipe as the search answers it, with the id its own page is found by. */
export interface IndexedRecipe {
  id: number;
  title: string;
  source: string;
  thumbnail: string;
  classifier: string;
  ingredients: string[];
}

export interface TermPosting {
  term: string;
  ingredientId: number;
  recipeId: number;
}

/** The postings of one term: its ingredients by rank, and the recipes (each once) by rank. */
interface Postings {
  ranks: Int32Array;
  ingredients: Int32Array;
  recipes: Int32Array;
}

const EMPTY: Postings = {
  ranks: new Int32Array(0),
  ingredients: new Int32Array(0),
  recipes: new Int32Array(0),
};

/** Sorted ranks without repeats. */
function distinct(ranks: Int32Array): Int32Array {
  const out = new Int32Array(ranks.length);
  let n = 0;
  for (let i = 0; i < ranks.length; i++) {
    if (n === 0 || out[n - 1] !== ranks[i]) out[n++] = ranks[i];
  }
  return out.slice(0, n);
}

/**
 * The inverted index of food terms, held in memory so that a search reads only the postings of
 * the asked terms, and only as far as it needs, and builds records only for the recipes it
 * answers. Recipes are numbered by rank (fewest ingredients first, then by title), so among
 * recipes using equally many asked foods the first found is the first answered.
 */
export class RecipeIndex {
  private readonly byRank: IndexedRecipe[];
  private readonly postings = new Map<string, Postings>();
  /** One counter per recipe, zero between searches (a search never waits, so never overlaps). */
  private readonly counts: Uint8Array;

  constructor(recipes: IndexedRecipe[], terms: Iterable<TermPosting>) {
    this.byRank = [...recipes].sort(
      (a, b) =>
        a.ingredients.length - b.ingredients.length ||
        (a.title < b.title ? -1 : a.title > b.title ? 1 : a.id - b.id),
    );
    const rankOf = new Map(this.byRank.map((recipe, rank) => [recipe.id, rank]));
    const lists = new Map<string, [number, number][]>();
    for (const { term, ingredientId, recipeId } of terms) {
      const rank = rankOf.get(recipeId);
      if (rank === undefined) continue;
      let list = lists.get(term);
      if (!list) lists.set(term, (list = []));
      list.push([rank, ingredientId]);
    }
    for (const [term, list] of lists) {
      list.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      const ranks = Int32Array.from(list, (pair) => pair[0]);
      this.postings.set(term, {
        ranks,
        ingredients: Int32Array.from(list, (pair) => pair[1]),
        recipes: distinct(ranks),
      });
    }
    this.counts = new Uint8Array(this.byRank.length);
  }

  get size(): number {
    return this.byRank.length;
  }

  /** The recipes, by rank, having one ingredient that holds every term of a food. */
  private recipesUsing(terms: string[]): Int32Array {
    const lists = terms.map((term) => this.postings.get(term) ?? EMPTY);
    if (lists.length === 1) return lists[0].recipes;
    lists.sort((a, b) => a.ranks.length - b.ranks.length);
    const [rarest, ...others] = lists;
    const needed = others.map((list) => new Set(list.ingredients));
    const found = new Int32Array(rarest.ranks.length);
    let n = 0;
    for (let i = 0; i < rarest.ranks.length; i++) {
      const rank = rarest.ranks[i];
      if (n > 0 && found[n - 1] === rank) continue;
      const ingredient = rarest.ingredients[i];
      if (needed.every((set) => set.has(ingredient))) found[n++] = rank;
    }
    return found.subarray(0, n);
  }

  /**
   * Recipes using at least one of the foods (each given as its terms), the most foods first, then
   * by rank; at most `limit`. One counter per recipe is raised for each food it uses, then the
   * counters are read in rank order, keeping at most `limit` recipes per number of foods; the
   * reading stops once the recipes using every food fill the answer.
   */
  search(foods: string[][], limit: number): IndexedRecipe[] {
    const lists = foods
      .filter((terms) => terms.length > 0)
      .map((terms) => this.recipesUsing(terms))
      .filter((list) => list.length > 0);
    const k = Math.min(lists.length, 255);
    if (k === 0 || limit <= 0) return [];
    const counts = this.counts;
    let first = counts.length;
    let last = -1;
    for (let i = 0; i < k; i++) {
      const list = lists[i];
      for (let j = 0; j < list.length; j++) counts[list[j]]++;
      if (list[0] < first) first = list[0];
      if (list[list.length - 1] > last) last = list[list.length - 1];
    }
    const buckets: number[][] = Array.from({ length: k + 1 }, () => []);
    const top = buckets[k];
    let rank = first;
    for (; rank <= last && top.length < limit; rank++) {
      const count = counts[rank];
      if (count === 0) continue;
      counts[rank] = 0;
      if (buckets[count].length < limit) buckets[count].push(rank);
    }
    // Counters past an early stop are cleared for the next search.
    if (rank <= last) counts.fill(0, rank, last + 1);
    const answer: IndexedRecipe[] = [];
    for (let count = k; count > 0 && answer.length < limit; count--) {
      const bucket = buckets[count];
      for (let i = 0; i < bucket.length && answer.length < limit; i++) {
        answer.push(this.byRank[bucket[i]]);
      }
    }
    return answer;
  }
}
