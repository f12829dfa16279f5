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

/** How the browser answers the page's requests for the camera. */
export interface CameraOptions {
  /**
   * Refused, as a browser whose site settings block the camera, until the test grants it to the
   * context (`context.grantPermissions(['camera'])`); allowed from the start otherwise.
   */
  blocked?: boolean;
}

/**
 * A phone-sized browser whose camera films a QR code of `qrText`. The fake camera is a launch
 * flag, so each code needs a browser of its own.
 */
export async function launchWithQrCamera(
  qrText: string,
  options: CameraOptions = {},
): Promise<CameraBrowser> {
  return launchWithFilm('qr.y4m', (video) => writeQrVideo(video, qrText), options);
}

/**
 * A phone-sized browser whose camera plays the Y4M film that `write` puts at the path it is
 * given, in a folder of its own that closing the browser removes.
 */
export async function launchWithFilm(
  name: string,
  write: (video: string, dir: string) => void,
  { blocked = false }: CameraOptions = {},
): Promise<CameraBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-camera-'));
  const video = join(dir, name);
  write(video, dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      // The fake prompt allows whatever is asked; without it only the context's grants count.
      ...(blocked ? [] : ['--use-fake-ui-for-media-stream']),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    permissions: blocked ? ['geolocation'] : ['camera', 'geolocation'],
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
