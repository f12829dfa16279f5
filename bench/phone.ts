/**
 * The app in a phone-like browser: Chromium with its CPU slowed four times (CDP
 * `Emulation.setCPUThrottlingRate`), at a phone's size, on a release web build (the settings a
 * store build has: no request log, no development paths) served over HTTPS by a local front to
 * the local server, whose demo data holds 480 further weeks of past sessions.
 *
 * - Scrolling: the trainer's and the trainee's history scrolled to the end at a steady speed, as
 *   a finger's fling keeps it up: at 5,000 px/s, the share of dropped frames; at 20,000 px/s,
 *   the most rows and DOM nodes mounted at once and the longest frame. The floor is a plain page
 *   of as many text rows of the same height, scrolled the same way in the same browser.
 * - Start: from opening the address to a login screen that answers a tap (the identifier field
 *   takes a character), beside the splash's 3.2 s minimum.
 *
 * A release build accepts only an https:// server (plain HTTP is for development builds), hence
 * the front with a certificate made for the run; Chromium is told to accept it. The real-time
 * service is out of reach, as on a phone without network to it: the lists do not need it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed';
import { median } from './ratio';

export const PHONE_SEED_WEEKS = 480;
export const CPU_SLOWDOWN = 4;
/** The splash screen stays at least this long (the start-up's rule). */
export const SPLASH_MINIMUM_MS = 3200;

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: false,
  locale: 'fr-FR',
  ignoreHTTPSErrors: true,
};

/** An HTTPS front to a local HTTP server, with a throwaway certificate for 127.0.0.1. */
export async function tlsFront(
  target: string,
  folder: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const key = join(folder, 'front-key.pem');
  const cert = join(folder, 'front-cert.pem');
  execFileSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  const { hostname, port } = new URL(target);
  const server: Server = createHttpsServer(
    { key: readFileSync(key), cert: readFileSync(cert) },
    (req, res) => {
      const upstream = httpRequest(
        { hostname, port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: frontPort } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${frontPort}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type Role = 'formateur' | 'stagiaire';

const TAB: Record<Role, string> = { formateur: 'tab-history', stagiaire: 'stagiaire-tab-history' };
const ROW: Record<Role, string> = {
  formateur: '[data-testid^="session-entry-"]',
  stagiaire: '[data-testid^="presence-card-"], [data-testid^="history-group-"]',
};
const ACCOUNT: Record<Role, string> = { formateur: 'FRM1001', stagiaire: 'STG1001' };

async function slowedCpu(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function signIn(page: Page, url: string, role: Role): Promise<void> {
  const account = DEMO_ACCOUNTS.find((a) => a.identifier === ACCOUNT[role]);
  if (!account) throw new Error(`${ACCOUNT[role]} is not a demo account`);
  await page.goto(url);
  await page.getByTestId('login-submit').waitFor({ timeout: 60_000 });
  await page.getByTestId(`login-tab-${role}`).click();
  await page.getByTestId('login-identifier').fill(account.identifier);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId(TAB[role]).waitFor({ timeout: 60_000 });
}

export interface ScrollFigures {
  /** Frames shown while scrolling, and those a 60 Hz screen would have shown in the gaps. */
  frames: number;
  droppedFrames: number;
  droppedPercent: number;
  longestFrameMs: number;
  mostRows: number;
  mostDomNodes: number;
  /** How far the list went, and in what time. */
  distancePx: number;
  seconds: number;
  reachedEnd: boolean;
  /** Times the scroll met the end of the rows shown before the next page arrived. */
  pausesAtPageEnd: number;
}

/**
 * Scrolls the first scrollable ancestor of `rowSelector`'s first match at `speed` px/s until its
 * end (or `maxSeconds`), moving it on each animation frame by the time since the last one, as a
 * fling does whatever the page's own work. Runs in the page; plain text, so that no compiler
 * helper reaches it.
 */
const SCROLL = `
async ({ rowSelector, speed, maxSeconds }) => {
  const first = document.querySelector(rowSelector);
  if (!first) throw new Error('no row to scroll');
  let scroller = first.parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling element');
  const frame = 1000 / 60;
  let frames = 0, dropped = 0, longest = 0, mostRows = 0, mostNodes = 0;
  const nodes = document.getElementsByTagName('*');
  const start = performance.now();
  let last = start;
  let position = scroller.scrollTop;
  const startPosition = position;
  const settleMs = 1000;
  let atEnd = null, pauses = 0;
  return await new Promise((resolve) => {
    const step = (now) => {
      const gap = now - last;
      if (frames > 0) {
        longest = Math.max(longest, gap);
        dropped += Math.max(0, Math.round(gap / frame) - 1);
      }
      frames++;
      last = now;
      mostRows = Math.max(mostRows, document.querySelectorAll(rowSelector).length);
      mostNodes = Math.max(mostNodes, nodes.length);
      const end = scroller.scrollHeight - scroller.clientHeight;
      const seconds = (now - start) / 1000;
      if (seconds > maxSeconds) {
        resolve({ frames, dropped, longest, mostRows, mostNodes,
          distance: position - startPosition, seconds, reachedEnd: false, pauses });
        return;
      }
      if (position >= end - 1) {
        // A list fed in pages grows as its end comes near: the end is the end once it has stayed
        // put for a while, and the figures are those of the moment it was first reached.
        if (!atEnd) {
          atEnd = { at: now, end, figures: { frames, dropped, longest, mostRows, mostNodes,
            distance: position - startPosition, seconds, reachedEnd: true } };
        }
        if (now - atEnd.at > settleMs) {
          resolve({ ...atEnd.figures, pauses });
          return;
        }
        requestAnimationFrame(step);
        return;
      }
      if (atEnd) {
        // The frames spent waiting for the next page scrolled nothing: they do not count.
        ({ frames, dropped, longest } = atEnd.figures);
        pauses++;
        atEnd = null;
      }
      position = Math.min(end, position + (speed * gap) / 1000);
      scroller.scrollTop = position;
      requestAnimationFrame(step);
    };
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
  });
}
`;

interface PageScroll {
  frames: number;
  dropped: number;
  longest: number;
  mostRows: number;
  mostNodes: number;
  distance: number;
  seconds: number;
  reachedEnd: boolean;
  pauses: number;
}

async function scroll(
  page: Page,
  rowSelector: string,
  speed: number,
  maxSeconds: number,
): Promise<ScrollFigures> {
  const r = (await page.evaluate(
    `(${SCROLL})(${JSON.stringify({ rowSelector, speed, maxSeconds })})`,
  )) as PageScroll;
  return {
    frames: r.frames,
    droppedFrames: r.dropped,
    droppedPercent: (100 * r.dropped) / (r.frames + r.dropped),
    longestFrameMs: r.longest,
    mostRows: r.mostRows,
    mostDomNodes: r.mostNodes,
    distancePx: r.distance,
    seconds: r.seconds,
    reachedEnd: r.reachedEnd,
    pausesAtPageEnd: r.pauses,
  };
}

/** A plain page of `count` text rows `rowHeight` high: what scrolling costs with no list at all. */
async function floorPage(context: BrowserContext, count: number, rowHeight: number) {
  const page = await context.newPage();
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `<div class="row" style="height:${rowHeight - 1}px">Séance ${i + 1} • 08:30-10:30</div>`,
  ).join('');
  await page.setContent(
    `<!doctype html><style>body{margin:0}#list{height:100vh;overflow-y:auto}` +
      `.row{border-bottom:1px solid #ddd;font:16px sans-serif;padding:8px;box-sizing:border-box}</style>` +
      `<div id="list">${rows}</div>`,
  );
  return page;
}

export interface ScrollCase {
  role: Role;
  speed: number;
  app: ScrollFigures;
  floor: ScrollFigures;
  /** Rows of the list, and how many fit on one screen. */
  rowsInList: number;
  rowsPerScreen: number;
}

/** The history tab opened afresh (the app reloaded, its sign-in restored), its rows shown. */
async function openHistory(page: Page, url: string, role: Role) {
  await page.goto(url);
  await page.getByTestId(TAB[role]).click({ timeout: 120_000 });
  await page.locator(ROW[role]).first().waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  return page.evaluate((selector) => {
    const rows = [...document.querySelectorAll(selector)].map((e) => e.getBoundingClientRect());
    const heights = rows.map((r) => r.height).sort((a, b) => a - b);
    return { height: heights[heights.length >> 1] ?? 100, screen: window.innerHeight };
  }, ROW[role]);
}

/**
 * One role's history, signed in once; for each speed the app is reloaded and the list scrolled
 * from the top on a list that has measured nothing yet, as after opening the tab. The floor runs
 * for at most `floorSeconds`: its frames are all alike.
 */
export async function measureScrolling(
  browser: Browser,
  url: string,
  role: Role,
  speeds: number[],
  { maxSeconds = 180, floorSeconds = 20 } = {},
): Promise<ScrollCase[]> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await signIn(page, url, role);
    const results: ScrollCase[] = [];
    for (const speed of speeds) {
      const shape = await openHistory(page, url, role);
      const cdp = await slowedCpu(context, page);
      const app = await scroll(page, ROW[role], speed, maxSeconds);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      const rowsInList = Math.round(app.distancePx / shape.height);
      const floorRows = Math.min(rowsInList, Math.ceil((speed * floorSeconds) / shape.height));
      const floorSite = await floorPage(context, Math.max(floorRows, 50), Math.round(shape.height));
      const floorCdp = await slowedCpu(context, floorSite);
      const floor = await scroll(floorSite, '.row', speed, floorSeconds);
      await floorCdp.detach();
      await floorSite.close();
      results.push({
        role,
        speed,
        app,
        floor,
        rowsInList,
        rowsPerScreen: shape.screen / shape.height,
      });
    }
    return results;
  } finally {
    await context.close();
  }
}

export interface StartFigures {
  /** From navigation start to the splash screen in the page, in ms, each round. */
  splashMs: number[];
  /** From navigation start to the login screen taking a character, in ms, each round. */
  usableMs: number[];
  /** Medians: the script's load and start, and the time to a usable login. */
  splashMedian: number;
  usableMedian: number;
  /** Usable login screen after the splash's minimum ran out (splash shown + 3.2 s), median. */
  afterMinimumMs: number;
}

/** Marks when the splash screen is first in the page. Plain text: no compiler helper. */
const SPLASH_MARK = `
(() => {
  window.__splashAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="splash-screen"]')) {
      window.__splashAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

/**
 * Fresh contexts (nothing cached), each timed from the address opened to a working login:
 * the identifier field takes a character, which Playwright does once the field is visible,
 * enabled and no longer moving (its entrance over).
 */
export async function measureStart(
  browser: Browser,
  url: string,
  rounds = 3,
): Promise<StartFigures> {
  const splashMs: number[] = [];
  const usableMs: number[] = [];
  const afterMinimum: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const context = await browser.newContext(PHONE_CONTEXT);
    try {
      await context.addInitScript({ content: SPLASH_MARK });
      const page = await context.newPage();
      await slowedCpu(context, page);
      await page.goto(url, { waitUntil: 'commit' });
      const field = page.getByTestId('login-identifier');
      await field.fill('F', { timeout: 120_000 });
      const { at, splashAt } = await page.evaluate(() => ({
        at: performance.now(),
        splashAt: (window as unknown as { __splashAt: number | null }).__splashAt,
      }));
      if (splashAt === null) throw new Error('the splash screen never showed');
      splashMs.push(splashAt);
      usableMs.push(at);
      afterMinimum.push(at - (splashAt + SPLASH_MINIMUM_MS));
    } finally {
      await context.close();
    }
  }
  return {
    splashMs,
    usableMs,
    splashMedian: median(splashMs),
    usableMedian: median(usableMs),
    afterMinimumMs: median(afterMinimum),
  };
}
