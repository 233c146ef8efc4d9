import type { OpenFoodFactsConfig } from '../config.js';
import type { ProductRepository } from '../repositories/ProductRepository.js';
import { LOOKUP_CODE, OffUnavailableError, OpenFoodFacts } from './openFoodFacts.js';

/**
 * What the product table and Open Food Facts each say of a code, a line each, for a self-hoster
 * checking the lookup's settings. Nothing is stored.
 */
export async function lookupReport(
  code: string,
  products: ProductRepository,
  settings: OpenFoodFactsConfig,
  maxPictureBytes: number,
): Promise<string[]> {
  const row = await products.find(code);
  const lines = [
    row
      ? `Product table: "${row.name}" (from ${row.source}${row.fetched_at ? `, fetched ${row.fetched_at}` : ''}; picture: ${row.image_file ?? row.image_url ?? 'none'})`
      : 'Product table: not there',
  ];
  const where = `Open Food Facts (${settings.baseUrl})`;
  if (!settings.lookup) {
    lines.push(`${where}: not asked, ${settings.lookupHeldBack ?? 'OFF_LOOKUP is off'}`);
    return lines;
  }
  if (!LOOKUP_CODE.test(code)) {
    lines.push(`${where}: not asked, its codes are 4 to 24 digits`);
    return lines;
  }
  const client = new OpenFoodFacts({
    baseUrl: settings.baseUrl,
    contact: settings.contact,
    maxPictureBytes,
  });
  try {
    const found = await client.product(code, null, AbortSignal.timeout(settings.timeoutMs));
    lines.push(
      found
        ? `${where}: "${found.name}" (picture: ${found.pictureUrl ?? 'none'})`
        : `${where}: does not know it`,
    );
  } catch (error) {
    if (!(error instanceof OffUnavailableError)) throw error;
    lines.push(`${where}: ${error.reason} (within ${settings.timeoutMs} ms)`);
  }
  return lines;
}
