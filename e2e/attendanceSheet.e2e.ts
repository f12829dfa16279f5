import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import Papa from 'papaparse';

import type { RunningServer } from '../devserver/server';
import type { SeanceRecord, StagiaireRecord } from '../devserver/store';
import { AppLocalizations } from '../src/l10n/appLocalizations';
import { chooseLanguage, expect, openLogin, signIn, test } from './support/fixtures';
import { pdfPageCount, pdfText, pdfToPngs } from './support/pdf';

const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;
const PRINT_FRAME = '#attendance-sheet-print-frame';

/**
 * Trainees a register or a spreadsheet could trip on, added to the running session's group so
 * that its sheet also runs over two pages: accents and case, Arabic, markup, quotes, the
 * separator, a line break, formula characters, and plain names to fill the pages.
 */
const AWKWARD: [prenom: string, nom: string][] = [
  ['Élodie', 'Émery'],
  ['Omar', 'el Khatib'],
  ['يوسف', 'العلمي'],
  ['فاطمة', 'بنعلي'],
  ['<b>Gras</b>', '<script>alert(1)</script>'],
  ['Bob "B"', "O'Neil"],
  ['Ana; Maria', 'Lopez'],
  ['Nour\nHouda', 'Retour'],
  ['Eve', '=1+2'],
  ['Adam', '+212600'],
  ['Ines', '@Handle'],
  ...Array.from({ length: 17 }, (_, i): [string, string] => ['Test', `Remplissage ${i + 10}`]),
];

/** The running DEV101 session of the demo data, with the awkward trainees added to its group. */
function prepareRunningSession(server: RunningServer): {
  seance: SeanceRecord;
  trainees: StagiaireRecord[];
} {
  const { store } = server;
  const formateur = store.formateurOfUser(store.findAccount('formateur', 'FRM1001')!.id)!;
  const seance = store
    .seancesOfFormateur(formateur.id)
    .find((s) => s.statut === 'en_cours' && s.type_pointage === 'qrcode')!;
  let id = Math.max(...store.stagiaires.keys());
  AWKWARD.forEach(([prenom, nom], i) => {
    id += 1;
    store.addStagiaire({
      id,
      user_id: 0,
      code_etudiant: `STG9${String(i + 1).padStart(3, '0')}`,
      nom,
      prenom,
      cne: null,
      cni: null,
      date_naissance: null,
      groupe_id: seance.groupe_id,
      telephone: null,
      is_active: true,
    });
    if (i % 3 === 0) {
      store.setPresence(seance.id, id, {
        statut: 'present',
        type_validation: 'manuel',
        latitude: null,
        longitude: null,
        pointage_at: new Date().toISOString(),
      });
    }
  });
  return { seance, trainees: store.traineesOf(seance.groupe_id) };
}

/** The register order of a language: last name, first name, then code. */
function registerOrder(trainees: StagiaireRecord[], locale: string): StagiaireRecord[] {
  const collator = new Intl.Collator(locale);
  return [...trainees].sort(
    (a, b) =>
      collator.compare(a.nom, b.nom) ||
      collator.compare(a.prenom, b.prenom) ||
      collator.compare(a.code_etudiant, b.code_etudiant),
  );
}

/** The downloaded file, checked for its byte-order mark, read back as rows of cells. */
function readCsv(path: string): string[][] {
  const bytes = readFileSync(path);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const parsed = Papa.parse<string[]>(bytes.subarray(3).toString('utf8'), { delimiter: ';' });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

async function download(page: Page, click: () => Promise<void>): Promise<Download> {
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  return file;
}

/** What a spreadsheet shows of a cell: a neutralised formula without its apostrophe. */
const shown = (cell: string) => cell.replace(/^'(?=[=+\-@])/, '');

for (const locale of ['fr', 'ar'] as const) {
  test(`a trainer exports, prints and exports the history of his attendance, in ${locale}`, async ({
    page,
    server,
  }, testInfo) => {
    test.setTimeout(120_000);
    const t = (key: Parameters<AppLocalizations['translate']>[0]) =>
      new AppLocalizations(locale).translate(key);
    const { seance, trainees } = prepareRunningSession(server);
    const modules = server.store.modules;
    const expectedOrder = registerOrder(trainees, locale);
    // The app's print is watched, not shown: the journey prints the same page to a PDF itself.
    await page.addInitScript(() => {
      window.print = () => {
        const top = window.top as Window & { printed?: number };
        top.printed = (top.printed ?? 0) + 1;
      };
    });

    await openLogin(page, server);
    if (locale !== 'fr') await chooseLanguage(page, locale);
    await signIn(page, trainer);
    await page.getByTestId(`session-entry-${seance.id}`).click();
    await expect(page.getByTestId('seance-detail-present-stat-count')).toBeVisible();

    // The CSV of the running session.
    await page.getByTestId('seance-detail-options').click();
    const csv = await download(page, () =>
      page.getByTestId('seance-detail-export-attendance').click(),
    );
    const moduleCode = modules.get(seance.module_id)!.code_module;
    expect(csv.suggestedFilename()).toBe(
      `presence_DEV101_${moduleCode}_${seance.date_seance}_${seance.numero_seance}.csv`,
    );
    await expect(page.getByTestId('message-bar-text')).toHaveText(t('sheet_exported'));
    const csvPath = testInfo.outputPath(`attendance-${locale}.csv`);
    await csv.saveAs(csvPath);
    const rows = readCsv(csvPath);
    const head = rows.findIndex((row) => row[0] === t('code_etudiant'));
    expect(rows[head]).toEqual([
      t('code_etudiant'),
      t('last_name'),
      t('first_name'),
      t('sheet_status'),
      t('sheet_recorded_by'),
      t('sheet_time'),
    ]);
    const table = rows.slice(head + 1, head + 1 + trainees.length);
    expect(table.map(([code, nom, prenom, status]) => [code, shown(nom), prenom, status])).toEqual(
      expectedOrder.map((s) => [
        s.code_etudiant,
        s.nom,
        s.prenom,
        server.store.presenceOf(seance.id, s.id)?.statut === 'present' ? t('present') : t('absent'),
      ]),
    );
    expect(rows[head + 1 + trainees.length].join('')).toBe('');

    // The printed sheet: the page the app hands to the browser's print, printed to a PDF.
    await page.getByTestId('seance-detail-options').click();
    await page.getByTestId('seance-detail-print-attendance').click();
    await expect.poll(() => page.evaluate(() => (window as { printed?: number }).printed)).toBe(1);
    const html = await page.locator(PRINT_FRAME).getAttribute('srcdoc');
    expect(html).toContain(`dir="${locale === 'ar' ? 'rtl' : 'ltr'}"`);
    const printed = await page.context().newPage();
    await printed.setContent(html!, { waitUntil: 'load' });
    await expect(printed.locator('.top img')).toHaveJSProperty('complete', true);
    // The markup in a name is text on the page, and ran nothing.
    await expect(printed.getByText('<script>alert(1)</script>')).toBeVisible();
    const pdfPath = testInfo.outputPath(`attendance-${locale}.pdf`);
    await printed.pdf({ path: pdfPath, preferCSSPageSize: true, printBackground: true });
    await printed.close();

    // Forty trainees do not fit on one page; each page says which it is, of how many.
    const pages = pdfPageCount(pdfPath);
    expect(pages).toBeGreaterThanOrEqual(2);
    expect(pdfToPngs(pdfPath, testInfo.outputPath(`attendance-${locale}`))).toHaveLength(pages);
    const text = pdfText(pdfPath);
    expect(text.match(locale === 'fr' ? /Page \d+ sur \d+/g : /صفحة/g)).toHaveLength(pages);
    const positions = expectedOrder.map((s) => text.indexOf(s.code_etudiant));
    expect(positions.every((at) => at >= 0)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    if (locale === 'fr') {
      for (let at = 1; at <= pages; at++) expect(text).toContain(`Page ${at} sur ${pages}`);
    }
    expect(text).toContain('Youssef El Amrani');

    // The history, one row per session listed.
    await page.getByTestId('seance-detail-title-bar-back').click();
    const [historyAnswer] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/formateur/history')),
      page.getByTestId('tab-history').click(),
    ]);
    const history = (await historyAnswer.json()).history as {
      date_seance: string;
      numero_seance: number;
      module_name: string;
      statut: string;
    }[];
    const historyCsv = await download(page, () => page.getByTestId('history-export').click());
    expect(historyCsv.suggestedFilename()).toMatch(/^presence_history_\d{4}-\d\d-\d\d\.csv$/);
    await expect(page.getByTestId('message-bar-text')).toHaveText(t('sheet_history_exported'));
    const historyPath = testInfo.outputPath(`history-${locale}.csv`);
    await historyCsv.saveAs(historyPath);
    const historyRows = readCsv(historyPath).filter((row) => row.join('') !== '');
    expect(historyRows[0][0]).toBe(t('sheet_date'));
    expect(historyRows).toHaveLength(history.length + 1);
    const [year, month, day] = history[0].date_seance.slice(0, 10).split('-');
    expect(historyRows[1].slice(0, 4)).toEqual([
      `${day}/${month}/${year}`,
      expect.any(String),
      String(history[0].numero_seance),
      history[0].module_name,
    ]);
    // A cancelled session says so, with no whole group written down as absent.
    const cancelled = history.flatMap((seance, i) =>
      seance.statut === 'annulee' ? [historyRows[i + 1]] : [],
    );
    expect(cancelled.length).toBeGreaterThan(0);
    for (const row of cancelled) expect(row.slice(-4)).toEqual(['', '', '', 'Annulée']);
  });
}

test('a sheet whose presences come after the trainer signed out is handed to nobody', async ({
  page,
  server,
}) => {
  const { store } = server;
  const formateur = store.formateurOfUser(store.findAccount('formateur', 'FRM1001')!.id)!;
  const seance = store.seancesOfFormateur(formateur.id).find((s) => s.statut === 'en_cours')!;
  const downloads: string[] = [];
  page.on('download', (file) => downloads.push(file.suggestedFilename()));
  await openLogin(page, server);
  await signIn(page, trainer);
  await page.getByTestId(`session-entry-${seance.id}`).first().click();
  await expect(page.getByTestId('seance-detail-present-stat-count')).toBeVisible();

  // The presences the sheet asks for come slowly, answered while he was still signed in.
  const held: (() => Promise<void>)[] = [];
  await page.route(`**/api/formateur/seances/${seance.id}/presences`, async (route) => {
    const response = await route.fetch();
    held.push(() => route.fulfill({ response }));
  });
  await page.getByTestId('seance-detail-options').click();
  await page.getByTestId('seance-detail-export-attendance').click();
  await expect.poll(() => held.length).toBe(1);

  await page.getByTestId('seance-detail-title-bar-back').click();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  const answered = page.waitForResponse((response) =>
    response.url().endsWith(`/api/formateur/seances/${seance.id}/presences`),
  );
  for (const release of held) await release();
  await answered;
  // Time for a file to be offered, were it to be.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  expect(downloads).toEqual([]);
  await expect(page.getByTestId('message-bar-text')).toHaveCount(0);
});
