import {
  BarcodeDetector as PolyfillBarcodeDetector,
  prepareZXingModule,
  purgeZXingModule,
} from 'barcode-detector';
import { Asset } from 'expo-asset';
// Bundled as an asset of the app (see metro.config.js): Metro gives its registry entry.
import decoderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import type { ScannerPlatform } from '@/core/utils/scannerPlatform';

// Importing the package also installs its decoder as the browser's BarcodeDetector where the
// browser has none, which is the one the camera view then uses.

type DecoderOverrides = NonNullable<Parameters<typeof prepareZXingModule>[0]>['overrides'];

let overrides: DecoderOverrides | null = null;

/**
 * Points the decoder at the WebAssembly shipped with the app. Left alone, it fetches it from a
 * public CDN and, offline, silently decodes nothing.
 */
function decoderOverrides(): DecoderOverrides {
  if (!overrides) {
    const wasmUrl = Asset.fromModule(decoderWasm).uri;
    overrides = {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    };
  }
  return overrides;
}

/** A browser with a detector of its own never needs the WebAssembly one. */
const usesOwnDetector = () => globalThis.BarcodeDetector !== PolyfillBarcodeDetector;

let ready = false;
let loading: Promise<boolean> | null = null;

async function _load(): Promise<boolean> {
  try {
    await prepareZXingModule({ overrides: decoderOverrides(), fireImmediately: true });
    ready = true;
    return true;
  } catch {
    // The package keeps a failed load as its module for good: every later read awaits that same
    // failure, even once the file can be fetched. Forgetting it makes the next try fetch again;
    // forgetting also drops the file's address, so it is given again at once, before anything
    // can start a load from the CDN.
    purgeZXingModule();
    prepareZXingModule({ overrides: decoderOverrides() });
    return false;
  }
}

function loadQrDecoder(): Promise<boolean> {
  if (ready || usesOwnDetector()) return Promise.resolve(true);
  loading ??= _load().finally(() => {
    loading = null;
  });
  return loading;
}

export const scannerPlatform = {
  isQrDecoderReady: () => ready || usesOwnDetector(),
  loadQrDecoder,
  preloadQrDecoder: () => {
    void loadQrDecoder();
  },
  // A browser can only vibrate the whole device, if anything; the web build stays still.
  tapOnAcceptedCode: () => {},
} satisfies ScannerPlatform;
