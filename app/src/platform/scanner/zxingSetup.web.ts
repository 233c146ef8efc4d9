import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * Points the camera's barcode-detector polyfill at our copy of its wasm engine, which it would
 * otherwise fetch from a CDN (and then fail silently offline). Metro hands out the packaged
 * file's address because "wasm" is one of its asset types. Called before the camera first shows.
 */
export function prepareCodeReader(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? zxingReaderWasm : prefix + file,
  });
}
