/*
 * Drives a trainer's sessions through the browser in one long journey: creation despite a warning,
 * creation after a refusal, start, attendance by hand, end and cancellation. Key steps are checked
 * twice, on the page and in the server's store, which the test reads directly. Two sessions are
 * created, one marked by position and one by QR code, and they are told from the seeded ones by
 * their ids. The steps build on each other, so their order matters: the first session stays
 * waiting while the second runs its course, and is cancelled last.
 */
import type { Page } from '@playwright/test';

import type { RunningServer } from '../devserver/server';
import { expect, openLogin, signIn, test } from './support/fixtures';
import { decodeQrScreenshot } from './support/qrDecode';
import { choose, CONFLICTING_SEANCE, fillSeanceForm } from './support/seanceForm';

const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;
/** Where the browser says the phone is (the journeys' configuration). */
const CAMPUS = { latitude: 33.5731, longitude: -7.5898 };

/** The trainer's sessions of the store created after the seed, oldest first. */
function createdSeances(server: RunningServer, seedCount: number) {
  // Despite its name, `seedCount` is compared with ids, so it has to be the highest seeded id:
  // with 40, session 41 is kept and session 40 is not. The order is the one in which the store's
  // map received its entries.
  return [...server.store.seances.values()].filter((s) => s.id > seedCount);
}

function messageBar(page: Page) {
  return page.getByTestId('message-bar-text');
}

test('a trainer creates, runs, ends and cancels sessions', async ({ page, server }, testInfo) => {
  // The whole journey shares this one limit, so it is raised to two minutes for this test alone.
  test.setTimeout(120_000);
  // Read before anything is created: taken later, it would take in the new ids and
  // `createdSeances` would miss them.
  const seedCount = Math.max(...server.store.seances.keys());

  await openLogin(page, server);
  await signIn(page, trainer);
  await expect(page.getByTestId('route-FormateurHome')).toBeVisible();

  // An on-site geolocation session, number 1 of a module already under way: a warning.
  await page.getByTestId('create-session-button').click();
  await expect(page.getByTestId('create-seance-screen')).toBeVisible();
  await choose(page, 'module', 'Algorithmique');
  await choose(page, 'groupe', 'DEV101');
  await page.getByTestId('create-seance-objectif').fill('Tableaux et boucles');
  await page.screenshot({ path: testInfo.outputPath('create-form.png'), fullPage: true });
  await page.getByTestId('create-seance-submit').click();

  const warnings = page.getByTestId('conflict-dialog');
  await expect(warnings).toBeVisible();
  await expect(warnings.getByText('Avertissements').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('warning-dialog.png') });
  await warnings.getByText('Compris').click();
  // A warning does not prevent the creation: once it is acknowledged, the success message and the
  // detail screen must follow.
  await expect(messageBar(page)).toHaveText('Session created successfully!');
  await expect(page.getByTestId('seance-detail-screen')).toBeVisible();
  // An absence check passes at once on a page that is not drawn yet, so it comes after the wait
  // for the detail screen.
  await expect(page.getByTestId('seance-detail-qr')).toHaveCount(0);

  // Only one session has been created at this point. Its id is needed again at the very end, to
  // open it from the home.
  const [geo] = createdSeances(server, seedCount);
  // Only the listed fields are compared. The form was given no coordinates here, so the stored
  // place has to match the position the browser reports.
  expect(geo).toMatchObject({
    type_pointage: 'geolocalisation',
    seance_type: 'on_site',
    numero_seance: 1,
    heure_debut: '08:30',
    heure_fin: '11:00',
    objectif: 'Tableaux et boucles',
    statut: 'en_attente',
    ...CAMPUS,
  });

  // Back home; a QR-code session over the trainer's own running session is refused.
  await page.getByTestId('seance-detail-title-bar-back').click();
  await page.getByTestId('create-session-button').click();
  await fillSeanceForm(page, CONFLICTING_SEANCE);
  await page.getByTestId('create-seance-submit').click();

  const conflicts = page.getByTestId('conflict-dialog');
  await expect(conflicts.getByText('Conflits détectés')).toBeVisible();
  await expect(conflicts.getByText('Erreurs bloquantes')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('conflict-dialog.png') });
  await conflicts.getByText('Corriger les erreurs').click();
  await expect(conflicts).toHaveCount(0);
  // The form is as it was, so moving the slot is all it takes.
  await expect(page.getByTestId('create-seance-module-value')).toHaveText('Algorithmique');
  await expect(page.getByTestId('create-seance-numero-value')).toHaveText('Session 100');
  await expect(page.getByTestId('create-seance-objectif')).toHaveValue('Tri par insertion');
  // Nothing else is filled in again before the second submit, so the number 100 found in the store
  // below comes from the values the form kept.
  await page.getByTestId('create-seance-duration-11:00-13:30').click();
  await page.getByTestId('create-seance-submit').click();
  await expect(page.getByTestId('seance-detail-screen')).toBeVisible();

  // Index 1 is the second session created. Had the refused attempt been stored as well, it would
  // sit here instead, and the 11:00 start would not match.
  const qr = createdSeances(server, seedCount)[1];
  expect(qr).toMatchObject({ type_pointage: 'qrcode', heure_debut: '11:00', numero_seance: 100 });

  // Started, the session shows the code the trainees scan: exactly the server's token.
  await page.getByTestId('seance-detail-start').click();
  await expect(messageBar(page)).toHaveText('Session started successfully!');
  await expect(page.getByTestId('seance-detail-end')).toBeVisible();
  // Store reads are not retried as page assertions are, so each one follows a wait for the page to
  // show the result.
  expect(server.store.seances.get(qr.id)?.statut).toBe('en_cours');
  const code = page.getByTestId('seance-detail-qr-code');
  await expect(code).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('detail-running.png') });
  const shot = await code.screenshot({ path: testInfo.outputPath('qr-code.png') });
  // The picture itself is decoded, so a code that is drawn badly or cropped fails here even if the
  // page holds the right token.
  expect(decodeQrScreenshot(shot)).toBe(server.store.seances.get(qr.id)?.qr_token);

  // A trainee marked present by hand, then removed again.
  const trainee = server.store.traineesOf(qr.groupe_id)[0];
  // The trainee is added from the absent tab and removed from the present one; both buttons carry
  // the trainee's id in their test id.
  await page.getByTestId('seance-detail-tab-absent').click();
  await page.getByTestId(`presence-${trainee.id}-add`).click();
  await page.getByTestId('add-presence-dialog-confirm').click();
  await expect(messageBar(page)).toBeVisible();
  await expect(page.getByTestId('seance-detail-present-stat-count')).toHaveText('1');
  expect(server.store.presenceOf(qr.id, trainee.id)?.statut).toBe('present');

  await page.getByTestId('seance-detail-tab-present').click();
  await page.getByTestId(`presence-${trainee.id}-remove`).click();
  await page.getByTestId('remove-presence-dialog-confirm').click();
  await expect(messageBar(page)).toHaveText('Présence retirée');
  await expect(page.getByTestId('seance-detail-present-stat-count')).toHaveText('0');
  await expect(page.getByTestId('seance-detail-present-list')).toContainText(
    'Aucun stagiaire présent',
  );
  // Removal may leave no record or one with another status. A missing record is read as 'absent',
  // so both cases pass and only 'present' fails.
  expect(server.store.presenceOf(qr.id, trainee.id)?.statut ?? 'absent').not.toBe('present');

  // Ended, the session has no more actions: its options keep only the attendance sheet.
  await page.getByTestId('seance-detail-end').click();
  await page.getByTestId('end-session-dialog-confirm').click();
  await expect(messageBar(page)).toHaveText('Session ended successfully!');
  await expect(page.getByTestId('seance-detail-end')).toHaveCount(0);
  await page.getByTestId('seance-detail-options').click();
  await expect(page.getByTestId('seance-detail-export-attendance')).toBeVisible();
  // Checked once the export entry is visible, so the sheet is known to be open when the cancel
  // entry is found missing.
  await expect(page.getByTestId('seance-detail-cancel-session')).toHaveCount(0);
  // Playwright clicks the centre of an element by default, where the sheet could cover the
  // backdrop; a point near the corner avoids it.
  await page
    .getByTestId('seance-detail-options-sheet-backdrop')
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('seance-detail-options-sheet')).toHaveCount(0);
  expect(server.store.seances.get(qr.id)?.statut).toBe('terminee');

  // The geolocation session is opened from the home, started, and cancelled.
  await page.getByTestId('seance-detail-title-bar-back').click();
  await page.getByTestId(`session-entry-${geo.id}`).click();
  // Started first, so that the cancellation is tried on a started session and not on one still
  // waiting.
  await page.getByTestId('seance-detail-start').click();
  await expect(page.getByTestId('seance-detail-options')).toBeVisible();
  await page.getByTestId('seance-detail-options').click();
  await page.getByTestId('seance-detail-cancel-session').click();
  await page.getByTestId('cancel-session-dialog-confirm').click();
  await expect(page.getByTestId('route-FormateurHome')).toBeVisible();
  // A cancelled session stays in the store under a status of its own, distinct from the 'terminee'
  // of the ended one.
  expect(server.store.seances.get(geo.id)?.statut).toBe('annulee');
});
