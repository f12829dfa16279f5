/**
 * Tries the QR and the position marking on one machine, without a phone: opens Chromium with two
 * windows on the app (one for a trainer, one for a trainee, each its own storage, so its own
 * device), both placed a few metres from the campus where the demo's sessions are held. The
 * browser's camera is a fake one that films the QR code of the running session the trainer's
 * window last showed, as the local server sent it to that window.
 *
 *   npm run qr-camera [-- --url http://localhost:8081] [--headless]
 *
 * Without --url it uses `npm run dev`'s page if that answers, else `npm run demo`'s.
 */
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page, type Response } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { writeQrVideo } from '../e2e/support/y4m';

/** About 10 m north-east of the campus (33.5731, -7.5898), inside the sessions' 40 m radius. */
export const NEAR_CAMPUS = { latitude: 33.57317, longitude: -7.58972 };

const CANDIDATE_URLS = ['http://localhost:8081', 'http://127.0.0.1:8787'];
const WIDTH = 640;
const HEIGHT = 480;

interface ShownSeance {
  id: number;
  qr_token: string;
  module_name?: string;
  groupe_name?: string;
}

export interface QrCamera {
  browser: Browser;
  trainer: Page;
  trainee: Page;
  /** The session whose code the camera films now, if any. */
  filmed(): ShownSeance | null;
  close(): Promise<void>;
}

/** A grey picture: what the camera films until the trainer's window has shown a running code. */
function writeBlankVideo(path: string): void {
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(WIDTH * HEIGHT, 128),
    Buffer.alloc((WIDTH * HEIGHT) / 2, 128),
  ]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}

/** The running QR-code sessions of a trainer's answer: a session's detail, or his list. */
function runningQrSeances(body: unknown): ShownSeance[] {
  const answer = body as { seance?: unknown; seances?: unknown };
  const seances = Array.isArray(answer.seances) ? answer.seances : [answer.seance];
  return seances.filter(
    (s): s is ShownSeance =>
      typeof s === 'object' &&
      s !== null &&
      (s as { statut?: unknown }).statut === 'en_cours' &&
      typeof (s as { qr_token?: unknown }).qr_token === 'string',
  );
}

async function firstAnswering(urls: string[]): Promise<string> {
  for (const url of urls) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (response.ok) return url;
    } catch {
      // Not this one.
    }
  }
  throw new Error(
    `Neither ${urls.join(' nor ')} answers: start the app first (npm run dev, or npm run demo), ` +
      'or name its address with --url.',
  );
}

export async function openQrCamera({
  url,
  headless = false,
  log = (line: string) => console.log(line),
}: {
  url: string;
  headless?: boolean;
  log?: (line: string) => void;
}): Promise<QrCamera> {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-qr-camera-'));
  const video = join(dir, 'camera.y4m');
  writeBlankVideo(video);
  // Chromium opens the file again at each start of the camera: a new code shows at the next scan.
  const film = (seance: ShownSeance) => {
    const next = join(dir, 'next.y4m');
    writeQrVideo(next, seance.qr_token, { width: WIDTH, height: HEIGHT });
    renameSync(next, video);
  };

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const window = () =>
    browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      permissions: ['camera', 'geolocation'],
      geolocation: NEAR_CAMPUS,
    });
  const trainer = await (await window()).newPage();
  const trainee = await (await window()).newPage();

  let filmed: ShownSeance | null = null;
  trainer.on('response', (response: Response) => {
    if (response.request().method() !== 'GET') return;
    if (!/\/api\/formateur\/seances(\/\d+)?$/.test(new URL(response.url()).pathname)) return;
    void response
      .json()
      .then((body: unknown) => {
        const [seance] = runningQrSeances(body);
        // A session's own page wins over the list; the list fills in until one is opened.
        const isDetail = !Array.isArray((body as { seances?: unknown }).seances);
        if (!seance || (!isDetail && filmed) || seance.qr_token === filmed?.qr_token) return;
        filmed = seance;
        film(seance);
        log(
          `The camera now films the code of session ${seance.id}` +
            ` (${seance.module_name ?? '?'}, ${seance.groupe_name ?? '?'}).`,
        );
      })
      .catch(() => undefined);
  });

  await Promise.all([trainer.goto(url), trainee.goto(url)]);
  return {
    browser,
    trainer,
    trainee,
    filmed: () => filmed,
    close: async () => {
      await browser.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function optionValue(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(`--${name}`);
  if (i >= 0) return argv[i + 1];
  return argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const url = optionValue(argv, 'url') ?? (await firstAnswering(CANDIDATE_URLS));
  const camera = await openQrCamera({ url, headless: argv.includes('--headless') });
  console.log(
    [
      `Two windows on ${url}, both about 10 m from the campus, with a fake camera:`,
      '  1. In one, sign in as the trainer FRM1001 / formateur123 and open a running QR-code',
      '     session (the demo has one: Algorithmique, DEV101), or create one and start it.',
      '  2. In the other, sign in as the trainee STG1001 / stagiaire123 (DEV101) and tap',
      '     "Scan QR Code" on that session\'s card: the camera films the trainer\'s code.',
      'For the position marking: the trainee STG3001 / stagiaire123 (ID201) has a running',
      'position session in the demo; or start one as the trainer, for DEV102, and sign in as',
      'STG2001. Close the browser or press Ctrl+C to stop.',
    ].join('\n'),
  );
  const stop = () => void camera.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  camera.browser.on('disconnected', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
