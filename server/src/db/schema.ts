import type { Generated } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

export type ReportKind = 'stocked' | 'expired' | 'shopping';

export interface UsersTable {
  id: string;
  name: string;
  /** As typed at registration (trimmed). */
  email: string;
  /** Lower-cased address: the key that makes accounts unique regardless of letter case. */
  email_key: string;
  city: string;
  password_hash: string;
  is_subscribed: number;
  created_at: string;
  updated_at: string;
}

export interface AuthTokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

/** A device that signed in to the account; see migration 0011_known_devices. */
export interface KnownDevicesTable {
  /** SHA-256 of the device's secret; the secret itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface ActivityReportsTable {
  id: string;
  user_id: string;
  kind: ReportKind;
  name: string | null;
  category: string | null;
  quantity: string | null;
  city: string | null;
  lat: number | null;
  lng: number | null;
  created_at: string;
}

export interface RecipeQueriesTable {
  id: string;
  user_id: string;
  query: string;
  lat: number | null;
  lng: number | null;
  created_at: string;
}

export type ProductSource = 'import' | 'contribution' | 'openfoodfacts';

export interface ProductsTable {
  barcode: string;
  name: string;
  /** A picture address elsewhere (from an import). */
  image_url: string | null;
  /** A picture stored by this server (content-derived file name). */
  image_file: string | null;
  source: ProductSource;
  created_at: string;
  updated_at: string;
  /** When Open Food Facts answered with this product; null for the other sources. */
  fetched_at: string | null;
  /** When this product was sent to Open Food Facts; null while it was not. */
  shared_at: string | null;
}

export interface RecipesTable {
  id: Generated<number>;
  title: string;
  source: string;
  thumbnail: string;
  classifier: string;
  /** JSON array of texts, as answered. */
  ingredients: string;
  ingredient_count: number;
  created_at: string;
  /** JSON array of the ingredient lines with their quantities, as the recipe page shows them. */
  lines: Generated<string>;
  /** JSON array of the method's steps. */
  method: Generated<string>;
  servings: number | null;
  minutes: number | null;
  category: string | null;
}

/** One ingredient of a recipe; the unit the full-text search matches. */
export interface RecipeIngredientsTable {
  id: Generated<number>;
  recipe_id: number;
  name: string;
}

/** The inverted index search reads: one row per food term of an ingredient. */
export interface RecipeTermsTable {
  term: string;
  ingredient_id: number;
  recipe_id: number;
}

/** One row; its version goes up with every change of the recipes. */
export interface RecipeCorpusTable {
  id: number;
  version: number;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  known_devices: KnownDevicesTable;
  password_resets: PasswordResetsTable;
  activity_reports: ActivityReportsTable;
  recipe_queries: RecipeQueriesTable;
  products: ProductsTable;
  recipes: RecipesTable;
  recipe_ingredients: RecipeIngredientsTable;
  recipe_terms: RecipeTermsTable;
  recipe_corpus: RecipeCorpusTable;
}
