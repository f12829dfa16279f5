import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { writeQrVideo } from './y4m';

export interface CameraBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A phone-sized browser whose camera films a QR code of `qrText`. The fake camera is a launch
 * flag, so each code needs a browser of its own.
 */
export async function launchWithQrCamera(qrText: string): Promise<CameraBrowser> {
  return launchWithFilm('qr.y4m', (video) => writeQrVideo(video, qrText));
}

/**
 * A phone-sized browser whose camera plays the Y4M film that `write` puts at the path it is
 * given, in a folder of its own that closing the browser removes.
 */
export async function launchWithFilm(
  name: string,
  write: (video: string, dir: string) => void,
): Promise<CameraBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-camera-'));
  const video = join(dir, name);
  write(video, dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    permissions: ['camera', 'geolocation'],
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
