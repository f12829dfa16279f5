import Papa from 'papaparse';

import { ApiService } from '@/core/services/apiService';
import { sheetExport } from '@/core/services/sheetExport';
import type { SheetFile } from '@/core/services/sheetExportTypes';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import type { SheetContext } from '@/data/sheets/sheetOutcome';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { seanceJson } from '@/testing/formateurFixtures';
import type { Script } from '@/testing/localServer';
import { setUpTestServer } from '@/testing/testServer';
import { gate, until } from '@/testing/waits';

jest.mock('@/core/services/sheetExport', () => ({
  sheetExport: {
    shareFile: jest.fn(),
    printHtml: jest.fn(),
    logoDataUri: jest.fn(),
  },
}));

let mockBaseUrl = '';
jest.mock('@/core/config', () => ({
  getConfig: () => ({ apiBaseUrl: mockBaseUrl }),
}));

const api = new ApiService();
const server = setUpTestServer({ client: api });
const fr = new AppLocalizations('fr');
const context = { l10n: fr, trainerName: 'Youssef El Amrani' };

type Answer = { status: number; body?: unknown };
let table: Record<string, Answer>;

beforeAll(() => {
  mockBaseUrl = server.baseUrl;
});

const SEANCE = seanceJson(7, 'en_cours', { module_id: 1, numero_seance: 3 });

function presence(id: number, statut: string, nom: string, prenom: string) {
  return { stagiaire_id: id, statut, stagiaire: { nom, prenom, code_etudiant: `STG${id}` } };
}

beforeEach(() => {
  jest.clearAllMocks();
  table = {
    'GET /formateur/seances/7': { status: 200, body: { seance: SEANCE } },
    'GET /formateur/seances/7/presences': {
      status: 200,
      body: {
        presences: [presence(2, 'absent', 'Tazi', 'Omar'), presence(1, 'present', 'Alaoui', 'Ali')],
      },
    },
    'GET /formateur/modules': {
      status: 200,
      body: { modules: [{ id: 1, code_module: 'M101', nom_fr: 'Algorithmique' }] },
    },
  };
  server.script = ((request) =>
    table[`${request.method} ${request.path}`] ?? { status: 404, body: {} }) as Script;
  jest.mocked(sheetExport.shareFile).mockImplementation(async (file) => ({
    kind: 'shared',
    fileName: file.fileName,
  }));
  jest.mocked(sheetExport.printHtml).mockResolvedValue({ kind: 'printed' });
  jest.mocked(sheetExport.logoDataUri).mockResolvedValue('data:image/png;base64,AAAA');
});

/** The trainer state as the detail screen leaves it: the session open, its presences loaded. */
async function openedProvider(): Promise<FormateurProvider> {
  const formateur = new FormateurProvider(new FormateurRepository(api));
  await formateur.loadSeanceDetails(7);
  server.requests.length = 0;
  return formateur;
}

const sharedFile = (): SheetFile => jest.mocked(sheetExport.shareFile).mock.calls[0][0];
const requested = () => server.requests.map((request) => `${request.method} ${request.path}`);

function csvRows(text: string): string[][] {
  return Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { delimiter: ';' }).data;
}

describe('FormateurProvider attendance sheet', () => {
  it('exports the presences as they are now on the server, not as last loaded', async () => {
    const formateur = await openedProvider();
    table['GET /formateur/seances/7/presences'] = {
      status: 200,
      body: { presences: [presence(3, 'present', 'Berrada', 'Imane')] },
    };
    const notified = jest.fn();
    formateur.addListener(notified);

    const outcome = await formateur.exportAttendanceSheet(7, context);

    expect(outcome).toEqual({ kind: 'shared', fileName: 'presence_DEV101_M101_2026-03-02_3.csv' });
    expect(requested().sort()).toEqual([
      'GET /formateur/modules',
      'GET /formateur/seances/7/presences',
    ]);
    const file = sharedFile();
    expect(file.mimeType).toBe('text/csv');
    expect(file.dialogTitle).toBe('Exporter la présence');
    const rows = csvRows(file.text);
    expect(rows).toContainEqual(['Formateur', 'Youssef El Amrani']);
    expect(rows).toContainEqual(['Module', 'M101 - Module 7']);
    expect(rows).toContainEqual(['STG3', 'Berrada', 'Imane', 'Présent', '', '']);
    // The state the screens show is left as it was.
    expect(formateur.presences.map((p) => p.stagiaire_id)).toEqual([2, 1]);
    expect(formateur.isLoading).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('takes the module code from the modules already loaded, and does without it if none', async () => {
    const formateur = await openedProvider();
    await formateur.loadModules();
    server.requests.length = 0;
    await formateur.exportAttendanceSheet(7, context);
    expect(requested()).toEqual(['GET /formateur/seances/7/presences']);

    const other = await openedProvider();
    table['GET /formateur/modules'] = { status: 500 };
    expect(await other.exportAttendanceSheet(7, context)).toMatchObject({
      fileName: 'presence_DEV101_Module-7_2026-03-02_3.csv',
    });
  });

  it('asks for a session that is not the one in detail', async () => {
    const formateur = new FormateurProvider(new FormateurRepository(api));
    expect(await formateur.exportAttendanceSheet(7, context)).toMatchObject({ kind: 'shared' });
    expect(requested()).toContain('GET /formateur/seances/7');
    expect(formateur.currentSeance).toBeNull();
  });

  it.each<[string, Record<string, Answer>, string]>([
    [
      'the presences fail to load',
      {
        'GET /formateur/seances/7/presences': { status: 500, body: { message: 'Erreur serveur' } },
      },
      'Erreur serveur',
    ],
    [
      'the session is gone',
      { 'GET /formateur/seances/7': { status: 404, body: { message: 'Séance introuvable' } } },
      'Séance introuvable',
    ],
  ])('hands nothing over when %s, and says why', async (_case, answers, message) => {
    const formateur = new FormateurProvider(new FormateurRepository(api));
    Object.assign(table, answers);
    expect(await formateur.exportAttendanceSheet(7, context)).toEqual({ kind: 'failed', message });
    expect(await formateur.printAttendanceSheet(7, context)).toEqual({ kind: 'failed', message });
    expect(sheetExport.shareFile).not.toHaveBeenCalled();
    expect(sheetExport.printHtml).not.toHaveBeenCalled();
  });

  it('passes a refused share on, and turns a failure of the phone into words', async () => {
    const formateur = await openedProvider();
    jest.mocked(sheetExport.shareFile).mockResolvedValueOnce({ kind: 'refused' });
    expect(await formateur.exportAttendanceSheet(7, context)).toEqual({ kind: 'refused' });

    jest.mocked(sheetExport.shareFile).mockRejectedValueOnce(new Error('ENOSPC'));
    expect(await formateur.exportAttendanceSheet(7, context)).toEqual({
      kind: 'failed',
      message: "La feuille de présence n'a pas pu être créée",
    });
  });

  type Ask = (formateur: FormateurProvider, wanted: SheetContext) => Promise<unknown>;
  it.each<[string, Ask, string]>([
    ['an export', (formateur, wanted) => formateur.exportAttendanceSheet(7, wanted), 'signed out'],
    ['a print', (formateur, wanted) => formateur.printAttendanceSheet(7, wanted), 'signed out'],
    ['an export', (formateur, wanted) => formateur.exportAttendanceSheet(7, wanted), 'left'],
    ['a print', (formateur, wanted) => formateur.printAttendanceSheet(7, wanted), 'left'],
  ])(
    'hands %s over to nobody once the trainer %s while its presences came',
    async (_, ask, how) => {
      const formateur = await openedProvider();
      const presences = gate();
      const answer = table['GET /formateur/seances/7/presences'];
      server.script = (async (request) => {
        if (request.path === '/formateur/seances/7/presences') await presences.promise;
        return table[`${request.method} ${request.path}`] ?? { status: 404, body: {} };
      }) as Script;
      expect(answer.status).toBe(200);
      let shown = true;
      const asked = ask(formateur, { ...context, stillWanted: () => shown });
      await until(() => expect(requested()).toContain('GET /formateur/seances/7/presences'));

      if (how === 'signed out') formateur.forgetLoads();
      else shown = false;
      presences.open();
      expect(await asked).toEqual({ kind: 'dropped' });
      expect(sheetExport.shareFile).not.toHaveBeenCalled();
      expect(sheetExport.printHtml).not.toHaveBeenCalled();
    },
  );

  it.each(['signed out', 'left'])(
    'prints nothing once the trainer %s while the logo came',
    async (how) => {
      const formateur = await openedProvider();
      const logo = gate();
      jest.mocked(sheetExport.logoDataUri).mockImplementation(async () => {
        await logo.promise;
        return 'data:image/png;base64,AAAA';
      });
      let shown = true;
      const asked = formateur.printAttendanceSheet(7, { ...context, stillWanted: () => shown });
      await until(() => expect(sheetExport.logoDataUri).toHaveBeenCalled());

      if (how === 'signed out') formateur.forgetLoads();
      else shown = false;
      logo.open();
      expect(await asked).toEqual({ kind: 'dropped' });
      expect(sheetExport.printHtml).not.toHaveBeenCalled();
    },
  );

  it('prints the sheet of the fresh presences, with the logo', async () => {
    const formateur = await openedProvider();
    expect(await formateur.printAttendanceSheet(7, context)).toEqual({ kind: 'printed' });
    const page = jest.mocked(sheetExport.printHtml).mock.calls[0][0];
    expect(page).toContain('<img src="data:image/png;base64,AAAA"');
    expect(page.indexOf('Alaoui')).toBeLessThan(page.indexOf('Tazi'));
  });

  it('exports the history as listed, one row per session', async () => {
    const formateur = new FormateurProvider(new FormateurRepository(api));
    table['GET /formateur/history'] = {
      status: 200,
      body: {
        history: [
          seanceJson(9, 'terminee', { present_count: 10, absent_count: 2 }),
          seanceJson(4, 'annulee'),
        ],
      },
    };
    await formateur.loadHistory();
    const outcome = await formateur.exportHistorySheet({ ...context, today: new Date(2026, 2, 9) });
    expect(outcome).toEqual({ kind: 'shared', fileName: 'presence_history_2026-03-09.csv' });
    const rows = csvRows(sharedFile().text);
    expect(rows.slice(1, 3).map((row) => [row[3], row[7], row[8], row[9]])).toEqual([
      ['Module 9', '10', '2', '83%'],
      ['Module 4', '', '', ''],
    ]);
    expect(sharedFile().dialogTitle).toBe("Exporter l'historique");
  });
});
