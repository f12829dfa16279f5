/*
 * Drives the trainer's screens in a browser and compares them with the server's store, which the
 * tests read directly and sometimes change. The helpers pick a session from the store, open it
 * from the home and mark a trainee present. Several tests hold back a server answer with a route
 * handler, act on the page meanwhile, then release it to see that a late answer does not disturb
 * the screen. Waits and routes are set up before the action that sends the request, or the request
 * would be missed.
 */
import type { Page, Response } from '@playwright/test';

import { expect, openLogin, signIn, test } from './support/fixtures';
import { touchDragDown } from './support/touch';

const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;

/**
 * Call it before the action that triggers the request and await the promise afterwards, since it
 * sees only responses that come after the call. The path is compared whole and without the query:
 * "/formateur/seances" matches "/api/formateur/seances?page=2" but not "/api/formateur/seances/7".
 */
function answerTo(page: Page, path: string): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === `/api${path}` && response.request().method() === 'GET',
  );
}

test('a trainer sees his sessions, his history and a filtered list, in Arabic too, and pulls to refresh', async ({
  page,
  server,
}, testInfo) => {
  const user = server.store.findAccount('formateur', trainer.identifier)!;
  const formateurId = server.store.formateurOfUser(user.id)!.id;
  const mine = () => server.store.seancesOfFormateur(formateurId);
  const active = mine().filter((seance) => seance.statut === 'en_cours');
  const pending = mine().filter((seance) => seance.statut === 'en_attente');
  // The loops below would pass without checking anything on empty lists, and active[0] and
  // pending[0] are used later.
  expect(active.length).toBeGreaterThan(0);
  expect(pending.length).toBeGreaterThan(0);

  // Home: the counts and the sessions the server holds.
  await openLogin(page, server);
  await signIn(page, trainer);
  const home = page.getByTestId('formateur-home-content');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('stat-Active-value')).toHaveText(String(active.length));
  await expect(page.getByTestId('stat-Pending-value')).toHaveText(String(pending.length));
  await expect(page.getByTestId('active-header-count')).toHaveText(String(active.length));
  for (const seance of active) {
    await expect(
      page.getByTestId('active-section').getByTestId(`session-entry-${seance.id}`),
    ).toBeVisible();
  }
  // At most three pending sessions are looked for, and they need only be in the page, not visible.
  for (const seance of pending.slice(0, 3)) {
    await expect(
      page.getByTestId('pending-section').getByTestId(`session-entry-${seance.id}`),
    ).toBeAttached();
  }
  await expect(page.getByText('Welcome')).toBeVisible();
  await expect(page.getByTestId('header-name')).toHaveText('Youssef El Amrani');
  await page.screenshot({ path: testInfo.outputPath('home-fr.png'), fullPage: true });

  // History: the server's list through the recycling list, scrolled to its last card.
  const historyAnswer = answerTo(page, '/formateur/history');
  await page.getByTestId('tab-history').click();
  // The answer's own order tells which card should be first and which last.
  const history = ((await (await historyAnswer).json()) as { history: { id: number }[] }).history;
  expect(history.length).toBeGreaterThan(10);
  await expect(page.getByTestId(`session-entry-${history[0].id}`)).toBeVisible();
  const last = page.getByTestId(`session-entry-${history.at(-1)!.id}`);
  // Wheel events go to whatever lies under the pointer, so the mouse is put over the list first.
  await page.getByTestId(`session-entry-${history[0].id}`).hover();
  // The height of the list is not known in advance, so each try scrolls 3000 pixels further and
  // looks for the last card for half a second, until 20 seconds have passed.
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // Far fewer cards than sessions are drawn at once.
  expect(await page.getByTestId(/^session-entry-/).count()).toBeLessThan(history.length);
  await page.screenshot({ path: testInfo.outputPath('history.png') });

  // A filtered list, and back.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('stat-Pending').click();
  await expect(page.getByText('Pending Sessions').last()).toBeVisible();
  const filtered = page.getByTestId('filtered-sessions');
  for (const seance of pending) {
    await expect(filtered.getByTestId(`session-entry-${seance.id}`)).toBeVisible();
  }
  // Checked once the pending cards are visible, so the list is already drawn when the running
  // session is found absent.
  await expect(filtered.getByTestId(`session-entry-${active[0].id}`)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('filtered-pending.png') });
  await filtered.getByRole('button', { name: /Retour/ }).click();
  await expect(home).toBeVisible();

  // Arabic, chosen earlier and restored with the sign-in: the home runs right to left.
  await page.evaluate(() => localStorage.setItem('kelmora.app_language', 'ar'));
  await page.reload();
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('الرئيسية')).toBeVisible();
  await expect(page.getByText('إنشاء حصة')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const direction = await home.evaluate((element) => getComputedStyle(element).direction);
  expect(direction).toBe('rtl');
  // Right to left, the first tile lies furthest right, so Active must have the larger x; the tabs
  // below follow the same rule.
  const activeCard = (await page.getByTestId('stat-Active').boundingBox())!;
  const pendingCard = (await page.getByTestId('stat-Pending').boundingBox())!;
  expect(activeCard.x).toBeGreaterThan(pendingCard.x);
  const homeTab = (await page.getByTestId('tab-home').boundingBox())!;
  const profileTab = (await page.getByTestId('tab-profile').boundingBox())!;
  expect(homeTab.x).toBeGreaterThan(profileTab.x);
  const addButton = (await page.getByTestId('header-add').boundingBox())!;
  expect(addButton.x).toBeLessThan(390 / 2);
  await page.screenshot({ path: testInfo.outputPath('home-ar.png'), fullPage: true });

  // Pull to refresh: a session started elsewhere shows after a drag down the list.
  pending[0].statut = 'en_cours';
  // The status was changed straight on the store's record, so the screen has to fetch the list
  // again to learn it. The wait starts before the drag, or a quick answer could slip by.
  const reload = answerTo(page, '/formateur/seances');
  await touchDragDown(page, page.getByTestId('home-scroll'), 160);
  await reload;
  // The active array was filtered at the start and does not grow with the change: with 2 running
  // sessions then, the tile must now show 3.
  await expect(page.getByTestId('stat-Active-value')).toHaveText(String(active.length + 1));
  await expect(
    page.getByTestId('active-section').getByTestId(`session-entry-${pending[0].id}`),
  ).toBeVisible();
});

/** The trainer's first session of a status, as the server holds it. */
function seanceOf(server: Parameters<typeof openLogin>[1], statut: string) {
  const user = server.store.findAccount('formateur', trainer.identifier)!;
  const formateurId = server.store.formateurOfUser(user.id)!.id;
  // Without a session of that status this gives undefined despite the type, and the caller fails
  // on its first use of the record.
  return server.store.seancesOfFormateur(formateurId).find((seance) => seance.statut === statut)!;
}

/** On the trainer's home: opens the session from its section, running or pending. */
async function openFromHome(page: Page, seance: { id: number; statut: string }): Promise<void> {
  // Anything other than "en_cours" is looked for in the pending section, so an ended session
  // cannot be opened this way.
  const section = seance.statut === 'en_cours' ? 'active' : 'pending';
  await page.getByTestId(`${section}-section`).getByTestId(`session-entry-${seance.id}`).click();
}

/** Signs the trainer in and opens his first session of the status from his home. */
async function signInAndOpen(page: Page, server: Parameters<typeof openLogin>[1], statut: string) {
  // Picked before signing in, so the record comes from the store and not from what the screen
  // shows.
  const seance = seanceOf(server, statut);
  await openLogin(page, server);
  await signIn(page, trainer);
  await openFromHome(page, seance);
  return seance;
}

/** On a session's page: marks its first absent trainee present by hand, then goes back. */
async function addPresenceAndGoBack(page: Page, presentAfter: number): Promise<void> {
  await page.getByTestId('seance-detail-tab-absent').click();
  await page
    .getByTestId('seance-detail-absent-list')
    .locator('[data-testid$="-add"]')
    .first()
    .click();
  await page.getByTestId('add-presence-dialog-confirm').click();
  // Waiting for the new count makes sure the presence was taken in before the page is left. The
  // caller passes the expected total, not the increase.
  await expect(page.getByTestId('seance-detail-present-stat-count')).toHaveText(
    String(presentAfter),
  );
  await page.getByTestId('seance-detail-title-bar-back').click();
}

/**
 * Holds the server's answers to the POSTs at `path` until `release`; `held` says whether one has
 * come, and `passed` resolves once the held answer has reached the page.
 */
async function holdPost(page: Page, path: string) {
  // A promise runs its executor at once, so release is assigned before the function returns; the
  // "!" only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  let passed!: () => void;
  const delivered = new Promise<void>((resolve) => (passed = resolve));
  await page.route(`**/api${path}`, async (route) => {
    // The other methods on the same path go through untouched.
    if (route.request().method() !== 'POST') return route.continue();
    held = true;
    // The request really reaches the server here, so the server has acted while the page still
    // waits. Since held is set just before, it tells that the POST has left the page, not that the
    // server has answered.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
    passed();
  });
  // held is handed out as a function because a plain boolean would stay at the false it had on
  // return.
  return { held: () => held, release, delivered };
}

/**
 * Each row acts on a session in the status "acted", then opens one in the status "opened"; "shows"
 * is the button that second session must keep. For start, a pending session is started while a
 * running one is opened, which offers its end button.
 */
const LATE_ACTIONS = [
  { action: 'start', acted: 'en_attente', opened: 'en_cours', shows: 'seance-detail-end' },
  { action: 'end', acted: 'en_cours', opened: 'en_attente', shows: 'seance-detail-start' },
] as const;
for (const { action, acted, opened, shows } of LATE_ACTIONS) {
  test(`a ${action} answered after the trainer opened another session leaves that one on screen`, async ({
    page,
    server,
  }) => {
    const actedOn = seanceOf(server, acted);
    const other = seanceOf(server, opened);
    await openLogin(page, server);
    await signIn(page, trainer);
    // Set up before the click below, or the POST would go through without being held.
    const answer = await holdPost(page, `/formateur/seances/${actedOn.id}/${action}`);

    await openFromHome(page, actedOn);
    await page.getByTestId(`seance-detail-${action}`).click();
    if (action === 'end') await page.getByTestId('end-session-dialog-confirm').click();
    // Leaving the page earlier could mean that no request was under way, and the late answer would
    // never be tested.
    await expect.poll(answer.held).toBe(true);
    // Nothing seems to happen: the trainer goes back and opens his other session, to run it.
    await page.getByTestId('seance-detail-title-bar-back').click();
    await openFromHome(page, other);
    await expect(page.getByTestId(shows)).toBeVisible();

    const listReloaded = answerTo(page, '/formateur/seances');
    answer.release();
    // Both waits come before the checks: right after the release, the old screen would still be
    // there and the checks would pass too early.
    await answer.delivered;
    await listReloaded;
    await expect(page.getByTestId('seance-detail-not-found')).toHaveCount(0);
    await expect(page.getByTestId('seance-detail-loading')).toHaveCount(0);
    await expect(page.getByTestId(shows)).toBeVisible();
    // Shows that the held action did take effect on the server, so the unchanged screen is not due
    // to a request that failed.
    expect(server.store.seances.get(actedOn.id)!.statut).toBe(
      action === 'start' ? 'en_cours' : 'terminee',
    );
  });
}

test('the options open when the session leaves its page close, and the page answers again', async ({
  page,
  server,
}) => {
  const running = await signInAndOpen(page, server, 'en_cours');
  const answer = await holdPost(page, `/formateur/seances/${running.id}/end`);
  await page.getByTestId('seance-detail-end').click();
  await page.getByTestId('end-session-dialog-confirm').click();
  await expect.poll(answer.held).toBe(true);
  // While the end is under way the trainer opens the options, to export the sheet afterwards.
  await page.getByTestId('seance-detail-options').click();
  await expect(page.getByTestId('seance-detail-options-sheet')).toBeVisible();

  // The connection drops for the reload that follows the end: the page has no session to show.
  await page.route(`**/api/formateur/seances/${running.id}`, (route) => route.abort());
  // The abort must be in place before this release, as the reload follows the answer. Its pattern
  // ends at the id, so the held POST, whose path goes on with "/end", still gets through.
  answer.release();
  await expect(page.getByTestId('seance-detail-not-found')).toBeVisible();
  await expect(page.getByTestId('seance-detail-options-sheet')).toHaveCount(0);

  await page.unroute(`**/api/formateur/seances/${running.id}`);
  // A click needs its target uncovered, so this one also proves that no leftover sheet or backdrop
  // blocks the page.
  await page.getByTestId('seance-detail-not-found').getByRole('button').first().click();
  await expect(page.getByTestId('formateur-home-content')).toBeVisible();
});

test('a quiet reload of a session asked before its start, answered after, leaves it started', async ({
  page,
  server,
}) => {
  const pending = await signInAndOpen(page, server, 'en_attente');
  await expect(page.getByTestId('seance-detail-start')).toBeVisible();

  // The connection comes back: the screen reloads quietly, and that answer reaches it late.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Serves as a flag as well as a promise: once it is set, later GETs go straight to the server,
  // so only the quiet reload is late.
  let delivered: Promise<void> | null = null;
  await page.route(`**/api/formateur/seances/${pending.id}`, async (route) => {
    if (route.request().method() !== 'GET' || delivered) return route.continue();
    // Fetched now and delivered later, so the answer still carries the status from before the
    // start.
    const response = await route.fetch();
    delivered = released.then(() => route.fulfill({ response }));
    await delivered;
  });
  // The event is sent by hand, which triggers the reload without cutting the network.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // Not null means the server has already answered the reload; starting the session sooner could
  // put the new status into that answer.
  await expect.poll(() => delivered !== null).toBe(true);
  await page.getByTestId('seance-detail-start').click();
  await expect(page.getByTestId('seance-detail-end')).toBeVisible();

  release();
  await delivered;
  // Time for the page to take the late answer in.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // The end button was there before the release too; what counts is that the old "en_attente"
  // answer has not brought the start button back.
  await expect(page.getByTestId('seance-detail-end')).toBeVisible();
  await expect(page.getByTestId('seance-detail-start')).toHaveCount(0);
  expect(server.store.seances.get(pending.id)!.statut).toBe('en_cours');
});

test("the home's card counts a presence added on the session's page once the trainer is back", async ({
  page,
  server,
}) => {
  const running = seanceOf(server, 'en_cours');
  const presentNow = () =>
    [...server.store.presences.values()].filter(
      (p) => p.seance_id === running.id && p.statut === 'present',
    ).length;
  const before = presentNow();
  await openLogin(page, server);
  await signIn(page, trainer);
  // A locator is looked up anew at each use, so the same one serves before the session is opened
  // and after the return.
  const counts = page.getByTestId(`seance-card-${running.id}-counts`);
  await expect(counts).toContainText(`Present: ${before}`);

  await page.getByTestId(`session-entry-${running.id}`).click();
  await addPresenceAndGoBack(page, before + 1);

  // The test neither reloads nor pulls the list, so the home has to bring its card up to date by
  // itself.
  await expect(counts).toContainText(`Present: ${before + 1}`);
});

/**
 * The fields the test reads from a history entry; the cast of the JSON does not check them at run
 * time.
 */
interface HistoryEntry {
  id: number;
  statut: string;
  present_count: number;
}

test('the filtered list and the history count the presences changed on a session opened from them', async ({
  page,
  server,
}) => {
  const running = seanceOf(server, 'en_cours');
  const runningBefore = server.store.presentCount(running.id);
  await openLogin(page, server);
  await signIn(page, trainer);

  // From the "Active" tile: a presence added by hand, then back to the list.
  await page.getByTestId('stat-Active').click();
  const filtered = page.getByTestId('filtered-list');
  // Looked up within the filtered list, so a card of the same session elsewhere in the page cannot
  // answer for it.
  const runningCounts = filtered.getByTestId(`seance-card-${running.id}-counts`);
  await expect(runningCounts).toContainText(`Present: ${runningBefore}`);
  await filtered.getByTestId(`seance-card-${running.id}`).click();
  await addPresenceAndGoBack(page, runningBefore + 1);
  await expect(runningCounts).toContainText(`Present: ${runningBefore + 1}`);

  // From the History tab: a presence removed from an ended session, then back to the history.
  await page.getByTestId('filtered-title-bar-back').click();
  const history = answerTo(page, '/formateur/history');
  await page.getByTestId('tab-history').click();
  const listed = ((await (await history).json()) as { history: HistoryEntry[] }).history;
  // The first ended session with presences, near the top of the list.
  const ended = listed.find((seance) => seance.statut === 'terminee' && seance.present_count > 0)!;
  const endedBefore = server.store.presentCount(ended.id);
  // The list and the store must agree first, or the "minus one" below would start from the wrong
  // number.
  expect(endedBefore).toBe(ended.present_count);
  const endedCounts = page.getByTestId(`seance-card-${ended.id}-counts`);
  await expect(endedCounts).toContainText(`Present: ${endedBefore}`);
  await page.getByTestId(`seance-card-${ended.id}`).click();
  // Prefix and suffix together pick the remove buttons of the presences, such as
  // "presence-12-remove". The session was chosen with at least one presence, so there is one to
  // click.
  await page.locator('[data-testid^="presence-"][data-testid$="-remove"]').first().click();
  await page.getByTestId('remove-presence-dialog-confirm').click();
  // With 5 present before, the count must read 4 before the test goes back to the history.
  await expect(page.getByTestId('seance-detail-present-stat-count')).toHaveText(
    String(endedBefore - 1),
  );
  await page.getByTestId('seance-detail-title-bar-back').click();
  await expect(endedCounts).toContainText(`Present: ${endedBefore - 1}`);
});

test('a session ended since the last visit opens the history at its top, in view', async ({
  page,
  server,
}) => {
  const running = seanceOf(server, 'en_cours');
  await openLogin(page, server);
  await signIn(page, trainer);
  await page.getByTestId('tab-history').click();
  // This first visit has to draw the list before the session ends; otherwise the later visit would
  // be the first, and there would be no earlier scroll position to get wrong.
  await expect(page.locator('[data-testid^="session-entry-"]').first()).toBeVisible();
  await page.getByTestId('tab-home').click();

  await openFromHome(page, running);
  await page.getByTestId('seance-detail-end').click();
  await page.getByTestId('end-session-dialog-confirm').click();
  // The end button disappears once the end is taken in; going back sooner could show a history
  // without the session.
  await expect(page.getByTestId('seance-detail-end')).toHaveCount(0);
  await page.getByTestId('seance-detail-title-bar-back').click();
  await page.getByTestId('tab-history').click();

  const card = page.getByTestId(`session-entry-${running.id}`);
  await expect(card).toBeVisible();
  const list = page.getByTestId('history-list');
  // A card added above those already drawn can leave the list scrolled past it, so the position
  // itself is checked, with polling while it settles.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  // An element scrolled out of its list still counts as visible, so the tops are compared: a card
  // at y 180 in a list starting at 160 is in view, one at 60 is hidden above it.
  expect((await card.boundingBox())!.y).toBeGreaterThanOrEqual((await list.boundingBox())!.y);
});
