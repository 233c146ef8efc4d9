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
  /** Words of a bit set with one bit per recipe. */
  private readonly words: number;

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
    this.words = Math.ceil(this.byRank.length / 32);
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

  /** Bit sets of common terms, made at their first search and kept with the index. */
  private readonly commonBits = new Map<string, Uint32Array>();

  /** A food's recipes as a bit set, or null when it has none. */
  private bitsOf(terms: string[]): Uint32Array | null {
    const common = terms.length === 1 ? this.commonBits.get(terms[0]) : undefined;
    if (common) return common;
    const list = this.recipesUsing(terms);
    if (list.length === 0) return null;
    const set = this.bits(list);
    // A term of many recipes costs a word per recipe or two to set out: keep its set.
    if (terms.length === 1 && list.length >= this.words) this.commonBits.set(terms[0], set);
    return set;
  }

  /** The recipes of a food as a bit set by rank (32 recipes a word). */
  private bits(list: Int32Array): Uint32Array {
    const set = new Uint32Array(this.words);
    for (let i = 0; i < list.length; i++) set[list[i] >>> 5] |= 1 << (list[i] & 31);
    return set;
  }

  /**
   * Recipes using at least one of the foods (each given as its terms), the most foods first, then
   * by rank; at most `limit`. Each food's recipes are a bit set; the sets are added up 32
   * recipes at a time into counters kept as bit planes (plane j holds bit j of every recipe's
   * count), from which the recipes using exactly c foods are read off word by word, for c from
   * every food down, only as far as the answer needs.
   */
  search(foods: string[][], limit: number): IndexedRecipe[] {
    const sets = foods
      .filter((terms) => terms.length > 0)
      .map((terms) => this.bitsOf(terms))
      .filter((set): set is Uint32Array => set !== null);
    const k = Math.min(sets.length, 255);
    if (k === 0 || limit <= 0) return [];
    const planeCount = 32 - Math.clz32(k);
    const planes = Array.from({ length: planeCount }, () => new Uint32Array(this.words));
    for (let f = 0; f < k; f++) {
      const set = sets[f];
      for (let w = 0; w < this.words; w++) {
        let carry = set[w];
        for (let j = 0; carry !== 0 && j < planeCount; j++) {
          const plane = planes[j];
          const next = plane[w] & carry;
          plane[w] ^= carry;
          carry = next;
        }
      }
    }
    const answer: IndexedRecipe[] = [];
    for (let count = k; count > 0 && answer.length < limit; count--) {
      for (let w = 0; w < this.words && answer.length < limit; w++) {
        let exactly = 0xffffffff;
        for (let j = 0; j < planeCount; j++) {
          exactly &= (count >>> j) & 1 ? planes[j][w] : ~planes[j][w];
        }
        while (exactly !== 0 && answer.length < limit) {
          const low = exactly & -exactly;
          answer.push(this.byRank[(w << 5) + 31 - Math.clz32(low)]);
          exactly ^= low;
        }
      }
    }
    return answer;
  }
}
