/**
 * The browser side, in the system's Chromium driven by Playwright against the local server:
 *
 * - history rendering: the trainer's and the trainee's history with about 20 and about 2,000
 *   entries, on a server started with a long term; time from the tap on the tab to the first
 *   rows painted, and the page's JS heap (after a collection) before the tap and with the list
 *   shown;
 * - start-up: time from the page's navigation start to the splash's first paint, against the
 *   first paint of Expo's bare template served the same way;
 * - on a phone-like browser (CPU slowed 4×, a release build, `phone.ts`): both histories scrolled
 *   to the end, and the time to a usable login screen.
 *
 * The web app is built once, into a temporary folder, with a private TMPDIR (Metro's cache), so
 * nothing of another build is touched; BENCH_WEB_DIR names an existing build to reuse instead.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { REALTIME_KEY } from '../devserver/realtimeKey';
import { startServer, type RunningServer } from '../devserver/server';
import { buildWebApp } from '../devserver/webBuild';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { BENCH_PASSWORD, BenchAccounts } from './accounts';
import { bareTemplate, exportApp } from './bundles';
import {
  measureScrolling,
  measureStart,
  PHONE_SEED_WEEKS,
  tlsFront,
  type ScrollCase,
  type StartFigures,
} from './phone';
import { median } from './ratio';

/** Enough past weeks for a group to have held 2,000 ended sessions (about 3.6 a week). */
const SEED_WEEKS = 600;
const SMALL = 20;
const LARGE = 2_000;

type Role = 'formateur' | 'stagiaire';

interface HistoryCase {
  role: Role;
  entries: number;
  identifier: string;
}

const TAB: Record<Role, string> = { formateur: 'tab-history', stagiaire: 'stagiaire-tab-history' };
const ROW: Record<Role, string> = {
  formateur: '[data-testid^="session-entry-"]',
  stagiaire: '[data-testid^="presence-card-"]',
};

/**
 * Installed in every page before its scripts: marks the first paint after an element appears.
 * A frame is painted between a requestAnimationFrame callback and a task queued from it, so the
 * task's time is taken as the paint's. Plain text, so that no compiler helper reaches the page.
 */
const INSTRUMENT = `
(() => {
  const bench = { tapAt: null, rowsAt: null, rows: null, splashAt: null, rootAt: null, fcp: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const afterPaint = (mark) =>
    requestAnimationFrame(() => setTimeout(() => mark(performance.now()), 0));
  let splashSeen = false;
  let rootSeen = false;
  let rowsSeen = false;
  new MutationObserver(() => {
    if (!splashSeen && document.querySelector('[data-testid="splash-screen"]')) {
      splashSeen = true;
      afterPaint((at) => (bench.splashAt = at));
    }
    const root = document.getElementById('root');
    if (!rootSeen && root && root.textContent) {
      rootSeen = true;
      afterPaint((at) => (bench.rootAt = at));
    }
    if (bench.rows && !rowsSeen && bench.tapAt !== null && document.querySelector(bench.rows)) {
      rowsSeen = true;
      afterPaint((at) => (bench.rowsAt = at));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener(
    'pointerdown',
    () => {
      if (bench.rows && bench.tapAt === null) bench.tapAt = performance.now();
    },
    true,
  );
})();
`;

type Marks = {
  tapAt: number;
  rowsAt: number;
  splashAt: number;
  rootAt: number;
  fcp: number | null;
};

function marks(page: Page): Promise<Marks> {
  return page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
}

async function heapUsed(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
    if (!used) throw new Error('no JSHeapUsedSize metric');
    return used.value;
  } finally {
    await cdp.detach();
  }
}

const CONTEXT = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  locale: 'fr-FR',
  permissions: ['geolocation'],
  geolocation: { latitude: 33.5731, longitude: -7.5898 },
};

/** One browser context per account: its stored sign-in and device identifier survive reloads. */
async function signedIn(browser: Browser, server: RunningServer, c: HistoryCase) {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('login-submit').waitFor({ timeout: 30_000 });
  await page.getByTestId(`login-tab-${c.role}`).click();
  await page.getByTestId('login-identifier').fill(c.identifier);
  await page.getByTestId('login-password').fill(BENCH_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId(TAB[c.role]).waitFor({ timeout: 30_000 });
  return { context, page };
}

interface HistorySample {
  ms: number;
  /** Rows in the page once the first ones are painted. */
  rows: number;
  heapBefore: number;
  heapAfter: number;
}

/** A fresh start of the app (restored sign-in, home loaded), then the tap on the history tab. */
async function historySample(
  context: BrowserContext,
  page: Page,
  server: RunningServer,
  c: HistoryCase,
): Promise<HistorySample> {
  await page.goto(server.url, { waitUntil: 'load' });
  await page.getByTestId(TAB[c.role]).waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const heapBefore = await heapUsed(context, page);
  await page.evaluate((rows) => {
    (window as unknown as { __bench: { rows: string } }).__bench.rows = rows;
  }, ROW[c.role]);
  await page.getByTestId(TAB[c.role]).click();
  await page.waitForFunction(
    () => (window as unknown as { __bench: Marks }).__bench.rowsAt !== null,
    null,
    { timeout: 60_000 },
  );
  const { tapAt, rowsAt } = await marks(page);
  const rows = await page.locator(ROW[c.role]).count();
  if (rows === 0) throw new Error(`${c.identifier}: no rows`);
  const heapAfter = await heapUsed(context, page);
  return { ms: rowsAt - tapAt, rows, heapBefore, heapAfter };
}

/** Navigation start to the first paint of the splash (the app) or of any text (the template). */
async function startSample(browser: Browser, url: string, which: 'splashAt' | 'rootAt') {
  const context = await browser.newContext(CONTEXT);
  try {
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      (key) => (window as unknown as { __bench: Record<string, number | null> }).__bench[key],
      which,
      { timeout: 30_000 },
    );
    // The paint entry is delivered a little after the paint; a page without one gives NaN.
    await page
      .waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.fcp !== null, null, {
        timeout: 5_000,
      })
      .catch(() => undefined);
    const m = await marks(page);
    return { paint: m[which], fcp: m.fcp ?? NaN };
  } finally {
    await context.close();
  }
}

export interface HistoryFigure {
  role: Role;
  entries: number;
  /** Median of the rounds, milliseconds; heap in bytes. */
  ms: number;
  rows: number;
  heapBefore: number;
  heapAfter: number;
  samples: number[];
}

/** The scrolling speeds: a fast fling, and one past any finger's, for what piles up. */
export const SCROLL_SPEEDS = [5_000, 20_000];

/** A release build's settings for the local server behind its HTTPS front: no development flag. */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: '/api',
  EXPO_PUBLIC_REALTIME_KEY: REALTIME_KEY,
};

export interface PhoneResult {
  build: 'release';
  scrolling: ScrollCase[];
  start: StartFigures;
}

/** The phone-like part alone: a release build, the long-term server, Chromium at CPU 4×. */
export async function measurePhone(browser: Browser, folder: string, temp: string) {
  let webDir = process.env.BENCH_RELEASE_WEB_DIR;
  if (!webDir) {
    webDir = join(folder, 'release-web');
    exportApp(join(__dirname, '..'), 'web', webDir, temp, RELEASE_SETTINGS);
  }
  const server = await startServer({ port: 0, staticDir: webDir, seedWeeks: PHONE_SEED_WEEKS });
  const front = await tlsFront(server.url, folder);
  try {
    const scrolling = [
      ...(await measureScrolling(browser, front.url, 'formateur', SCROLL_SPEEDS)),
      ...(await measureScrolling(browser, front.url, 'stagiaire', SCROLL_SPEEDS)),
    ];
    const start = await measureStart(browser, front.url);
    return { build: 'release', scrolling, start } satisfies PhoneResult;
  } finally {
    await front.close();
    await server.close();
  }
}

export interface BrowserResult {
  phone?: PhoneResult;
  /** The rest is left out when only the phone-like part runs. */
  history?: HistoryFigure[];
  /** Per role: median over the rounds of (2,000-entry time / 20-entry time), and each round's. */
  growth?: { role: Role; ratio: number; ratios: number[]; heapRatio: number }[];
  start?: {
    splashMs: number;
    bareMs: number;
    ratio: number;
    ratios: number[];
    splashFcpMs: number;
    bareFcpMs: number;
  };
}

function restoreTmp(saved: string | undefined): void {
  if (saved === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = saved;
}

export async function measureBrowser({
  rounds = 5,
  phone = true,
  history: withHistory = true,
} = {}): Promise<BrowserResult> {
  const folder = mkdtempSync(join(tmpdir(), 'kelmora-browser-'));
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  const savedTmp = process.env.TMPDIR;
  try {
    const temp = join(folder, 'tmp');
    mkdirSync(temp);
    let phoneResult: PhoneResult | undefined;
    if (phone) {
      browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      phoneResult = await measurePhone(browser, folder, temp);
      if (!withHistory) return { phone: phoneResult };
    }
    // Metro's cache goes to TMPDIR: a private one, so no other build is disturbed.
    process.env.TMPDIR = temp;
    let webDir = process.env.BENCH_WEB_DIR;
    if (!webDir) {
      webDir = join(folder, 'web');
      await buildWebApp(webDir, { quiet: true });
    }
    const bareProject = bareTemplate(folder);
    const bareDir = join(folder, 'bare-web');
    exportApp(bareProject, 'web', bareDir, temp);
    restoreTmp(savedTmp);

    const server = await startServer({ port: 0, staticDir: webDir, seedWeeks: SEED_WEEKS });
    servers.push(server);
    const bare = await startServer({ port: 0, staticDir: bareDir });
    servers.push(bare);
    const accounts = await BenchAccounts.on(server.store);
    const cases: HistoryCase[] = [
      {
        role: 'formateur',
        entries: SMALL,
        identifier: accounts.addTrainer('BFRM20', 'DEV102', SMALL),
      },
      {
        role: 'formateur',
        entries: LARGE,
        identifier: accounts.addTrainer('BFRM2000', 'DEV102', LARGE),
      },
      {
        role: 'stagiaire',
        entries: SMALL,
        identifier: accounts.addTrainee('BSTG20', 'DEV101', SMALL),
      },
      {
        role: 'stagiaire',
        entries: LARGE,
        identifier: accounts.addTrainee('BSTG2000', 'DEV101', LARGE),
      },
    ];

    browser ??= await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const sessions = [];
    for (const c of cases) sessions.push(await signedIn(browser, server, c));

    const samples: HistorySample[][] = cases.map(() => []);
    const starts: { splash: number; bare: number; splashFcp: number; bareFcp: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      // Each round in another order, so no case always follows the same one.
      const order = cases.map((_, i) => (i + round) % cases.length);
      if (round % 2) order.reverse();
      for (const i of order) {
        const { context, page } = sessions[i];
        samples[i].push(await historySample(context, page, server, cases[i]));
      }
      const pair = round % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      const start = { splash: 0, bare: 0, splashFcp: 0, bareFcp: 0 };
      for (const which of pair) {
        if (which === 'app') {
          const s = await startSample(browser, server.url, 'splashAt');
          start.splash = s.paint;
          start.splashFcp = s.fcp;
        } else {
          const s = await startSample(browser, bare.url, 'rootAt');
          start.bare = s.paint;
          start.bareFcp = s.fcp;
        }
      }
      starts.push(start);
    }

    const history = cases.map((c, i) => ({
      role: c.role,
      entries: c.entries,
      ms: median(samples[i].map((s) => s.ms)),
      rows: median(samples[i].map((s) => s.rows)),
      heapBefore: median(samples[i].map((s) => s.heapBefore)),
      heapAfter: median(samples[i].map((s) => s.heapAfter)),
      samples: samples[i].map((s) => s.ms),
    }));
    const growth = (['formateur', 'stagiaire'] as const).map((role) => {
      const small = cases.findIndex((c) => c.role === role && c.entries === SMALL);
      const large = cases.findIndex((c) => c.role === role && c.entries === LARGE);
      const ratios = samples[large].map((s, r) => s.ms / samples[small][r].ms);
      const heapRatios = samples[large].map((s, r) => s.heapAfter / samples[small][r].heapAfter);
      return { role, ratio: median(ratios), ratios, heapRatio: median(heapRatios) };
    });
    const startRatios = starts.map((s) => s.splash / s.bare);
    return {
      phone: phoneResult,
      history,
      growth,
      start: {
        splashMs: median(starts.map((s) => s.splash)),
        bareMs: median(starts.map((s) => s.bare)),
        ratio: median(startRatios),
        ratios: startRatios,
        splashFcpMs: median(starts.map((s) => s.splashFcp)),
        bareFcpMs: median(starts.map((s) => s.bareFcp)),
      },
    };
  } finally {
    restoreTmp(savedTmp);
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (require.main === module) {
  // `npx tsx bench/browser.ts phone` runs the phone-like part alone.
  const only = process.argv[2];
  void measureBrowser({ phone: only !== 'history', history: only !== 'phone' }).then((result) =>
    console.log(JSON.stringify(result)),
  );
}
