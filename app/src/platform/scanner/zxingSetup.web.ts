import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// The camera view decodes through the barcode-detector polyfill, whose engine is a wasm file that
// it would fetch from a CDN (and then fail silently offline). Ours ships with the app: Metro
// hands out the packaged file's address because "wasm" is one of its asset types.
setZXingModuleOverrides({
  locateFile: (file: string, prefix: string) =>
    file.endsWith('.wasm') ? zxingReaderWasm : prefix + file,
});
