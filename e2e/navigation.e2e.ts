/*
 * Drives the app through the browser's own Back, Forward, reload and typed addresses, and checks
 * which page, path and splash result. Each test builds a short history with real clicks, moves
 * through it, then waits for an element or a path before reading anything once. Two tests look
 * inside the page: they install a script ahead of the first load, which records splash and opacity
 * changes on the window, and read that record back afterwards. Because that record belongs to one
 * document, a reload starts it afresh while moves within the app keep it.
 */
import type { Page } from '@playwright/test';

import { expect, openLogin, signIn, test } from './support/fixtures';

const trainee = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;
const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;

/**
 * Drops the origin and query, so paths compare the same whatever address the server runs on. It
 * reads the address once, without waiting: use it bare only after an element of the new page has
 * been awaited, and inside a poll otherwise.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

test('Back and Forward move between the login and the forgot-password page', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await expect.poll(() => pathOf(page)).toBe('/login');

  await page.getByTestId('forgot-password-link').click();
  await expect(page.getByTestId('forgot-password-email')).toBeVisible();
  expect(pathOf(page)).toBe('/forgot-password');

  await page.goBack();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // A count of zero asks for the page to be gone from the document; one merely hidden behind the
  // login would fail.
  await expect(page.getByTestId('forgot-password-email')).toHaveCount(0);
  expect(pathOf(page)).toBe('/login');

  await page.goForward();
  await expect(page.getByTestId('forgot-password-email')).toBeVisible();
  expect(pathOf(page)).toBe('/forgot-password');
});

test('after a sign-in Back leads out of the app, never back to the login page', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await signIn(page, trainee);
  await expect.poll(() => pathOf(page)).toBe('/stagiaire');
  await expect(page.getByTestId('login-submit')).toHaveCount(0);

  await page.goBack();
  // A new tab starts on about:blank, so landing there shows that the home took over the login's
  // history entry. Had sign-in added an entry instead, this Back would stop at /login.
  await expect.poll(() => page.url()).toBe('about:blank');

  // Coming back opens the home again, through the splash and the stored sign-in.
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe('/stagiaire');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
  // Checked after the splash has gone, since a missing login button proves little while the splash
  // is still up.
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
});

test('a page of the history left before the sign-in does not come back', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await page.getByTestId('forgot-password-link').click();
  await expect(page.getByTestId('forgot-password-email')).toBeVisible();
  // Going back rather than following a link keeps forgot-password as the Forward entry, which the
  // sign-in then happens beneath.
  await page.goBack();
  await signIn(page, trainee);
  await expect.poll(() => pathOf(page)).toBe('/stagiaire');

  // Forward would restore the forgot-password page above the login: the signed-in trainee stays
  // on his home instead, and Back from there finds no login page either.
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe('/stagiaire');
  await expect(page.getByTestId('forgot-password-email')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(page.getByTestId('forgot-password-email')).toHaveCount(0);
});

test('a reload on a deep address passes the splash and opens that page when signed in', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await signIn(page, trainer);
  await expect.poll(() => pathOf(page)).toBe('/formateur');
  const account = server.store.findAccount('formateur', trainer.identifier)!;
  // The account's user id and the trainer's own id are different keys, hence the two lookups. The
  // trainer needs at least one seeded session, or reading its id throws.
  const [seance] = server.store.seancesOfFormateur(server.store.formateurOfUser(account.id)!.id);
  const seanceId = seance.id;

  await page.goto(`${server.url}/formateur/seances/${seanceId}`);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // Read while the splash is up and again once it has left, so a detour through another address on
  // either side would show.
  expect(pathOf(page)).toBe(`/formateur/seances/${seanceId}`);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
  expect(pathOf(page)).toBe(`/formateur/seances/${seanceId}`);

  // The session sits above the home, as when it was opened from there.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/formateur');
});

test('a deep address without a stored sign-in opens the login page', async ({ page, server }) => {
  await page.goto(`${server.url}/formateur/seances/1`);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page)).toBe('/login');
});

/**
 * Counts, in each document the page loads, how often the splash is put on screen: a page the
 * browser brings back from its history without loading the app again starts no count.
 */
async function countSplashes(page: Page): Promise<() => Promise<number>> {
  // Runs in every new document before the app's own scripts, so the first splash can't be missed.
  // It must be registered before the page is first opened.
  await page.addInitScript(() => {
    const counted = window as unknown as { __splashes: number };
    counted.__splashes = 0;
    let shown = false;
    // Counts appearances, not mutations: a splash absent, present, present, absent adds one,
    // because only the change from absent to present counts.
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="splash-screen"]') !== null;
      if (now && !shown) counted.__splashes += 1;
      shown = now;
    }).observe(document, { subtree: true, childList: true });
  });
  // Reads the counter of whichever document is current, so the number covers the time since the
  // last full load.
  return () => page.evaluate(() => (window as unknown as { __splashes: number }).__splashes);
}

test('after a reload, Back to an earlier page does not show the splash again', async ({
  page,
  server,
}) => {
  const splashes = await countSplashes(page);

  // Signed out: the forgot-password page reloaded, then Back to the login page.
  await openLogin(page, server);
  await page.getByTestId('forgot-password-link').click();
  await expect(page.getByTestId('forgot-password-email')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('forgot-password-email')).toBeVisible({ timeout: 20_000 });
  expect(await splashes()).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(pathOf(page)).toBe('/login');
  // Back stayed within the reloaded document; a splash put up again there would make this 2.
  expect(await splashes()).toBe(1);

  // Signed in: the history tab reloaded, then Back to the home tab.
  await signIn(page, trainee);
  await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
  await page.getByTestId('stagiaire-tab-history').click();
  await expect.poll(() => pathOf(page)).toBe('/stagiaire/history');
  await page.reload();
  await expect(page.getByTestId('stagiaire-history')).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page)).toBe('/stagiaire/history');
  // One again, not two: this second reload began a new document with its own count.
  expect(await splashes()).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
  expect(pathOf(page)).toBe('/stagiaire');
  expect(await splashes()).toBe(1);
});

/**
 * The shape of the record the page script fills in as events happen, so a field stays undefined
 * until its moment has come.
 */
interface StartTimeline {
  /** From the opening of the address, in ms; recorded, never asserted. */
  splashShown?: number;
  splashLeft?: number;
  firstPageWhole?: number;
  /** How the login button stood the moment the splash left: its opacity, and whether shown. */
  atSplashLeaving?: { opacity: number; visible: boolean } | null;
}

test('on a cold start the first page is whole the moment the splash leaves', async ({
  page,
  server,
}, testInfo) => {
  await page.addInitScript(() => {
    const timeline: Record<string, unknown> = {};
    (window as unknown as { __start: Record<string, unknown> }).__start = timeline;
    const loginButton = () => document.querySelector('[data-testid="login-submit"]');
    // What the user sees of the button: the opacity of everything it is drawn in.
    const look = (element: Element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        // Opacity isn't inherited but multiplies down the tree: a button at 0.8 in a box at 0.5 is
        // seen at 0.4. The product is 1 only when no ancestor is still fading.
        opacity *= Number(getComputedStyle(node).opacity);
      }
      // Visibility is inherited, so the element's own computed value is enough here.
      return { opacity, visible: getComputedStyle(element).visibility === 'visible' };
    };
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash-screen"]') !== null;
      if (splash && timeline.splashShown === undefined) timeline.splashShown = performance.now();
      // The splash is also absent before it is first drawn, so leaving counts only once it has
      // been shown, and only the first time.
      if (!splash && timeline.splashShown !== undefined && timeline.splashLeft === undefined) {
        timeline.splashLeft = performance.now();
        const button = loginButton();
        // Null records that no button existed at that moment, which fails the final comparison.
        timeline.atSplashLeaving = button ? look(button) : null;
      }
    }).observe(document, { subtree: true, childList: true });
    // Looks on every frame because a fade changes styles without adding or removing nodes, which
    // the observer above would not report. It stops at the first frame with the button fully
    // drawn.
    const watch = () => {
      const button = loginButton();
      if (timeline.splashLeft !== undefined && button) {
        const seen = look(button);
        if (seen.visible && seen.opacity === 1) {
          timeline.firstPageWhole = performance.now();
          return;
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });

  await openLogin(page, server);
  // The last field to be set, so once it exists the other times are in the record too.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __start: StartTimeline }).__start))
    .toHaveProperty('firstPageWhole');
  const timeline = await page.evaluate(
    () => (window as unknown as { __start: StartTimeline }).__start,
  );
  // A time that was never recorded prints as "NaN ms" instead of throwing.
  const ms = (value?: number) => `${Math.round(value ?? NaN)} ms`;
  // Goes into the test report for reading; no limit is set on these times, as they vary with the
  // machine.
  testInfo.annotations.push({
    type: 'start-up',
    description:
      `splash shown at ${ms(timeline.splashShown)}, left at ${ms(timeline.splashLeft)} ` +
      `(on screen ${ms((timeline.splashLeft ?? NaN) - (timeline.splashShown ?? NaN))}); ` +
      `login page whole at ${ms(timeline.firstPageWhole)}`,
  });

  // The page was built under the splash: nothing of it is still on its way in.
  expect(timeline.atSplashLeaving).toEqual({ opacity: 1, visible: true });
});

// Each row brings its own way from the home to the open dialog, so the body below is the same for
// both roles.
for (const [what, role, open, dialog, confirmButton] of [
  [
    "a session's end",
    'formateur',
    async (page: Page) => {
      await page
        .getByTestId('active-section')
        .getByTestId(/^session-entry-/)
        .first()
        .click();
      await page.getByTestId('seance-detail-end').click();
    },
    'end-session-dialog',
    'end-session-dialog-confirm',
  ],
  [
    'the logout',
    'stagiaire',
    async (page: Page) => {
      await page.getByTestId('stagiaire-tab-profile').click();
      await page.getByTestId('profile-logout').click();
    },
    'logout-dialog',
    'logout-confirm',
  ],
] as const) {
  test(`Back with the confirmation of ${what} open takes the dialog away with its page`, async ({
    page,
    server,
  }) => {
    await openLogin(page, server);
    await signIn(
      page,
      role === 'formateur'
        ? { identifier: 'FRM1001', password: 'formateur123', role }
        : { identifier: 'STG1001', password: 'stagiaire123', role },
    );
    const home = page.getByTestId(
      role === 'formateur' ? 'formateur-home-content' : 'stagiaire-home-content',
    );
    // The opening steps start from the home, which is also the entry that Back must return to.
    await expect(home).toBeVisible();
    await open(page);
    await expect(page.getByTestId(dialog)).toBeVisible();

    // A single Back has to reach the home: if the dialog held a history entry of its own, this
    // would close only the dialog and leave its page standing.
    await page.goBack();

    await expect(home).toBeVisible();
    await expect(page.getByTestId(dialog)).toHaveCount(0);
    await expect(page.getByTestId(confirmButton)).toHaveCount(0);
  });
}

test('a filtered list reloaded, or come back to past a reloaded session, lists its sessions', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await signIn(page, trainer);
  await expect(page.getByTestId('formateur-home-content')).toBeVisible();
  await page.getByTestId('stat-Active').click();
  // A locator is looked up anew at each use, so this one still works after the reloads below.
  const list = page.getByTestId('filtered-sessions');
  // The text must match a single element, so the seed has to give this trainer just one active
  // Algorithmique session.
  await expect(list.getByText('Algorithmique')).toBeVisible();

  // Reloaded: no home under it loaded the sessions.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => pathOf(page)).toBe('/formateur/sessions/active');
  await expect(list.getByText('Algorithmique')).toBeVisible();
  // Asked after a session is visible, so the empty notice can't pass merely because loading had
  // not finished.
  await expect(page.getByTestId('filtered-empty')).toHaveCount(0);

  // A session opened from it and reloaded there; Back rebuilds the list under it.
  await list.getByText('Algorithmique').click();
  await expect(page.getByTestId('seance-detail-screen')).toBeVisible();
  // Reloading here drops whatever the list had in memory, so the Back below can't rely on sessions
  // loaded earlier.
  await page.reload();
  await expect(page.getByTestId('seance-detail-screen')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/formateur/sessions/active');
  await expect(list.getByText('Algorithmique')).toBeVisible();
});
