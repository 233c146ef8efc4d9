import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

import type { ImportedProduct, ProductRepository } from '../repositories/ProductRepository.js';

const BATCH = 500;
const MAX_BARCODE = 128;
const MAX_NAME = 200;

export interface ImportResult {
  imported: number;
  skipped: number;
}

/** Only web addresses become picture addresses: a javascript: or file: value is dropped. */
function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !URL.canParse(value.trim())) return null;
  const url = new URL(value.trim());
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

function product(code: unknown, name: unknown, image: unknown): ImportedProduct | null {
  const barcode =
    typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  const title = typeof name === 'string' ? name.trim() : '';
  if (barcode === '' || barcode.length > MAX_BARCODE || title === '') return null;
  return { barcode, name: [...title].slice(0, MAX_NAME).join(''), imageUrl: pictureAddress(image) };
}

const firstText = (...values: unknown[]): unknown =>
  values.find((v) => typeof v === 'string' && v.trim() !== '');

/** A product from one line of Open Food Facts' JSONL export. */
export function productFromJson(line: string): ImportedProduct | null {
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch (error) {
    // A damaged line is counted as skipped; the rest of the export is still worth importing.
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  return product(
    r.code,
    firstText(r.product_name, r.product_name_en, r.generic_name),
    firstText(r.image_url, r.image_front_url, r.image_small_url, r.image_front_small_url),
  );
}

/** Column positions of Open Food Facts' tab-separated export, from its header line. */
export function csvColumns(header: string): { code: number; names: number[]; images: number[] } {
  const columns = header.split('\t').map((c) => c.trim());
  const at = (...names: string[]) => names.map((n) => columns.indexOf(n)).filter((i) => i >= 0);
  const code = columns.indexOf('code');
  if (code < 0)
    throw new Error('the header line has no "code" column; is this a tab-separated export?');
  return {
    code,
    names: at('product_name', 'product_name_en', 'generic_name'),
    images: at('image_url', 'image_front_url', 'image_small_url'),
  };
}

export function productFromCsv(
  line: string,
  columns: ReturnType<typeof csvColumns>,
): ImportedProduct | null {
  const cells = line.split('\t');
  return product(
    cells[columns.code],
    firstText(...columns.names.map((i) => cells[i])),
    firstText(...columns.images.map((i) => cells[i])),
  );
}

async function isGzip(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(2), 0, 2, 0);
    return bytesRead === 2 && buffer[0] === 0x1f && buffer[1] === 0x8b;
  } finally {
    await handle.close();
  }
}

/**
 * Imports an Open Food Facts export (tab-separated "CSV" or JSONL, either may be gzipped),
 * streaming it so the multi-gigabyte full export fits in little memory.
 */
export async function importProducts(
  file: string,
  products: ProductRepository,
  onProgress: (imported: number) => void = () => undefined,
): Promise<ImportResult> {
  let input: Readable = createReadStream(file);
  if (await isGzip(file)) input = input.pipe(createGunzip());
  const lines = createInterface({ input, crlfDelay: Infinity });

  let parse: ((line: string) => ImportedProduct | null) | null = null;
  let batch: ImportedProduct[] = [];
  const result: ImportResult = { imported: 0, skipped: 0 };
  const flush = async () => {
    await products.upsertImported(batch);
    result.imported += batch.length;
    batch = [];
    onProgress(result.imported);
  };

  for await (const line of lines) {
    if (line.trim() === '') continue;
    if (parse === null) {
      // JSONL lines are objects; anything else is the header line of the tab-separated export.
      if (line.trimStart().startsWith('{')) parse = productFromJson;
      else {
        const columns = csvColumns(line);
        parse = (l) => productFromCsv(l, columns);
        continue;
      }
    }
    const found = parse(line);
    if (found) batch.push(found);
    else result.skipped += 1;
    if (batch.length >= BATCH) await flush();
  }
  if (batch.length > 0) await flush();
  return result;
}
