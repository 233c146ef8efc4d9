/**
 * Imports barcode products from an Open Food Facts export:
 *   npm run -w server import:products -- <file> [<file> ...]
 * The file is the tab-separated "CSV" export or the JSONL export, plain or gzipped. Products
 * already known are updated (name and picture address); pictures contributed here are kept.
 */
import { existsSync } from 'node:fs';

import { importProducts } from '../lib/productImport.js';
import { ProductRepository } from '../repositories/ProductRepository.js';
import { openDatabase, runTool, typedPath } from './openDatabase.js';

runTool(async () => {
  const typed = process.argv.slice(2);
  if (typed.length === 0) {
    throw new Error('Usage: import:products -- <export.csv|export.jsonl> ...');
  }
  const files = typed.map(typedPath);
  for (const file of files) {
    if (!existsSync(file)) throw new Error(`No such file: ${file}`);
  }
  const { db } = await openDatabase();
  try {
    const products = new ProductRepository(db);
    for (const file of files) {
      const result = await importProducts(file, products, (n) => {
        if (n % 50_000 === 0) process.stderr.write(`  ${n} products…\n`);
      });
      process.stdout.write(
        `Imported ${result.imported} products from ${file} (${result.skipped} lines without a code or name skipped)\n`,
      );
    }
  } finally {
    await db.destroy();
  }
});
