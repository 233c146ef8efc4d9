import { DateTime } from '@/models/DateTime';
import { learnProducts, lookupProduct, type ProductMemory } from '@/rules/productMemory';
import { productMemory } from '@/state/lessWasteRecords';

/** What the phone offers for a food it stocked before. */
export interface ProductOffer {
  /** The category it was last stocked in, or null when none is known. */
  category: string | null;
  /** Today plus its last shelf life, at the time of day of `now`; null when none is known. */
  expiry: DateTime | null;
}

/** One food just put into stock, as the memory learns from it. */
export interface StockedProduct {
  name: string | null;
  category: string | null;
  expiry: DateTime | null;
}

/** What is held now: everything learnt once the stored memory has been read, else nothing. */
export function productMemoryNow(): ProductMemory {
  return productMemory.get();
}

/** The stored memory; an unreadable one counts as empty, so stocking goes on as for new food. */
export async function loadProductMemory(): Promise<ProductMemory> {
  try {
    return await productMemory.load();
  } catch (error) {
    if (error instanceof Error) return {};
    throw error;
  }
}

/** The category and expiry to start the name with, or null for a food never stocked. */
export function offerFor(memory: ProductMemory, name: string, now: DateTime): ProductOffer | null {
  const known = lookupProduct(memory, name);
  if (known === null) return null;
  return {
    category: known.category,
    expiry: known.shelfLifeDays === null ? null : now.addDays(known.shelfLifeDays),
  };
}

/**
 * Remembers where the foods went and how many days they were given, counted from `now`'s day.
 * Started and forgotten: the stock is changed already, and a memory that cannot be read is not
 * written over (that lesson is lost, nothing else).
 */
export function rememberStocked(
  stocked: readonly StockedProduct[],
  now: DateTime = DateTime.now(),
): Promise<void> {
  const stockings = stocked.flatMap(({ name, category, expiry }) =>
    name === null
      ? []
      : [{ name, category, shelfLifeDays: expiry === null ? null : now.calendarDaysUntil(expiry) }],
  );
  if (stockings.length === 0) return Promise.resolve();
  return productMemory
    .update((memory) => learnProducts(memory, stockings, now.millisecondsSinceEpoch))
    .catch((error: unknown) => {
      if (!(error instanceof Error)) throw error;
    });
}
