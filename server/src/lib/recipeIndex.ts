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

/** The recipes using one asked food, by rank, and the ingredients that are that food. */
interface Postings {
  ranks: Int32Array;
  ingredients: Int32Array;
}

const EMPTY: Postings = { ranks: new Int32Array(0), ingredients: new Int32Array(0) };

/**
 * The inverted index of food terms, held in memory so that a search touches only the postings
 * of the asked terms and a counter per recipe, and builds records only for the recipes it
 * answers. Recipes are numbered by rank (fewest ingredients first, then by title), so among
 * recipes using equally many asked foods the first found is the first answered.
 */
export class RecipeIndex {
  private readonly byRank: IndexedRecipe[];
  private readonly postings = new Map<string, Postings>();
  /** Scratch space for one search at a time: searches never wait in between, so never overlap. */
  private readonly counts: Uint8Array;
  private readonly touched: Int32Array;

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
      this.postings.set(term, {
        ranks: Int32Array.from(list, (pair) => pair[0]),
        ingredients: Int32Array.from(list, (pair) => pair[1]),
      });
    }
    this.counts = new Uint8Array(this.byRank.length);
    this.touched = new Int32Array(this.byRank.length);
  }

  get size(): number {
    return this.byRank.length;
  }

  /**
   * The recipes having one ingredient that holds every term of a food, in rank order, each once.
   */
  private recipesUsing(terms: string[]): Int32Array {
    const lists = terms.map((term) => this.postings.get(term) ?? EMPTY);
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
   * by rank; at most `limit`.
   */
  search(foods: string[][], limit: number): IndexedRecipe[] {
    const asked = foods.slice(0, 255).filter((terms) => terms.length > 0);
    if (asked.length === 0 || limit <= 0) return [];
    const { counts, touched } = this;
    let touchedCount = 0;
    for (const terms of asked) {
      for (const rank of this.recipesUsing(terms)) {
        if (counts[rank]++ === 0) touched[touchedCount++] = rank;
      }
    }
    // One bucket per number of foods used, each filled in rank order up to the limit; once the
    // bucket of recipes using every food is full nothing later can come before them.
    const buckets: number[][] = Array.from({ length: asked.length + 1 }, () => []);
    const top = buckets[asked.length];
    if (touchedCount > 0) {
      for (let rank = 0; rank < counts.length && top.length < limit; rank++) {
        const count = counts[rank];
        if (count > 0 && buckets[count].length < limit) buckets[count].push(rank);
      }
    }
    for (let i = 0; i < touchedCount; i++) counts[touched[i]] = 0;
    const answer: IndexedRecipe[] = [];
    for (let count = asked.length; count > 0 && answer.length < limit; count--) {
      for (const rank of buckets[count]) {
        if (answer.length === limit) break;
        answer.push(this.byRank[rank]);
      }
    }
    return answer;
  }
}
