import type { Browser, Page } from '@playwright/test';

import type { RunningServer } from '../devserver/server';
import type { SeanceRecord } from '../devserver/store';
import { chooseLanguage, expect, openLogin, signIn, test } from './support/fixtures';
import { RealtimeWatch, subscribed } from './support/realtime';

// Youssef El Amrani teaches DEV101 and DEV102; Reda Skalli is in DEV102, whose only session of
// the day, a geolocation one, is pending until a journey starts it.
const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;
const trainee = { identifier: 'STG2001', password: 'stagiaire123', role: 'stagiaire' } as const;

interface Phone {
  page: Page;
  watch: RealtimeWatch;
}

/** A phone of its own: a browser context has its own storage, so the server sees two devices. */
async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext();
  const page = await context.newPage();
  return { page, watch: new RealtimeWatch(page) };
}

function pendingDev102(server: RunningServer): SeanceRecord {
  const groupe = [...server.store.groupes.values()].find((g) => g.code_groupe === 'DEV102')!;
  return [...server.store.seances.values()].find(
    (s) => s.groupe_id === groupe.id && s.statut === 'en_attente',
  )!;
}

function traineeRecord(server: RunningServer) {
  return [...server.store.stagiaires.values()].find((s) => s.code_etudiant === trainee.identifier)!;
}

/**
 * Signs the trainee in on the login screen; with `restart`, reopens the app afterwards, so the
 * channels start from the stored sign-in as at a start of the app.
 */
async function traineeHome(
  { page, watch }: Phone,
  server: RunningServer,
  restart: boolean,
): Promise<void> {
  await openLogin(page, server);
  await signIn(page, trainee);
  await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
  if (restart) {
    await page.reload();
    await expect(page.getByTestId('stagiaire-home-content')).toBeVisible({ timeout: 20_000 });
  }
  await subscribed(watch, `seances.groupe.${traineeRecord(server).groupe_id}`);
}

/** The trainer signs in and opens the pending DEV102 session from his home. */
async function openPendingSession({ page }: Phone, server: RunningServer, seance: SeanceRecord) {
  await openLogin(page, server);
  await signIn(page, trainer);
  await page.getByTestId('pending-section').getByTestId(`session-entry-${seance.id}`).click();
  await expect(page.getByTestId('seance-detail-start')).toBeVisible();
}

async function startSession({ page }: Phone): Promise<void> {
  await page.getByTestId('seance-detail-start').click();
  await expect(page.getByTestId('seance-detail-end')).toBeVisible();
}

// A reloaded page opens straight on the session, with the home below it never shown: the
// channels must start all the same.
for (const [how, reload] of [
  ['', false],
  [' after the page is reloaded there', true],
] as const) {
  test(`a trainee's marking moves him to Present on the trainer's open detail screen${how}`, async ({
    browser,
    server,
  }) => {
    const seance = pendingDev102(server);
    const stagiaireId = traineeRecord(server).id;
    const trainerPhone = await phone(browser);
    await openPendingSession(trainerPhone, server, seance);
    await startSession(trainerPhone);
    const { page: detail, watch } = trainerPhone;
    const channel = `presences.seance.${seance.id}`;
    await subscribed(watch, channel);
    if (reload) {
      const before = watch.subscriptions(channel);
      await detail.reload();
      await expect(detail.getByTestId('seance-detail-end')).toBeVisible({ timeout: 20_000 });
      await subscribed(watch, channel, before);
    }
    const present = detail.getByTestId('seance-detail-present-stat-count');
    const absent = detail.getByTestId('seance-detail-absent-stat-count');
    await expect(present).toHaveText('0');
    const absentBefore = Number(await absent.textContent());

    const traineePhone = await phone(browser);
    await traineeHome(traineePhone, server, false);
    await traineePhone.page.getByTestId(`mark-presence-${seance.id}`).click();
    await expect(traineePhone.page.getByTestId('presence-dialog')).toBeVisible();

    // No pull, no tap on the trainer's phone: the presence event alone brings the change.
    await expect(present).toHaveText('1');
    await expect(absent).toHaveText(String(absentBefore - 1));
    await expect(
      detail.getByTestId('seance-detail-present-list').getByTestId(`presence-${stagiaireId}`),
    ).toBeVisible();
  });
}

for (const [how, restart] of [
  ['restored at start-up', true],
  ['made on the login screen', false],
] as const) {
  test(`a started session appears in the open sessions of a trainee whose sign-in was ${how}`, async ({
    browser,
    server,
  }) => {
    const seance = pendingDev102(server);
    const traineePhone = await phone(browser);
    await traineeHome(traineePhone, server, restart);
    await expect(traineePhone.page.getByTestId('seances-empty')).toBeVisible();

    const trainerPhone = await phone(browser);
    await openPendingSession(trainerPhone, server, seance);
    await startSession(trainerPhone);

    await expect(traineePhone.page.getByTestId(`seance-card-${seance.id}`)).toBeVisible();
    await expect(traineePhone.page.getByTestId('seances-empty')).toHaveCount(0);
  });
}

test('after the server drops the websocket, the next event arrives once the client is back', async ({
  browser,
  server,
}) => {
  const seance = pendingDev102(server);
  const channel = `seances.groupe.${traineeRecord(server).groupe_id}`;
  const traineePhone = await phone(browser);
  await traineeHome(traineePhone, server, true);
  const trainerPhone = await phone(browser);
  await openPendingSession(trainerPhone, server, seance);

  const sockets = traineePhone.watch.sockets;
  const confirmed = traineePhone.watch.subscriptions(channel);
  server.realtime.dropConnections();
  // pusher-js opens a new websocket and subscribes its channels again by itself.
  await subscribed(traineePhone.watch, channel, confirmed);
  expect(traineePhone.watch.sockets).toBeGreaterThan(sockets);

  await startSession(trainerPhone);
  await expect(traineePhone.page.getByTestId(`seance-card-${seance.id}`)).toBeVisible();
});

test('a session event heard after the trainee signed out sends nothing, and the language he then chose stays', async ({
  browser,
  server,
}) => {
  const seance = pendingDev102(server);
  const traineePhone = await phone(browser);
  const { page, watch } = traineePhone;
  await traineeHome(traineePhone, server, false);
  await page.getByTestId('stagiaire-tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await chooseLanguage(page, 'ar');
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent.push(new URL(request.url()).pathname);
  });

  // The group's channel stays up after a sign-out: the trainer's start still reaches this phone.
  const channel = `seances.groupe.${traineeRecord(server).groupe_id}`;
  const heard = watch.events(channel);
  const trainerPhone = await phone(browser);
  await openPendingSession(trainerPhone, server, seance);
  await startSession(trainerPhone);
  await expect.poll(() => watch.events(channel)).toBeGreaterThan(heard);
  // Time for a reload the event would have started to go out and be answered.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));

  expect(sent).toEqual([]);
  await page.reload();
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
});

test('a session ended in another tab no longer offers to end it on the page open on it', async ({
  page,
  server,
}) => {
  const user = server.store.findAccount('formateur', trainer.identifier)!;
  const formateurId = server.store.formateurOfUser(user.id)!.id;
  const running = server.store
    .seancesOfFormateur(formateurId)
    .find((seance) => seance.statut === 'en_cours')!;
  const watch = new RealtimeWatch(page);
  await openLogin(page, server);
  await signIn(page, trainer);
  await subscribed(watch, `seances.formateur.${formateurId}`);
  await page.getByTestId('active-section').getByTestId(`session-entry-${running.id}`).click();
  await expect(page.getByTestId('seance-detail-end')).toBeVisible();
  await expect(page.getByTestId('seance-detail-qr')).toBeVisible();

  // A second tab of the same browser, the same device: the trainer ends the session there.
  const other = await page.context().newPage();
  await other.goto(`${server.url}/formateur/seances/${running.id}`);
  await expect(other.getByTestId('seance-detail-end')).toBeVisible({ timeout: 20_000 });
  await other.getByTestId('seance-detail-end').click();
  await other.getByTestId('end-session-dialog-confirm').click();
  await expect(other.getByTestId('seance-detail-end')).toHaveCount(0);
  expect(server.store.seances.get(running.id)!.statut).toBe('terminee');

  // The first tab hears of it and shows the session ended, with no End to offer.
  await page.bringToFront();
  await expect(page.getByTestId('seance-detail-end')).toHaveCount(0);
  await expect(page.getByTestId('seance-detail-screen')).toBeVisible();
  await page.getByTestId('seance-detail-title-bar-back').click();
  await expect(
    page.getByTestId('active-section').getByTestId(`session-entry-${running.id}`),
  ).toHaveCount(0);
});
