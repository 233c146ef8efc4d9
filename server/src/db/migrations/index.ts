import type { Migration } from 'kysely';

import type { DialectName } from '../schema.js';
import { accounts } from './0001_accounts.js';
import { reports } from './0002_reports.js';
import { products } from './0003_products.js';
import { recipes } from './0004_recipes.js';
import { recipeTerms } from './0005_recipe_terms.js';
import { householdSync } from './0006_household_sync.js';
import { emailKeys } from './0007_email_keys.js';
import { syncBlobs } from './0008_sync_blobs.js';
import { syncRate } from './0009_sync_rate.js';
import { syncAccounts } from './0010_sync_accounts.js';
import { knownDevices } from './0011_known_devices.js';
import { productSource } from './0012_product_source.js';

/** Every migration by its numbered name; they run in name order. */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_accounts': accounts,
    '0002_reports': reports,
    '0003_products': products,
    '0004_recipes': recipes(dialect),
    '0005_recipe_terms': recipeTerms(dialect),
    '0006_household_sync': householdSync(dialect),
    '0007_email_keys': emailKeys,
    '0008_sync_blobs': syncBlobs(dialect),
    '0009_sync_rate': syncRate,
    '0010_sync_accounts': syncAccounts,
    '0011_known_devices': knownDevices,
    '0012_product_source': productSource,
  };
}
