/*
 * Follows trainees through their pages in a real browser: marking a presence by position or by QR
 * code, reading history and progress, using Arabic, and recovering from a lost connection. Most
 * tests pick a running session from the demo data, prepare the position or the camera, sign in to
 * the home, act, then compare the page with the server's store. The attendance figure links
 * several of them: the home and the history tab must agree on it, also after a marking or a
 * session's end. The QR tests launch a browser of their own, which they must close themselves.
 */
import type { Page, TestInfo } from '@playwright/test';

import type { RunningServer } from '../devserver/server';
import type { SeanceRecord } from '../devserver/store';
import { signIn as signInAccount, TRAINER } from '../devserver/testClient';
import { launchWithQrCamera } from './support/camera';
import { presenceOf, runningSeance } from './support/demoData';
import { expect, openLogin, signIn, test } from './support/fixtures';
import { RealtimeWatch, subscribed } from './support/realtime';

/** Yassine Alaoui, DEV101: today's QR-code session of his group is running, he is not marked. */
const yassine = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;
/** Badr Ouahbi, ID201: today's geolocation session of his group is running on the campus. */
const badr = { identifier: 'STG3001', password: 'stagiaire123', role: 'stagiaire' } as const;

/** A point `metres` north of the session's place (a degree of latitude is about 111 km). */
function northOf(seance: SeanceRecord, metres: number) {
  // The longitude is left alone, so the whole distance lies along the meridian: 12 m gives 12 /
  // 111195, about 0.000108 degrees. The session must have coordinates, as a null latitude would
  // count as 0.
  return { latitude: seance.latitude! + metres / 111_195, longitude: seance.longitude! };
}

/**
 * Leaves the page on the trainee's home, where most tests begin. The account type is taken from
 * `signIn` itself, so the two cannot drift apart. Any position, route or listener the test needs
 * from the first load has to be set up before this call.
 */
async function signInHome(
  page: Page,
  server: RunningServer,
  account: Parameters<typeof signIn>[1],
) {
  await openLogin(page, server);
  await signIn(page, account);
  await expect(page.getByTestId('stagiaire-home')).toBeVisible({ timeout: 15_000 });
}

/**
 * `name` comes without its extension. The output folder belongs to the running test, so two tests
 * can use the same name without overwriting each other's picture.
 */
async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test.describe('marking by position', () => {
  test('inside the radius the presence is marked, with the distance', async ({
    page,
    context,
    server,
  }, testInfo) => {
    const seance = runningSeance(server, badr.identifier, 'geolocalisation');
    // The distances chosen in this group depend on this radius: 12 m falls inside 40 m and 150 m
    // outside. If the demo data changes, this line fails first and shows why.
    expect(seance.rayon_metres).toBe(40);
    // Set before signing in, so that the page finds this position from its first request on.
    await context.setGeolocation(northOf(seance, 12));
    await signInHome(page, server, badr);

    const card = page.getByTestId(`seance-card-${seance.id}`);
    await expect(card).toContainText('Réseaux');
    await expect(card).toContainText('Geo');
    await screenshot(page, testInfo, 'home');
    await card.getByTestId(`mark-presence-${seance.id}`).click();

    const dialog = page.getByTestId('presence-dialog');
    await expect(dialog).toContainText('Presence Marked!');
    await expect(dialog).toContainText('Session: Réseaux');
    await expect(dialog).toContainText('Distance: 12m');
    await expect(page.getByTestId('message-bar-text')).toHaveText(
      'Présence enregistrée pour « Réseaux » (à 12 m).',
    );
    await screenshot(page, testInfo, 'marked');
    await dialog.getByTestId('presence-dialog-ok').click();
    await expect(dialog).toHaveCount(0);
    expect(presenceOf(server, seance, badr.identifier)).toMatchObject({
      statut: 'present',
      type_validation: 'geolocalisation',
    });
  });

  test('outside the radius the server refuses and nothing is recorded; walked in, he is marked', async ({
    page,
    context,
    server,
  }) => {
    const seance = runningSeance(server, badr.identifier, 'geolocalisation');
    await context.setGeolocation(northOf(seance, 150));
    await signInHome(page, server, badr);

    await page.getByTestId(`mark-presence-${seance.id}`).click();
    await expect(page.getByTestId('message-bar-text')).toHaveText(
      'Vous êtes trop loin de la séance : 150 m (maximum autorisé : 40 m).',
    );
    // Meaningful only after the refusal message has arrived: before that, the dialog would be
    // missing in any case.
    await expect(page.getByTestId('presence-dialog')).toHaveCount(0);
    await expect(page.getByTestId(`seance-card-${seance.id}`)).toBeVisible();
    // Passes both when there is no record, as the status is then undefined, and when a record
    // holds another status.
    expect(presenceOf(server, seance, badr.identifier)?.statut).not.toBe('present');

    // The next tap sends where he is now, not the place the page fixed before.
    await context.setGeolocation(northOf(seance, 12));
    await page.getByTestId(`mark-presence-${seance.id}`).click();
    await expect(page.getByTestId('presence-dialog')).toContainText('Distance: 12m');
    expect(presenceOf(server, seance, badr.identifier)?.statut).toBe('present');
  });
});

test.describe('marking by QR code', () => {
  test('the code of a running session is read offline and the presence is marked', async ({
    server,
  }, testInfo) => {
    const seance = runningSeance(server, yassine.identifier, 'qrcode');
    // The camera's picture is fixed when the browser is launched, so this test cannot use the
    // shared `page` fixture. The token comes straight from the store, as the trainer's screen
    // would show it.
    const camera = await launchWithQrCamera(seance.qr_token!);
    try {
      const { page, context } = camera;
      // Only the local server is reachable: the decoder must come with the app.
      const origin = new URL(server.url).origin;
      // Refused addresses are collected and not just aborted, so the final assertion can name what
      // the app tried to reach.
      const blocked: string[] = [];
      // Installed before the sign-in, so that the first page load is filtered too.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) {
          return route.continue();
        }
        blocked.push(url);
        // The request fails as it would with no network, so the page sees a connection error and
        // not an answer from a server.
        return route.abort('internetdisconnected');
      });
      // Counts successful WebAssembly downloads. The listener has to be in place before the
      // scanner opens, or the download could go unnoticed.
      const decoder: string[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith('.wasm') && response.ok()) decoder.push(response.url());
      });

      await signInHome(page, server, yassine);
      await page.getByTestId(`mark-presence-${seance.id}`).click();
      await expect(page.getByTestId('scan-qr')).toBeVisible();
      await expect(page.getByText('Position the QR code within the frame to scan')).toBeVisible();

      const dialog = page.getByTestId('scan-success-dialog');
      // The longer wait covers the camera's start, the decoder's download, the reading of the code
      // and the server's answer.
      await expect(dialog).toContainText('Presence Marked!', { timeout: 20_000 });
      await expect(dialog).toContainText('Présence enregistrée pour « Algorithmique ».');
      await screenshot(page, testInfo, 'scanned');
      // Scanning reports its success in the dialog alone, whereas marking by position shows the
      // message bar as well.
      await expect(page.getByTestId('message-bar')).toHaveCount(0);

      await dialog.getByTestId('scan-success-ok').click();
      await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
      expect(presenceOf(server, seance, yassine.identifier)).toMatchObject({
        statut: 'present',
        type_validation: 'qrcode',
      });
      // The decoder is fetched exactly once, from the local server. With `blocked` empty, the app
      // did not even attempt another address, which a fallback could otherwise hide.
      expect(decoder).toHaveLength(1);
      expect(decoder[0].startsWith(`${origin}/`)).toBe(true);
      expect(blocked).toEqual([]);
    } finally {
      await camera.close();
    }
  });

  test('a wrong code shows the red bar and scanning goes on', async ({ server }, testInfo) => {
    // A readable QR code whose content is no session's token: the decoding succeeds and the
    // refusal comes from the check of the code.
    const camera = await launchWithQrCamera('not-a-session-token');
    try {
      const { page } = camera;
      // Counts the submissions, since a second refusal shows the same text as the first and could
      // not be told apart on the page.
      let sent = 0;
      page.on('request', (request) => {
        if (request.url().endsWith('/api/stagiaire/presences/qr')) sent++;
      });
      await signInHome(page, server, yassine);
      await page.getByTestId('open-scanner').click();

      await expect(page.getByTestId('message-bar-text')).toHaveText('Code QR invalide ou expiré.', {
        timeout: 20_000,
      });
      // The computed style is compared, hence the `rgb()` form whatever notation the app's styles
      // use.
      await expect(page.getByTestId('message-bar')).toHaveCSS(
        'background-color',
        'rgb(244, 67, 54)',
      );
      await screenshot(page, testInfo, 'refused');
      // The code is still in view: once the camera is back, it is read and refused again.
      await expect.poll(() => sent, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      // By now at least two submissions have gone out, so neither the first reading nor a repeated
      // one may have opened the success dialog.
      await expect(page.getByTestId('scan-success-dialog')).toHaveCount(0);
      await expect(page.getByTestId('scan-qr')).toBeVisible();
    } finally {
      await camera.close();
    }
  });
});

test('the history and progress tabs show the term, and the home shows the same rate', async ({
  page,
  server,
}, testInfo) => {
  await signInHome(page, server, yassine);
  // The home loads the history it needs for its figure: no 0 % before the history tab is seen.
  await expect(page.getByTestId('stat-Attendance')).toContainText(/\d+%/);
  // The assertion above has already waited for a percentage, so neither the text nor the match is
  // null. Only the number and its sign are kept: a text such as "Attendance 85%" gives "85%".
  const first = (await page.getByTestId('stat-Attendance').textContent())!.match(/\d+%/)![0];
  expect(first).not.toBe('0%');

  await page.getByTestId('stagiaire-tab-history').click();
  await expect(page.getByTestId('history-summary')).toBeVisible();
  await expect(page.getByTestId('history-group-Algorithmique')).toBeVisible();
  await expect(page.getByTestId('history-group-Algorithmique')).toContainText(/\d+ sessions/);
  // This read is not retried, so it comes after the waits for the summary and the module's group.
  const rate = (await page.getByTestId('history-stat-Rate').textContent())!.match(/\d+%/)![0];
  // Compared as text, so both pages have to round the rate in the same way: 84% against 85% would
  // fail.
  expect(rate).toBe(first);
  await screenshot(page, testInfo, 'history');

  await page.getByTestId('stagiaire-tab-progress').click();
  await expect(page.getByText('Module Progress')).toBeVisible();
  for (const module of ['Algorithmique', 'Programmation orientée objet', 'Développement web']) {
    await expect(page.getByTestId('progress-list')).toContainText(module);
  }
  await expect(page.getByTestId('progress-list')).toContainText('Completion');
  await screenshot(page, testInfo, 'progress');

  await page.getByTestId('stagiaire-tab-home').click();
  // Coming back from the other tabs must not change the figure.
  await expect(page.getByTestId('stat-Attendance')).toContainText(rate);
});

test('in Arabic the trainee pages read right to left', async ({ page, server }, testInfo) => {
  // The language is chosen on the login page before signing in, which is why `signInHome` is not
  // used: it would sign in straight away.
  await openLogin(page, server);
  await page.getByTestId('language-selector').click();
  await page.getByTestId('language-option-ar').click();
  await signIn(page, yassine);
  await expect(page.getByTestId('stagiaire-home')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('الجلسات المتاحة')).toBeVisible();
  await screenshot(page, testInfo, 'home-ar');
  // Found by its role and Arabic name, not by a test id, so the translated label is checked as
  // assistive tools receive it.
  await page.getByRole('tab', { name: 'السجل' }).click();
  await expect(page.getByTestId('history-summary')).toBeVisible();
  await screenshot(page, testInfo, 'history-ar');
});

test("the home's attendance figure counts a presence just marked by position", async ({
  page,
  context,
  server,
}) => {
  const seance = runningSeance(server, badr.identifier, 'geolocalisation');
  // Exactly the session's place, so the distance is 0 and the radius plays no part.
  await context.setGeolocation({ latitude: seance.latitude!, longitude: seance.longitude! });
  await signInHome(page, server, badr);
  const figure = page.getByTestId('stat-Attendance');
  await expect(figure).toContainText(/\d+%/);

  // The history the figure is worked out from is asked for again once the marking is accepted.
  let accepted = false;
  // Started before the tap and awaited after it, so a quick answer cannot be missed. A history
  // answer counts only once the marking's answer has been seen: in the sequence history, geo,
  // history, the first is ignored and the third ends the wait.
  const history = page.waitForResponse((response) => {
    const path = new URL(response.url()).pathname;
    if (path === '/api/stagiaire/presences/geo') accepted = true;
    return accepted && path === '/api/stagiaire/history';
  });
  await page.getByTestId(`mark-presence-${seance.id}`).click();
  // `waitForResponse` resolves before the body has necessarily arrived; `finished` waits for the
  // rest of it.
  await (await history).finished();
  await page.getByTestId('presence-dialog-ok').click();
  // Time for the page to take the answer in.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // Read once, after the pause: reading sooner could pick up the figure from before the marking.
  const shown = (await figure.textContent())!.match(/\d+%/)![0];

  await page.getByTestId('stagiaire-tab-history').click();
  await expect(page.getByTestId('history-stat-Rate')).toContainText(shown);
});

test("the home's attendance figure follows a session the trainer ended without his marking", async ({
  page,
  server,
}) => {
  const seance = runningSeance(server, yassine.identifier, 'qrcode');
  // Created before the sign-in, so that it is already watching when the page subscribes.
  const watch = new RealtimeWatch(page);
  await signInHome(page, server, yassine);
  // The session must not be ended before the page listens on its group's channel, or the news
  // could go out with nobody there to receive it.
  await subscribed(watch, `seances.groupe.${seance.groupe_id}`);
  await expect(page.getByTestId(`seance-card-${seance.id}`)).toBeVisible();
  const figure = page.getByTestId('stat-Attendance');
  await expect(figure).toContainText(/\d+%/);
  // Kept for the comparison below, which relies on one more absence being enough to change the
  // rounded percentage in the demo data.
  const before = (await figure.textContent())!.match(/\d+%/)![0];

  // The trainer ends it from his phone: the server counts Yassine absent.
  const trainer = await signInAccount(server, TRAINER.identifier, TRAINER.password, 'formateur');
  // The status is checked so that a failed call is not mistaken for a page that does not follow
  // the change.
  expect(
    (await trainer.call(`/formateur/seances/${seance.id}/end`, { method: 'POST' })).status,
  ).toBe(200);
  // Nothing is tapped or reloaded on the trainee's page: the card has to disappear by itself.
  await expect(page.getByTestId(`seance-card-${seance.id}`)).toHaveCount(0);
  // Waits for the figure to change before it is read again; otherwise the old value could be
  // compared with an up-to-date history.
  await expect(figure).not.toContainText(before);
  const shown = (await figure.textContent())!.match(/\d+%/)![0];
  await page.getByTestId('stagiaire-tab-history').click();
  await expect(page.getByTestId('history-stat-Rate')).toContainText(shown);
});

// Each row holds the word for the test's title, the tab to tap and the prefix of the page's
// `-error` and `-list` test ids. The underscore in `page_` keeps it apart from the `page` fixture
// used inside the test.
for (const [page_, tab, list] of [
  ['history', 'stagiaire-tab-history', 'history'],
  ['progress', 'stagiaire-tab-progress', 'progress'],
] as const) {
  test(`the ${page_} page opened offline shows its content once the connection returns`, async ({
    page,
    context,
    server,
  }) => {
    await signInHome(page, server, yassine);
    // The home must have finished loading before the connection is cut, so that the tab's own
    // request is the one that fails.
    await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId(tab).click();
    // Seeing the error first proves that the page really failed to load; without it, the list
    // could come from data fetched earlier.
    await expect(page.getByTestId(`${list}-error`)).toBeVisible({ timeout: 15_000 });

    await context.setOffline(false);
    // No retry button is tapped: the return of the connection alone has to bring the content and
    // clear the error.
    await expect(page.getByTestId(`${list}-list`)).toBeVisible();
    await expect(page.getByTestId(`${list}-error`)).toHaveCount(0);
  });
}
