/**
 * The barcode products, for a self-hoster:
 *   npm run -w server products -- lookup <code>
 * prints what the product table and Open Food Facts (as the settings reach it) say of a code.
 */
import { loadConfig } from '../config.js';
import { lookupReport } from '../lib/lookupReport.js';
import { ProductRepository } from '../repositories/ProductRepository.js';
import { openDatabase, runTool } from './openDatabase.js';

runTool(async () => {
  const [command, code, ...rest] = process.argv.slice(2);
  if (command !== 'lookup' || code === undefined || code.trim() === '' || rest.length > 0) {
    throw new Error('Usage: products -- lookup <code>');
  }
  const config = loadConfig(process.env, { serving: false });
  const { db } = await openDatabase();
  try {
    const lines = await lookupReport(
      code.trim(),
      new ProductRepository(db),
      config.openFoodFacts,
      config.uploadMaxBytes,
    );
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await db.destroy();
  }
});
