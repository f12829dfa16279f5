import { readFileSync } from 'node:fs';
import { TextEncoder } from 'node:util';
import QRCode from 'qrcode';

import type { ScannerPlatform } from '@/core/utils/scannerPlatform';

const WASM_URL = 'http://kelmora.test/assets/zxing_reader.wasm';
const WASM_BYTES = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 1);
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: 'http://kelmora.test/assets/zxing_reader.wasm' }) },
}));

/** How the server answers the decoder's file: `cut` is a lost connection, `blocked` a 404. */
let answer: 'file' | 'cut' | 'blocked';
const fetched: string[] = [];

function fakeFetch(url: string): Promise<unknown> {
  fetched.push(String(url));
  if (answer === 'cut') return Promise.reject(new TypeError('Failed to fetch'));
  const ok = answer === 'file';
  return Promise.resolve({
    ok,
    status: ok ? 200 : 404,
    url,
    arrayBuffer: async () =>
      WASM_BYTES.buffer.slice(WASM_BYTES.byteOffset, WASM_BYTES.byteOffset + WASM_BYTES.byteLength),
  });
}

// What the decoder uses of a browser and jsdom lacks: the code generator's text encoder, a
// picture's pixels and the box of a code found.
class PixelImage {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}
class Box {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {}
}
globalThis.TextEncoder ??= TextEncoder as typeof globalThis.TextEncoder;
globalThis.ImageData ??= PixelImage as unknown as typeof ImageData;
globalThis.DOMRectReadOnly ??= Box as unknown as typeof DOMRectReadOnly;

/** A picture of a QR code of `text`, black on white, 4 pixels a module. */
function qrPicture(text: string): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const scale = 4;
  const quiet = 4;
  const side = (modules.size + quiet * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      if (inside && modules.get(row, col)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return new PixelImage(data, side, side) as unknown as ImageData;
}

interface Loaded {
  scannerPlatform: ScannerPlatform;
  /** The detector the camera view uses: the browser's, or the package's where it has none. */
  detector: () => BarcodeDetector;
}

/** A fresh app and decoder package, as after a page load. */
function loadPage(): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // A fresh copy of the package too: it keeps its module for the page's life.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { scannerPlatform } = require('@/core/utils/scannerPlatform.web');
    loaded = {
      scannerPlatform,
      detector: () => new globalThis.BarcodeDetector({ formats: ['qr_code'] }),
    };
  });
  return loaded;
}

beforeEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  fetched.length = 0;
  answer = 'file';
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  // The decoder says on the console why a load failed; the tests check what the app is told.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the browser scanner platform', () => {
  it.each<[string, typeof answer]>([
    ['the connection is lost', 'cut'],
    ['only the file is blocked', 'blocked'],
  ])('when %s, says so, and the next try loads the file and reads codes', async (_, failure) => {
    const { scannerPlatform, detector } = loadPage();
    answer = failure;
    expect(scannerPlatform.isQrDecoderReady()).toBe(false);
    await expect(scannerPlatform.loadQrDecoder()).resolves.toBe(false);
    await expect(scannerPlatform.loadQrDecoder()).resolves.toBe(false);
    expect(scannerPlatform.isQrDecoderReady()).toBe(false);

    answer = 'file';
    await expect(scannerPlatform.loadQrDecoder()).resolves.toBe(true);
    expect(scannerPlatform.isQrDecoderReady()).toBe(true);
    const codes = await detector().detect(qrPicture('seance-token-42'));
    expect(codes.map((code) => code.rawValue)).toEqual(['seance-token-42']);
    // Only the app's own copy of the file is ever asked for, never the package's CDN.
    expect(new Set(fetched)).toEqual(new Set([WASM_URL]));
  });

  it('loads once for a load ahead and the scanner opened meanwhile', async () => {
    const { scannerPlatform } = loadPage();
    scannerPlatform.preloadQrDecoder();
    const first = scannerPlatform.loadQrDecoder();
    const second = scannerPlatform.loadQrDecoder();
    expect(second).toBe(first);
    await expect(first).resolves.toBe(true);
    const afterLoad = fetched.length;
    await expect(scannerPlatform.loadQrDecoder()).resolves.toBe(true);
    expect(fetched).toHaveLength(afterLoad);
  });

  it('needs no file where the browser has a detector of its own', async () => {
    class BrowserDetector {
      async detect() {
        return [];
      }
    }
    globalThis.BarcodeDetector = BrowserDetector as never;
    const { scannerPlatform } = loadPage();
    expect(scannerPlatform.isQrDecoderReady()).toBe(true);
    await expect(scannerPlatform.loadQrDecoder()).resolves.toBe(true);
    expect(fetched).toEqual([]);
  });
});

class FakeTrack {
  readonly kind = 'video';
  readyState: MediaStreamTrackState = 'live';
  /** What the camera says of its torch; nothing at all for a camera without one. */
  torch?: boolean;
  stop() {
    this.readyState = 'ended';
  }
  getSettings(): MediaTrackSettings {
    return this.torch === undefined ? {} : { torch: this.torch };
  }
}

/** A browser's camera that answers each request when the test says so, as a slow one does. */
class FakeMediaDevices {
  private readonly waiting: ((stream: MediaStream) => void)[] = [];

  getUserMedia(): Promise<MediaStream> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the oldest request with a stream of one video track. */
  answer(): FakeTrack {
    const track = new FakeTrack();
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
    this.waiting.shift()!(stream as unknown as MediaStream);
    return track;
  }
}

describe('the camera held by a scan screen', () => {
  let devices: FakeMediaDevices;

  beforeEach(() => {
    devices = new FakeMediaDevices();
    Object.defineProperty(globalThis.navigator, 'mediaDevices', {
      value: devices,
      configurable: true,
    });
  });

  afterEach(() => {
    delete (globalThis.navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  /** Asks for the camera as the camera view does, through the page's `getUserMedia`. */
  const ask = () => navigator.mediaDevices.getUserMedia({ video: true });

  it.each<[string, () => void]>([
    ['the browser', () => {}],
    ['a page script', () => (devices.getUserMedia = devices.getUserMedia.bind(devices))],
  ])(
    'stops what the camera gave and what it gives after the screen let go, and gives back the function of %s',
    async (_, setUp) => {
      setUp();
      const own = Object.getOwnPropertyDescriptor(devices, 'getUserMedia');
      const { scannerPlatform } = loadPage();
      const release = scannerPlatform.holdCamera();
      const first = ask();
      const firstTrack = devices.answer();
      await first;
      // The screen is left while the camera is still starting.
      const late = ask();
      release();
      expect(firstTrack.readyState).toBe('ended');
      expect(Object.getOwnPropertyDescriptor(devices, 'getUserMedia')).toEqual(own);

      const lateTrack = devices.answer();
      expect((await late).getTracks()).toEqual([lateTrack]);
      expect(lateTrack.readyState).toBe('ended');
      // Nothing is held any more: the camera is the page's.
      const after = ask();
      const afterTrack = devices.answer();
      await after;
      expect(afterTrack.readyState).toBe('live');
    },
  );

  it('stops only the streams of the screen that let go', async () => {
    const { scannerPlatform } = loadPage();
    const releaseFirst = scannerPlatform.holdCamera();
    const late = ask();
    // A screen opened since, before the first one is gone, takes the camera it asks for.
    const releaseSecond = scannerPlatform.holdCamera();
    const second = ask();
    releaseFirst();
    const lateTrack = devices.answer();
    const secondTrack = devices.answer();
    await Promise.all([late, second]);
    expect([lateTrack.readyState, secondTrack.readyState]).toEqual(['ended', 'live']);

    releaseSecond();
    expect(secondTrack.readyState).toBe('ended');
  });

  it('shows the flash as the live track reports it, whatever was asked', async () => {
    const { scannerPlatform } = loadPage();
    const release = scannerPlatform.holdCamera();
    expect(scannerPlatform.isFlashOn(true)).toBe(false);

    const first = ask();
    const old = devices.answer();
    await first;
    old.torch = true;
    expect(scannerPlatform.isFlashOn(false)).toBe(true);

    // The view changed streams; the one it left says nothing of the one shown.
    old.stop();
    const next = ask();
    const shown = devices.answer();
    await next;
    expect(scannerPlatform.isFlashOn(true)).toBe(false);
    shown.torch = false;
    expect(scannerPlatform.isFlashOn(true)).toBe(false);
    shown.torch = true;
    expect(scannerPlatform.isFlashOn(false)).toBe(true);

    release();
    expect(scannerPlatform.isFlashOn(true)).toBe(false);
  });
});
