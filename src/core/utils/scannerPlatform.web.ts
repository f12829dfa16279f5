import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';
// Bundled as an asset of the app (see metro.config.js): Metro gives its registry entry.
import decoderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import type { ScannerPlatform } from '@/core/utils/scannerPlatform';

// Importing the package also installs its decoder as the browser's BarcodeDetector where the
// browser has none, which is the one the camera view then uses.

let prepared = false;

/**
 * Points the browser's QR decoder at the WebAssembly shipped with the app. Left alone, it fetches
 * it from a public CDN and, offline, silently decodes nothing. Runs before the first scan.
 */
function prepareQrScanner(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(decoderWasm).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
}

export const scannerPlatform = {
  prepareQrScanner,
  // A browser can only vibrate the whole device, if anything; the web build stays still.
  tapOnAcceptedCode: () => {},
} satisfies ScannerPlatform;
