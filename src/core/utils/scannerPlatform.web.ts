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

/** The streams one scan screen got from the camera while it held it. */
interface CameraHold {
  streams: MediaStream[];
  released: boolean;
}

/** The screens that hold the camera, the one opened last at the end. */
const holds: CameraHold[] = [];
/** The page's own `getUserMedia` of the media devices, as it was before the camera was held. */
let pageGetUserMedia: PropertyDescriptor | undefined;
let watchingGetUserMedia: MediaDevices['getUserMedia'] | null = null;

const stopStream = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

// The camera view stops, when it goes, only the streams the camera already gave it: one asked for
// while the camera was starting comes later, and would keep the camera on until the page is
// reloaded. So every stream is noted for the screen that asked, and stopped once it let go.
function watchCamera(devices: MediaDevices) {
  pageGetUserMedia = Object.getOwnPropertyDescriptor(devices, 'getUserMedia');
  const getUserMedia = devices.getUserMedia;
  const watching = async (constraints?: MediaStreamConstraints) => {
    // A stream asked for belongs to the screen on top, which shows the camera.
    const hold = holds.at(-1);
    const stream = await getUserMedia.call(devices, constraints);
    if (hold) {
      hold.streams.push(stream);
      if (hold.released) stopStream(stream);
    }
    return stream;
  };
  devices.getUserMedia = watching;
  watchingGetUserMedia = watching;
}

function unwatchCamera(devices: MediaDevices) {
  // Something that wrapped it since would lose its own wrapper: then it stays, passing through.
  if (devices.getUserMedia !== watchingGetUserMedia) return;
  if (pageGetUserMedia) Object.defineProperty(devices, 'getUserMedia', pageGetUserMedia);
  else delete (devices as Partial<MediaDevices>).getUserMedia;
  watchingGetUserMedia = null;
}

function holdCamera(): () => void {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return () => {};
  const hold: CameraHold = { streams: [], released: false };
  holds.push(hold);
  if (!watchingGetUserMedia) watchCamera(devices);
  return () => {
    if (hold.released) return;
    hold.released = true;
    holds.splice(holds.indexOf(hold), 1);
    hold.streams.forEach(stopStream);
    if (holds.length === 0) unwatchCamera(devices);
  };
}

/** The flash of the stream shown, as its track reports it: no torch, no report, no flash. */
function isFlashOn(): boolean {
  const streams = holds.at(-1)?.streams ?? [];
  // The camera view keeps the streams it got; the one shown is the last still live.
  const track = streams
    .flatMap((stream) => stream.getVideoTracks())
    .findLast((candidate) => candidate.readyState === 'live');
  return track?.getSettings().torch === true;
}

export const scannerPlatform = {
  isQrDecoderReady: () => ready || usesOwnDetector(),
  loadQrDecoder,
  preloadQrDecoder: () => {
    void loadQrDecoder();
  },
  // A browser can only vibrate the whole device, if anything; the web build stays still.
  tapOnAcceptedCode: () => {},
  holdCamera,
  // The browser reports the torch itself, whatever was asked.
  isFlashOn,
  refusalNeedsSiteSettings: true,
} satisfies ScannerPlatform;
