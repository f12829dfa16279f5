/*
 * Runs the trainee's QR scanner against a browser whose camera shows chosen codes, and checks what
 * it does when something goes wrong: the reader file fails to download, a code is refused, the
 * camera is blocked, the scanner is left too early, or the camera has no flash. Each test launches
 * its own browser and closes it in a finally block. Results are read from the screen, the server's
 * log and its store. For the camera itself, watchCamera patches the page's media functions and
 * keeps a log on window, which cameraLog reads back.
 */
import type { Page, TestInfo } from '@playwright/test';

import type { RunningServer } from '../devserver/server';
import type { SeanceRecord } from '../devserver/store';
import { launchWithQrCamera } from './support/camera';
import { presenceOf, runningSeance } from './support/demoData';
import { chooseLanguage, expect, openLogin, signIn, test } from './support/fixtures';
import { watchMessageBars } from './support/messageBars';
import { launchWithQrSequence } from './support/qrSequence';

/** Yassine Alaoui, DEV101: today's QR-code session of his group is running, he is not marked. */
const yassine = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;

/**
 * Keys the message tables below; as they are Records, a language added here does not compile until
 * each table has its text.
 */
type Language = 'fr' | 'ar';

const READER_FAILED: Record<Language, string> = {
  fr: "Le lecteur de codes n'a pas pu être chargé. Vérifiez votre connexion et réessayez.",
  ar: 'تعذر تحميل قارئ الرموز. تحقق من اتصالك وحاول مرة أخرى.',
};
const CODE_REFUSED: Record<Language, string> = {
  fr: 'Code QR invalide ou expiré.',
  ar: 'رمز QR غير صالح أو منتهي الصلاحية.',
};
const CAMERA_BLOCKED: Record<Language, string> = {
  fr: "Le navigateur bloque la caméra pour ce site. Autorisez-la dans les paramètres du site (l'icône à côté de l'adresse), puis réessayez.",
  ar: 'المتصفح يحظر الكاميرا لهذا الموقع. اسمح بها في إعدادات الموقع (الرمز بجانب العنوان)، ثم أعد المحاولة.',
};
/**
 * Written in the rgb() form in which browsers report a computed colour, since it is compared as a
 * string.
 */
const RED = 'rgb(244, 67, 54)';

function runningQrSeance(server: RunningServer): SeanceRecord {
  return runningSeance(server, yassine.identifier, 'qrcode');
}

/** The markings by code the server answered, by status, as its log has them. */
function qrMarkings(serverLog: string[], status: number): string[] {
  // The prefix fixes the method, path and status, and the space after the status ends it, so other
  // requests and other answers are left out.
  return serverLog.filter((line) => line.startsWith(`POST /api/stagiaire/presences/qr ${status} `));
}

/**
 * The language is chosen before signing in, while the login screen is open. French is taken as the
 * starting language and needs no step.
 */
async function signInHome(page: Page, server: RunningServer, language: Language) {
  await openLogin(page, server);
  if (language !== 'fr') await chooseLanguage(page, language);
  await signIn(page, yassine);
  await expect(page.getByTestId('stagiaire-home')).toBeVisible({ timeout: 15_000 });
}

async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  // outputPath lies in the running test's own folder, so tests running in parallel do not
  // overwrite each other's pictures.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test.describe('the code reader after a failed download', () => {
  // Each language is paired with a different way to recover, so two tests cover both languages and
  // both ways.
  const cases: { language: Language; again: 'retry' | 'reopen' }[] = [
    { language: 'fr', again: 'retry' },
    { language: 'ar', again: 'reopen' },
  ];
  for (const { language, again } of cases) {
    test(`${language}: says so, and reads the code once the file comes (${again})`, async ({
      server,
      serverLog,
    }, testInfo) => {
      const seance = runningQrSeance(server);
      const camera = await launchWithQrCamera(seance.qr_token!);
      try {
        const { page } = camera;
        const blocked: string[] = [];
        // Set before the sign-in, because the home already requests the file. The abort makes the
        // download fail as it would with no network.
        await page.route('**/*.wasm', (route) => {
          blocked.push(route.request().url());
          return route.abort('internetdisconnected');
        });
        const loaded: string[] = [];
        // An aborted request gets no response, so this list holds successful downloads and leaves
        // out the blocked ones.
        page.on('response', (response) => {
          if (response.url().endsWith('.wasm') && response.ok()) loaded.push(response.url());
        });

        await signInHome(page, server, language);
        // The home loads the reader ahead of the first scan.
        await expect.poll(() => blocked.length).toBeGreaterThan(0);
        await page.getByTestId('open-scanner').click();
        await expect(page.getByTestId('scan-qr')).toBeVisible();
        const error = page.getByTestId('scan-decoder-error');
        await expect(error).toContainText(READER_FAILED[language], { timeout: 15_000 });
        await screenshot(page, testInfo, `reader-failed-${language}`);
        // With no reader there is nothing to decode, so no code may have reached the server and
        // been refused.
        expect(qrMarkings(serverLog, 404)).toEqual([]);

        // The file can be downloaded from here on, but the page has to ask for it again: by the
        // retry button, or by opening the scanner anew.
        await page.unroute('**/*.wasm');
        if (again === 'retry') {
          await error.getByTestId('scan-decoder-error-retry').click();
        } else {
          await page.getByTestId('scan-back').click();
          await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
          await page.getByTestId('open-scanner').click();
        }

        // No further tap is needed: the code has been in front of the camera all along and is read
        // as soon as the reader works.
        const dialog = page.getByTestId('scan-success-dialog');
        await expect(dialog).toContainText('Presence Marked!', { timeout: 20_000 });
        await expect(error).toHaveCount(0);
        await dialog.getByTestId('scan-success-ok').click();
        await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
        // Read from the server's store, so the marking is known to be saved and not just announced
        // on the screen.
        expect(presenceOf(server, seance, yassine.identifier)).toMatchObject({
          statut: 'present',
          type_validation: 'qrcode',
        });
        // One successful download is enough for the whole recovery, and the next check requires it
        // to come from the app's own server.
        expect(loaded).toHaveLength(1);
        expect(new URL(loaded[0]).origin).toBe(new URL(server.url).origin);
      } finally {
        // Runs after a failed expectation too, so no browser is left open.
        await camera.close();
      }
    });
  }
});

test.describe('a refused code left in front of the camera', () => {
  for (const language of ['fr', 'ar'] as const) {
    test(`${language}: is sent again only after a few seconds, and the right code at once`, async ({
      server,
      serverLog,
    }, testInfo) => {
      const seance = runningQrSeance(server);
      // The wrong code stays in view for seven seconds of the scanner's camera, then the
      // session's code takes its place.
      const camera = await launchWithQrSequence([
        { text: 'not-a-session-token', seconds: 7 },
        { text: seance.qr_token!, seconds: 40 },
      ]);
      try {
        const { page } = camera;
        // Watching starts before the scanner is opened, so that the first refusal's bar is not
        // missed.
        const bars = await watchMessageBars(page);
        await signInHome(page, server, language);
        await page.getByTestId('open-scanner').click();

        await expect(page.getByTestId('message-bar-text')).toHaveText(CODE_REFUSED[language], {
          timeout: 20_000,
        });
        await screenshot(page, testInfo, `refused-${language}`);
        // The success needs no action on the page: the scanner must pick up the second code by
        // itself once it replaces the refused one.
        const dialog = page.getByTestId('scan-success-dialog');
        await expect(dialog).toContainText('Presence Marked!', { timeout: 20_000 });

        // Read about every 0.3 s for seven seconds, the wrong code went at most twice: once
        // when it came into view, once after its hold.
        const refused = qrMarkings(serverLog, 404);
        // The refusal message was seen above, so at least one request must be in the log; more
        // than two would mean the code is sent again too often.
        expect(refused.length).toBeGreaterThanOrEqual(1);
        expect(refused.length).toBeLessThanOrEqual(2);
        expect(qrMarkings(serverLog, 200)).toHaveLength(1);
        // One red bar per refusal, and none for the success, which has its dialog.
        expect(await bars()).toEqual(refused.map(() => RED));

        await dialog.getByTestId('scan-success-ok').click();
        await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
        expect(presenceOf(server, seance, yassine.identifier)).toMatchObject({
          statut: 'present',
          type_validation: 'qrcode',
        });
      } finally {
        await camera.close();
      }
    });
  }
});

/** What the page's camera did, as the init scripts below note it. */
interface CameraLog {
  /**
   * Raised before the browser is asked, while `answered` is raised once a stream is handed over. A
   * request the browser refuses therefore stays counted as waiting.
   */
  asked: number;
  answered: number;
  /**
   * Kept as real streams so that the state of their tracks can be read later, after the scanner
   * has let go of them.
   */
  streams: MediaStream[];
  /** Settings the scanner applied to the camera's track, torch or not. */
  applied: number;
}

/**
 * Needs watchCamera to have run before the page was loaded, or there is no log to read. Streams
 * cannot leave the page, so their tracks come back as "live" or "ended". Two requests with one
 * answer give waiting 1.
 */
function cameraLog(page: Page): Promise<{ waiting: number; tracks: string[]; applied: number }> {
  return page.evaluate(() => {
    const log = (window as unknown as { __camera: CameraLog }).__camera;
    return {
      waiting: log.asked - log.answered,
      tracks: log.streams.flatMap((stream) => stream.getTracks()).map((t) => t.readyState),
      applied: log.applied,
    };
  });
}

/**
 * Notes the camera's streams and settings; a phone's camera takes `startMs` to start, and one
 * `withTorch` has a flash that follows what it is asked (Chromium's fake camera has none).
 */
async function watchCamera(page: Page, { startMs = 0, withTorch = false }) {
  // An init script runs before the page's own scripts, so the app meets the patched functions from
  // its first call. It runs again on each page load, which starts a new log. The options are
  // passed as an argument because the function cannot see this scope from inside the page.
  await page.addInitScript(
    ({ startMs, withTorch }) => {
      const log: CameraLog = { asked: 0, answered: 0, streams: [], applied: 0 };
      (window as unknown as { __camera: CameraLog }).__camera = log;
      const devices = navigator.mediaDevices;
      // Bound to its object, since the browser's method fails when called without it.
      const getUserMedia = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        log.asked++;
        const stream = await getUserMedia(constraints);
        // The camera is already on during this wait, but the scanner does not have the stream yet.
        // That is the gap in which a user can leave.
        await new Promise((resolve) => setTimeout(resolve, startMs));
        // Noted in the same step as the answer is counted, so once nothing is waiting the stream's
        // tracks are in the log.
        log.streams.push(stream);
        log.answered++;
        return stream;
      };

      // Patched on the prototype, so tracks created later are covered as well. The original
      // functions are kept and called with the track as `this`.
      const track = MediaStreamTrack.prototype;
      const { applyConstraints, getCapabilities, getSettings } = track;
      // Each track has its own flash state, and the weak keys do not keep a discarded track in
      // memory.
      const torches = new WeakMap<MediaStreamTrack, boolean>();
      track.applyConstraints = async function (constraints) {
        // The flash is requested in the advanced list: { advanced: [{ torch: true }] } gives true.
        // Constraints without it give undefined, and the stored state stays as it was.
        const torch = constraints?.advanced?.find((set) => 'torch' in set)?.torch;
        if (withTorch && typeof torch === 'boolean') torches.set(this, torch);
        try {
          await applyConstraints.call(this, constraints);
        } finally {
          // Counted when the browser rejects the settings too, so a test can wait for the attempt
          // to end. The rejection still reaches the scanner.
          log.applied++;
        }
      };
      // Without a flash these two functions stay the browser's own, so the scanner sees what the
      // fake camera really reports.
      if (withTorch) {
        track.getCapabilities = function () {
          return { ...getCapabilities.call(this), torch: true } as MediaTrackCapabilities;
        };
        track.getSettings = function () {
          // A track whose flash has not been set yet reports it as off.
          return { ...getSettings.call(this), torch: torches.get(this) ?? false };
        };
      }
    },
    { startMs, withTorch },
  );
}

test.describe('the camera of the scanner', () => {
  for (const language of ['fr', 'ar'] as const) {
    test(`${language}: blocked by the browser, says where to allow it, then reads the code`, async ({
      server,
    }, testInfo) => {
      const seance = runningQrSeance(server);
      // The site's settings block the camera: the browser refuses without asking.
      const camera = await launchWithQrCamera(seance.qr_token!, { blocked: true });
      try {
        const { context, page } = camera;
        await signInHome(page, server, language);
        await page.getByTestId('open-scanner').click();
        await expect(page.getByTestId('camera-permission')).toBeVisible();

        await page.getByTestId('camera-permission-ask').click();
        // The tap has to end in an explanation, since the browser shows no question the user could
        // answer.
        await expect(page.getByTestId('message-bar-text')).toHaveText(CAMERA_BLOCKED[language]);
        await screenshot(page, testInfo, `camera-blocked-${language}`);
        await expect(page.getByTestId('camera-permission')).toBeVisible();

        // Allowed in the site's settings; the next tap opens the camera.
        await context.grantPermissions(['camera', 'geolocation']);
        // The page is not reloaded: the same screen must ask again and notice that the answer has
        // changed.
        await page.getByTestId('camera-permission-ask').click();
        const dialog = page.getByTestId('scan-success-dialog');
        await expect(dialog).toContainText('Presence Marked!', { timeout: 20_000 });
        await dialog.getByTestId('scan-success-ok').click();
        await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
      } finally {
        await camera.close();
      }
    });
  }

  test('is off once the scanner is left while it was starting', async ({ server }) => {
    // This text is no session's code, so no success dialog can get in the way of leaving the
    // scanner.
    const camera = await launchWithQrCamera('not-a-session-token');
    try {
      const { page } = camera;
      // Has to come before the sign-in loads the app. The 1.5 seconds give the test time to leave
      // while the camera is still starting.
      await watchCamera(page, { startMs: 1500 });
      await signInHome(page, server, 'fr');
      await page.getByTestId('open-scanner').click();
      await expect(page.getByTestId('scan-qr')).toBeVisible();
      // Left while the camera has been asked for and has not answered yet.
      await expect.poll(async () => (await cameraLog(page)).waiting).toBeGreaterThan(0);
      await page.getByTestId('scan-back').click();
      await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();

      // Wait for the late stream to arrive first; before that there is no track, and the check for
      // live ones would pass without proving anything.
      await expect.poll(async () => (await cameraLog(page)).waiting).toBe(0);
      const live = async () => (await cameraLog(page)).tracks.filter((state) => state === 'live');
      // Polled, because the scanner can stop the track no sooner than it receives the stream, a
      // moment after the answer is counted.
      await expect.poll(live).toEqual([]);
      // An empty track list would satisfy the check above as well, so this makes sure a camera
      // really was opened and then stopped.
      expect((await cameraLog(page)).tracks.length).toBeGreaterThan(0);
    } finally {
      await camera.close();
    }
  });

  // `shown` holds the icon's aria-checked after the first and the second tap. With a flash it goes
  // on, then off; without one it stays off both times, whatever was asked.
  const flashes = [
    { withTorch: false, shown: ['false', 'false'] },
    { withTorch: true, shown: ['true', 'false'] },
  ];
  for (const { withTorch, shown } of flashes) {
    test(`${withTorch ? 'with' : 'without'} a flash: the icon shows what the camera says`, async ({
      server,
    }) => {
      const camera = await launchWithQrCamera('not-a-session-token');
      try {
        const { page } = camera;
        await watchCamera(page, { withTorch });
        await signInHome(page, server, 'fr');
        await page.getByTestId('open-scanner').click();
        // A readyState of 2 means the video has a current frame, so the camera is running before
        // the flash is tapped. While there is no video element the value is 0.
        await expect
          .poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0))
          .toBeGreaterThanOrEqual(2);
        const flash = page.getByTestId('scan-flash');
        await expect(flash).toHaveAttribute('aria-checked', 'false');

        // Each tap waits until the camera took the new setting, then reads the icon.
        for (const state of shown) {
          // Taken before the tap, so the wait ends on this tap's own change: from 3, it goes on
          // until the count is at least 4. Reading the icon earlier could catch its old state.
          const before = (await cameraLog(page)).applied;
          await flash.click();
          await expect.poll(async () => (await cameraLog(page)).applied).toBeGreaterThan(before);
          await expect(flash).toHaveAttribute('aria-checked', state);
        }
      } finally {
        await camera.close();
      }
    });
  }
});
