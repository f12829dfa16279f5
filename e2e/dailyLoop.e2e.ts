import type { Page } from '@playwright/test';

import { CAMPUS } from '../devserver/seed';
import type { RunningServer } from '../devserver/server';
import type { SeanceRecord } from '../devserver/store';
import { newSeanceBody, signInTrainer } from '../devserver/testClient';
import { launchWithQrCamera } from './support/camera';
import { runningSeance, stagiaireOf } from './support/demoData';
import { chooseLanguage, expect, openLogin, signIn, test } from './support/fixtures';
import { RealtimeWatch, subscribed } from './support/realtime';

// What a trainee and a trainer meet between screens, after a failure and after a while.

/** Yassine Alaoui, DEV101: today's QR-code session of his group is running, he is not marked. */
const yassine = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;
const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;

function runningQrSeance(server: RunningServer): SeanceRecord {
  return runningSeance(server, yassine.identifier, 'qrcode');
}

/** The trainer creates and starts an evening geolocation session for Yassine's group. */
async function startEveningSession(server: RunningServer): Promise<number> {
  const session = await signInTrainer(server);
  const created = await session.call('/formateur/seances', {
    body: newSeanceBody({
      groupe_id: stagiaireOf(server, yassine.identifier).groupe_id,
      numero_seance: 41,
      heure_debut: '18:30',
      heure_fin: '20:00',
      type_pointage: 'geolocalisation',
      ...CAMPUS,
    }),
  });
  expect(created.status).toBeLessThan(300);
  const id = created.body.seance.id as number;
  const started = await session.call(`/formateur/seances/${id}/start`, { method: 'POST' });
  expect(started.status).toBe(200);
  return id;
}

async function traineeHome(page: Page, server: RunningServer, watch?: RealtimeWatch) {
  await openLogin(page, server);
  await signIn(page, yassine);
  await expect(page.getByTestId('stagiaire-home-content')).toBeVisible({ timeout: 15_000 });
  if (watch) {
    await subscribed(watch, `seances.groupe.${stagiaireOf(server, yassine.identifier).groupe_id}`);
  }
}

const ways = [
  ['OK after a success', 'valid', 'fr'],
  ['the back arrow after a refused code', 'refused', 'fr'],
  ['the back arrow after a refused code', 'refused', 'ar'],
  ['the browser Back after a refused code', 'refused', 'fr'],
] as const;

for (const [way, code, language] of ways) {
  test(`the home still lists its sessions after the scanner, left by ${way} (${language}), and a later one can be marked`, async ({
    server,
  }) => {
    const qrSeance = runningQrSeance(server);
    const camera = await launchWithQrCamera(code === 'valid' ? qrSeance.qr_token! : 'not-a-token');
    try {
      const { page, context } = camera;
      const watch = new RealtimeWatch(page);
      await context.setGeolocation(CAMPUS);
      if (language === 'ar') {
        await openLogin(page, server);
        await chooseLanguage(page, 'ar');
      }
      await traineeHome(page, server, watch);
      const card = page.getByTestId(`seance-card-${qrSeance.id}`);
      await expect(card).toBeVisible();

      if (way === 'OK after a success') {
        await card.getByTestId(`mark-presence-${qrSeance.id}`).click();
        const dialog = page.getByTestId('scan-success-dialog');
        await expect(dialog).toBeVisible({ timeout: 20_000 });
        await dialog.getByTestId('scan-success-ok').click();
      } else {
        await page.getByTestId('open-scanner').click();
        await expect(page.getByTestId('message-bar')).toBeVisible({ timeout: 20_000 });
        if (way.startsWith('the browser Back')) await page.goBack();
        else await page.getByTestId('scan-back').click();
      }

      await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
      await expect(card).toBeVisible();
      await expect(page.getByTestId('seances-empty')).toHaveCount(0);

      // A session started later reaches the list live, and can be marked from it.
      const evening = await startEveningSession(server);
      const eveningCard = page.getByTestId(`seance-card-${evening}`);
      await expect(eveningCard).toBeVisible();
      await expect(page.getByTestId('stat-Available')).toContainText('2');
      await eveningCard.getByTestId(`mark-presence-${evening}`).click();
      await expect(page.getByTestId('presence-dialog')).toBeVisible();
      expect(
        server.store.presenceOf(evening, stagiaireOf(server, yassine.identifier).id)?.statut,
      ).toBe('present');
    } finally {
      await camera.close();
    }
  });
}

for (const [language, ended] of [
  ['fr', 'Votre session a pris fin. Veuillez vous reconnecter.'],
  ['ar', 'انتهت جلستك. يرجى تسجيل الدخول من جديد.'],
] as const) {
  test(`a sign-in the server ended leads to the login page at once (${language})`, async ({
    page,
    server,
  }) => {
    await openLogin(page, server);
    if (language === 'ar') await chooseLanguage(page, 'ar');
    await signIn(page, yassine);
    await expect(page.getByTestId('stagiaire-home-content')).toBeVisible({ timeout: 15_000 });
    // Known at once, beside the list: no 0 % before the history tab was seen.
    await expect(page.getByTestId('stat-Attendance')).toContainText(/[1-9]\d*%/);

    // Ended elsewhere (a password changed on another phone, say): the next request learns it.
    const account = server.store.findAccount('stagiaire', yassine.identifier)!;
    server.store.revokeTokensOf(account.id);
    // The tap sends the next request, unless one of the home's own loads still under way (a slow
    // machine) learns it first: either way the login page follows, with its message.
    const loginPage = page.getByTestId('login-submit');
    await Promise.race([
      page
        .getByTestId('stagiaire-tab-history')
        .click()
        .catch(() => undefined),
      loginPage.waitFor(),
    ]);

    await expect(loginPage).toBeVisible();
    await expect(page.getByTestId('message-bar-text')).toHaveText(ended);
    await expect(page.getByTestId('stagiaire-home')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/login');

    // Nothing stored is lost: the language stays, and signing in again works.
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await signIn(page, yassine);
    await expect(page.getByTestId('stagiaire-home-content')).toBeVisible({ timeout: 15_000 });
  });
}

/** The page hidden or shown, as the browser tells it when its tab goes to the back or returns. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', {
      value: visibility === 'hidden',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Puts the page out of sight and back, as a phone does when the user switches apps. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

const breaks = [
  ['comes back to the foreground', 'fr'],
  ['gets the connection back', 'fr'],
  ['gets the real-time channels back', 'ar'],
] as const;

for (const [how, language] of breaks) {
  test(`the trainee home and the trainer's detail catch up without a pull when the app ${how} (${language})`, async ({
    browser,
    server,
  }) => {
    const qrSeance = runningQrSeance(server);
    const traineeContext = await browser.newContext({ locale: 'fr-FR' });
    const trainerContext = await browser.newContext({ locale: 'fr-FR' });
    const trainee = await traineeContext.newPage();
    const teacher = await trainerContext.newPage();
    const watch = new RealtimeWatch(trainee);
    if (language === 'ar') {
      await openLogin(trainee, server);
      await chooseLanguage(trainee, 'ar');
    }
    await traineeHome(trainee, server, watch);
    const card = trainee.getByTestId(`seance-card-${qrSeance.id}`);
    await expect(card).toBeVisible();

    await openLogin(teacher, server);
    await signIn(teacher, trainer);
    await teacher.getByTestId(`session-entry-${qrSeance.id}`).first().click();
    await expect(teacher.getByTestId('seance-detail-screen')).toBeVisible();
    const presentBefore = Number(
      await teacher.getByTestId('seance-detail-present-stat-count').textContent(),
    );

    // Changes no event announces: both screens stay as they were until the break ends.
    const yassineRecord = stagiaireOf(server, yassine.identifier);
    server.store.setPresence(qrSeance.id, yassineRecord.id, {
      statut: 'present',
      type_validation: 'manuel',
      latitude: null,
      longitude: null,
      pointage_at: new Date().toISOString(),
    });
    const { id: _, ...copy } = qrSeance;
    const evening = server.store.addSeance({ ...copy, numero_seance: 42, qr_token: null });
    await trainee.waitForTimeout(500);
    await expect(trainee.getByTestId(`seance-card-${evening.id}`)).toHaveCount(0);

    if (how === 'comes back to the foreground') {
      await leaveAndComeBack(trainee);
      await leaveAndComeBack(teacher);
    } else if (how === 'gets the connection back') {
      for (const context of [traineeContext, trainerContext]) {
        await context.setOffline(true);
        await context.setOffline(false);
      }
    } else {
      const confirmed = watch.subscriptions(`seances.groupe.${yassineRecord.groupe_id}`);
      server.realtime.dropConnections();
      await subscribed(watch, `seances.groupe.${yassineRecord.groupe_id}`, confirmed);
    }

    await expect(trainee.getByTestId(`seance-card-${evening.id}`)).toBeVisible();
    await expect(teacher.getByTestId('seance-detail-present-stat-count')).toHaveText(
      String(presentBefore + 1),
    );
    // Quietly: the cards never gave way to the progress indicator.
    await expect(trainee.getByTestId('seances-loading')).toHaveCount(0);
    await traineeContext.close();
    await trainerContext.close();
  });
}

test('a session added during a break while the trainee was on his history is on his home when he goes back to it', async ({
  page,
  server,
}) => {
  const qrSeance = runningQrSeance(server);
  await traineeHome(page, server);
  await page.getByTestId('stagiaire-tab-history').click();
  await expect(page.getByTestId('stagiaire-home-content')).toHaveCount(0);

  // Announced by no event that reaches the phone: it was away meanwhile.
  const { id: _, ...copy } = qrSeance;
  const evening = server.store.addSeance({ ...copy, numero_seance: 43, qr_token: null });
  const reloaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/stagiaire/seances',
  );
  await leaveAndComeBack(page);
  await reloaded;

  // Choosing the home again loads nothing: what it shows was brought up to date meanwhile.
  await page.getByTestId('stagiaire-tab-home').click();
  await expect(page.getByTestId(`seance-card-${evening.id}`)).toBeVisible();
});

test('a sign-in ended while the app is in the background is told once the user is back', async ({
  page,
  server,
}) => {
  const watch = new RealtimeWatch(page);
  await openLogin(page, server);
  await signIn(page, yassine);
  await expect(page.getByTestId('stagiaire-home-content')).toBeVisible({ timeout: 15_000 });
  const groupe = stagiaireOf(server, yassine.identifier).groupe_id;
  await subscribed(watch, `seances.groupe.${groupe}`);

  // Hidden; the server ends the sign-in, and an event's reload meets the refusal.
  await setVisibility(page, 'hidden');
  server.store.revokeTokensOf(server.store.findAccount('stagiaire', yassine.identifier)!.id);
  server.realtime.publish(`seances.groupe.${groupe}`, 'seance.updated', { seance_id: 1 });
  await expect(page.getByTestId('login-submit')).toBeAttached({ timeout: 10_000 });
  // Longer than a message bar stays: one shown now would be gone unseen.
  await page.waitForTimeout(4500);
  await expect(page.getByTestId('message-bar-text')).toHaveCount(0);

  await setVisibility(page, 'visible');
  await expect(page.getByTestId('message-bar-text')).toHaveText(
    'Votre session a pris fin. Veuillez vous reconnecter.',
  );
});
