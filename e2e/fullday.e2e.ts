import type { Locator, Page, TestInfo } from '@playwright/test';

import { CAMPUS } from '../devserver/seed';
import type { RunningServer } from '../devserver/server';
import type { SeanceRecord } from '../devserver/store';
import { launchWithQrCamera } from './support/camera';
import { stagiaireOf } from './support/demoData';
import { chooseLanguage, expect, openLogin, signIn, test } from './support/fixtures';
import { decodeQrScreenshot } from './support/qrDecode';
import { RealtimeWatch, subscribed } from './support/realtime';
import { recordScreen } from './support/screens';
import { fillSeanceForm, type SeanceForm } from './support/seanceForm';

// Youssef El Amrani teaches DEV101 and DEV102 and has a free morning. A QR-code session is marked
// by its code only (the trainee home opens the scanner for it, and the server refuses a position
// for it), so the trainee who marks by position does so at a geolocation session of his own
// group, held by the same trainer later that morning. In the evening the trainer holds a second
// session for DEV101, marked by position: the trainee who scanned in the morning marks it from
// the same home, then loses his connection while the morning session is ended.
const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;
/** Yassine Alaoui, DEV101: scans the code. */
const scanner = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;
/** Reda Skalli, DEV102: sends his position. */
const walker = { identifier: 'STG2001', password: 'stagiaire123', role: 'stagiaire' } as const;

type Language = 'fr' | 'ar';
type Account = Parameters<typeof signIn>[1];

/** Screens are recorded in the order the day passes them: 01-…, 02-…. */
function screenRecorder(testInfo: TestInfo) {
  let count = 0;
  return (page: Page, name: string) =>
    recordScreen(page, testInfo, `${String(++count).padStart(2, '0')}-${name}`);
}
type RecordScreen = ReturnType<typeof screenRecorder>;

/** Fills the creation form from the trainer's home and sends it; the detail screen follows. */
async function createSeance(
  page: Page,
  server: RunningServer,
  form: SeanceForm,
  record?: RecordScreen,
): Promise<SeanceRecord> {
  await page.getByTestId('create-session-button').click();
  await expect(page.getByTestId('create-seance-screen')).toBeVisible();
  await fillSeanceForm(page, form);
  if (record) await record(page, 'create-form');
  await page.getByTestId('create-seance-submit').click();
  await expect(page.getByTestId('seance-detail-start')).toBeVisible();
  const seance = [...server.store.seances.values()].find((s) => s.objectif === form.objectif);
  expect(seance).toMatchObject({ type_pointage: form.pointage, statut: 'en_attente' });
  return seance!;
}

async function startSeance(page: Page, server: RunningServer, seance: SeanceRecord) {
  await page.getByTestId('seance-detail-start').click();
  await expect(page.getByTestId('seance-detail-end')).toBeVisible();
  expect(server.store.seances.get(seance.id)?.statut).toBe('en_cours');
}

async function endSeance(
  page: Page,
  server: RunningServer,
  seance: SeanceRecord,
  record?: RecordScreen,
) {
  await page.getByTestId('seance-detail-end').click();
  await expect(page.getByTestId('end-session-dialog')).toBeVisible();
  if (record) await record(page, 'end-dialog');
  await page.getByTestId('end-session-dialog-confirm').click();
  await expect(page.getByTestId('seance-detail-end')).toHaveCount(0);
  expect(server.store.seances.get(seance.id)?.statut).toBe('terminee');
}

/** The trainer's open detail screen lists the trainee as present, with no reload asked for. */
async function expectPresentLive(page: Page, stagiaireId: number) {
  await expect(page.getByTestId('seance-detail-present-stat-count')).toHaveText('1');
  await expect(
    page.getByTestId('seance-detail-present-list').getByTestId(`presence-${stagiaireId}`),
  ).toBeVisible();
}

async function traineeHome(page: Page, server: RunningServer, account: Account, lang: Language) {
  await openLogin(page, server);
  await chooseLanguage(page, lang);
  await signIn(page, account);
  await expect(page.getByTestId('stagiaire-home-content')).toBeVisible();
}

interface Totals {
  present: number;
  rate: string;
}

async function readTotals(page: Page): Promise<Totals> {
  const present = await page.getByTestId('history-stat-Present').textContent();
  const rate = await page.getByTestId('history-stat-Rate').textContent();
  return { present: Number(present!.match(/\d+/)![0]), rate: rate!.match(/\d+%/)![0] };
}

/**
 * Opens the history tab and waits for its fresh load; `entry`, when given, is the card that the
 * load must bring (the page shows the previous list until then).
 */
async function openHistory(page: Page, entry?: Locator): Promise<Totals> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/stagiaire/history'));
  await page.getByTestId('stagiaire-tab-history').click();
  await answer;
  await expect(entry ?? page.getByTestId('history-list')).toBeVisible();
  return readTotals(page);
}

/** A point `metres` north of the session's place (a degree of latitude is about 111 km). */
function northOf(seance: SeanceRecord, metres: number) {
  return { latitude: seance.latitude! + metres / 111_195, longitude: seance.longitude! };
}

for (const [lang, language] of [
  ['fr', 'French'],
  ['ar', 'Arabic'],
] as const) {
  // Two sessions, a code scanned, a position sent, both seen live, both ended, both histories.
  test(`the whole day in ${language}`, async ({ page, browser, server }, testInfo) => {
    test.setTimeout(120_000);
    const record = screenRecorder(testInfo);
    const yassine = stagiaireOf(server, scanner.identifier);
    const reda = stagiaireOf(server, walker.identifier);
    const trainerWatch = new RealtimeWatch(page);

    // The trainer signs in, creates the QR-code session, starts it and shows its code.
    await openLogin(page, server);
    await chooseLanguage(page, lang);
    await record(page, 'login');
    await signIn(page, trainer);
    await expect(page.getByTestId('formateur-home-content')).toBeVisible();
    await record(page, 'trainer-home');

    const qrSeance = await createSeance(
      page,
      server,
      {
        module: 'Algorithmique',
        groupe: 'DEV101',
        slot: '08:30-11:00',
        pointage: 'qrcode',
        objectif: 'Tri par insertion',
      },
      record,
    );
    await record(page, 'detail-pending');
    await startSeance(page, server, qrSeance);
    const code = page.getByTestId('seance-detail-qr-code');
    await expect(code).toBeVisible();
    await record(page, 'detail-qr-code');
    // The camera films what the trainer's screen shows.
    const shown = decodeQrScreenshot(await code.screenshot());
    expect(shown).toBe(server.store.seances.get(qrSeance.id)?.qr_token);
    await subscribed(trainerWatch, `presences.seance.${qrSeance.id}`);

    const camera = await launchWithQrCamera(shown!);
    const walkerContext = await browser.newContext();
    try {
      const scannerPage = camera.page;
      const walkerPage = await walkerContext.newPage();
      const walkerWatch = new RealtimeWatch(walkerPage);
      // Both trainees open the app at once, each on his own phone, and look at their history.
      const [scannerBefore, walkerBefore] = await Promise.all([
        (async () => {
          await traineeHome(scannerPage, server, scanner, lang);
          await expect(scannerPage.getByTestId(`seance-card-${qrSeance.id}`)).toBeVisible();
          await record(scannerPage, 'scanner-home');
          const totals = await openHistory(scannerPage);
          await record(scannerPage, 'scanner-history-before');
          await scannerPage.getByTestId('stagiaire-tab-home').click();
          return totals;
        })(),
        (async () => {
          await traineeHome(walkerPage, server, walker, lang);
          const totals = await openHistory(walkerPage);
          await walkerPage.getByTestId('stagiaire-tab-home').click();
          await subscribed(walkerWatch, `seances.groupe.${reda.groupe_id}`);
          return totals;
        })(),
      ]);

      // The first trainee scans the code.
      await scannerPage.getByTestId(`mark-presence-${qrSeance.id}`).click();
      const scanned = scannerPage.getByTestId('scan-success-dialog');
      await expect(scanned).toContainText('Presence Marked!', { timeout: 20_000 });
      await record(scannerPage, 'scan-success');
      await scanned.getByTestId('scan-success-ok').click();
      await expect(scannerPage.getByTestId('stagiaire-home-content')).toBeVisible();
      const scannerPresence = server.store.presenceOf(qrSeance.id, yassine.id);
      expect(scannerPresence).toMatchObject({ statut: 'present', type_validation: 'qrcode' });

      await expectPresentLive(page, yassine.id);
      await record(page, 'detail-scanned-live');

      // The geolocation session, started on the campus where the trainer stands.
      await page.getByTestId('seance-detail-title-bar-back').click();
      const geoSeance = await createSeance(page, server, {
        module: 'Bases de données',
        groupe: 'DEV102',
        slot: '11:00-13:30',
        pointage: 'geolocalisation',
        objectif: 'Jointures et index',
      });
      await startSeance(page, server, geoSeance);
      await expect(page.getByTestId('seance-detail-qr')).toHaveCount(0);
      await record(page, 'detail-geo-running');
      await subscribed(trainerWatch, `presences.seance.${geoSeance.id}`);

      // The second trainee's home shows the session as it starts; he is a few steps from it.
      await expect(walkerPage.getByTestId(`seance-card-${geoSeance.id}`)).toBeVisible();
      await record(walkerPage, 'walker-home');
      await walkerContext.setGeolocation(northOf(geoSeance, 12));
      await walkerPage.getByTestId(`mark-presence-${geoSeance.id}`).click();
      const marked = walkerPage.getByTestId('presence-dialog');
      await expect(marked).toContainText('Presence Marked!');
      await expect(marked).toContainText('Distance: 12m');
      await record(walkerPage, 'position-marked');
      await marked.getByTestId('presence-dialog-ok').click();
      await expect(marked).toHaveCount(0);
      const walkerPresence = server.store.presenceOf(geoSeance.id, reda.id);
      expect(walkerPresence).toMatchObject({
        statut: 'present',
        type_validation: 'geolocalisation',
      });

      await expectPresentLive(page, reda.id);
      await record(page, 'detail-position-live');

      // The evening session of DEV101 reaches the home of the trainee who scanned this morning:
      // his list is there after the scanner, and he marks this one by his position.
      await page.getByTestId('seance-detail-title-bar-back').click();
      const eveningSeance = await createSeance(page, server, {
        module: 'Algorithmique',
        groupe: 'DEV101',
        slot: { start: '18:30', end: '20:00' },
        pointage: 'geolocalisation',
        objectif: 'Révision du soir',
        numero: 'Session 99',
      });
      await startSeance(page, server, eveningSeance);
      await page.getByTestId('seance-detail-title-bar-back').click();
      const eveningCard = scannerPage.getByTestId(`seance-card-${eveningSeance.id}`);
      await expect(eveningCard).toBeVisible();
      await expect(scannerPage.getByTestId(`seance-card-${qrSeance.id}`)).toBeVisible();
      await record(scannerPage, 'scanner-home-evening');
      await camera.context.setGeolocation(CAMPUS);
      await eveningCard.getByTestId(`mark-presence-${eveningSeance.id}`).click();
      await expect(scannerPage.getByTestId('presence-dialog')).toContainText('Presence Marked!');
      await scannerPage.getByTestId('presence-dialog-ok').click();
      expect(server.store.presenceOf(eveningSeance.id, yassine.id)?.statut).toBe('present');

      // His connection drops; meanwhile the trainer ends both morning sessions.
      await camera.context.setOffline(true);
      server.realtime.dropConnections();
      await page.getByTestId('active-section').getByTestId(`session-entry-${geoSeance.id}`).click();
      await endSeance(page, server, geoSeance, record);
      await record(page, 'detail-ended');
      await page.getByTestId('seance-detail-title-bar-back').click();
      await page.getByTestId('active-section').getByTestId(`session-entry-${qrSeance.id}`).click();
      await expect(page.getByTestId('seance-detail-qr-code')).toBeVisible();
      await endSeance(page, server, qrSeance);
      await expect(scannerPage.getByTestId(`seance-card-${qrSeance.id}`)).toBeVisible();

      // Back online, his home shows the morning session ended without his pulling the list.
      await camera.context.setOffline(false);
      await expect(scannerPage.getByTestId(`seance-card-${qrSeance.id}`)).toHaveCount(0, {
        timeout: 20_000,
      });
      await expect(eveningCard).toBeVisible();
      await record(scannerPage, 'scanner-home-after-break');

      // Each trainee's history holds his sessions of the day, as many presences more, and a new
      // rate.
      for (const [traineePage, presenceId, before, marked, name] of [
        [scannerPage, scannerPresence!.id, scannerBefore, 2, 'scanner'],
        [walkerPage, walkerPresence!.id, walkerBefore, 1, 'walker'],
      ] as const) {
        const entry = traineePage.getByTestId(`presence-card-${presenceId}`);
        const after = await openHistory(traineePage, entry);
        await expect(entry).toContainText('Present');
        expect(after.present).toBe(before.present + marked);
        expect(after.rate).not.toBe(before.rate);
        await record(traineePage, `${name}-history-after`);
      }
    } finally {
      await walkerContext.close();
      await camera.close();
    }
  });
}
