/*
 * Checks how a session and its presences become the rows, header, totals and file name of an
 * attendance sheet, and how a list of sessions becomes the history table. Two helpers build
 * server-shaped JSON and pass it through the models' `fromJson`, so each case states only the
 * fields it cares about. The sheets are then built with real French or Arabic translations and
 * compared as literal text. A reworded translation, a reordered header field or a changed column
 * order therefore fails here.
 */
import { PresenceModel } from '@/data/models/presenceModel';
import { SeanceModel } from '@/data/models/seanceModel';
import {
  attendanceSheetFileName,
  buildAttendanceSheet,
  buildHistorySheet,
  formatRate,
  safeFilePart,
} from '@/data/sheets/attendanceSheet';
import { AppLocalizations } from '@/l10n/appLocalizations';

type Json = Record<string, unknown>;

/**
 * A complete session whose fields a test can override: `extra` is spread last, so its values win.
 * No counts are set by default, which the history cases rely on when they give one count or none.
 */
function seance(extra: Json = {}): SeanceModel {
  return SeanceModel.fromJson({
    id: 7,
    module_id: 1,
    groupe_id: 2,
    numero_seance: 3,
    date_seance: '2026-03-02',
    heure_debut: '13:30',
    heure_fin: '16:00',
    objectif: 'Tri par insertion',
    type_pointage: 'qrcode',
    seance_type: 'on_site',
    statut: 'en_cours',
    created_at: '2026-03-02T08:00:00Z',
    module_name: 'Algorithmique',
    groupe_name: 'DEV101',
    ...extra,
  });
}

/**
 * Shared by the whole file, so a trainee's code depends on how many were made before. Expected
 * values should not name a generated code.
 */
let nextId = 1;
/**
 * `extra` replaces top-level keys and does not merge nested ones. Passing `stagiaire` drops the
 * default names and the generated code together.
 */
function presence(nom: string | null, prenom: string | null, extra: Json = {}): PresenceModel {
  const id = nextId++;
  return PresenceModel.fromJson({
    stagiaire_id: id,
    statut: 'absent',
    stagiaire: { nom, prenom, code_etudiant: `STG${1000 + id}` },
    ...extra,
  });
}

const fr = new AppLocalizations('fr');
const ar = new AppLocalizations('ar');

describe('buildAttendanceSheet', () => {
  it('lists every trainee in the register order of the language, whatever the server sent', () => {
    // A missing last name becomes an empty string and sorts first. The space in "el Fassi"
    // compares before a letter, which puts it ahead of "Élalami", and the two Alaoui fall back to
    // the first name.
    const presences = [
      presence('Zniber', 'Ali'),
      presence('Élalami', 'Sara'),
      presence('el Fassi', 'Omar'),
      presence('Ezzahra', 'Fatima'),
      presence('Alaoui', 'Yassine'),
      presence('Alaoui', 'Amine'),
      presence(null, 'Sans-nom'),
    ];
    const sheet = buildAttendanceSheet({ seance: seance(), presences, l10n: fr });
    // Accents and case do not push a name to the end, as a code-point sort would.
    expect(sheet.rows.map((row) => `${row.lastName}/${row.firstName}`)).toEqual([
      '/Sans-nom',
      'Alaoui/Amine',
      'Alaoui/Yassine',
      'el Fassi/Omar',
      'Élalami/Sara',
      'Ezzahra/Fatima',
      'Zniber/Ali',
    ]);
  });

  it('sorts Arabic names by the Arabic alphabet in Arabic', () => {
    // Given in reverse alphabetical order, so rows left in the server's order would fail.
    const presences = [
      presence('يوسفي', 'علي'),
      presence('بناني', 'سلمى'),
      presence('أحمدي', 'هدى'),
    ];
    const sheet = buildAttendanceSheet({ seance: seance(), presences, l10n: ar });
    expect(sheet.rows.map((row) => row.lastName)).toEqual(['أحمدي', 'بناني', 'يوسفي']);
    expect(sheet.isRTL).toBe(true);
    expect(sheet.columns.lastName).toBe('اسم العائلة');
  });

  // Times with a zone are expected in UTC, so 14:00+01:00 reads 13:00, while a time without a zone
  // stays as written. `recordedBy` needs both a marking time and a validation type. An unknown
  // status passes through untranslated and does not count as present.
  it.each<[string, Json, { status: string; present: boolean; recordedBy: string; time: string }]>([
    [
      'scanned',
      { statut: 'present', type_validation: 'qrcode', pointage_at: '2026-03-02T13:42:10Z' },
      { status: 'Présent', present: true, recordedBy: 'Scan QR', time: '13:42' },
    ],
    [
      'sent a position, in local time',
      { statut: 'present', type_validation: 'geolocalisation', pointage_at: '2026-03-02 09:05' },
      { status: 'Présent', present: true, recordedBy: 'Position', time: '09:05' },
    ],
    [
      'added by hand',
      { statut: 'present', type_validation: 'manuel', pointage_at: '2026-03-02T14:00:00+01:00' },
      { status: 'Présent', present: true, recordedBy: 'Manuel', time: '13:00' },
    ],
    [
      'absent, never marked',
      { statut: 'absent', type_validation: null, pointage_at: null },
      { status: 'Absent', present: false, recordedBy: '', time: '' },
    ],
    [
      'a validation type without a marking time (the row shows no badge either)',
      { statut: 'present', type_validation: 'qrcode', pointage_at: null },
      { status: 'Présent', present: true, recordedBy: '', time: '' },
    ],
    [
      'a status the app does not know',
      { statut: 'excuse', type_validation: null },
      { status: 'excuse', present: false, recordedBy: '', time: '' },
    ],
  ])('a trainee %s', (_case, fields, expected) => {
    const sheet = buildAttendanceSheet({
      seance: seance(),
      presences: [presence('Alaoui', 'Yassine', fields)],
      l10n: fr,
    });
    // Compares only the four listed fields, so the names and the generated code do not matter
    // here.
    expect(sheet.rows[0]).toMatchObject(expected);
  });

  it('counts present, absent and every trainee, and rounds the rate as the trainee sees his', () => {
    // 5 present of 8, one of them with another status: 62.5 %, shown 63 %.
    const presences = [
      ...Array.from({ length: 5 }, (_, i) => presence(`P${i}`, 'x', { statut: 'present' })),
      presence('A1', 'x', { statut: 'absent' }),
      presence('A2', 'x', { statut: 'absent' }),
      presence('O1', 'x', { statut: 'excuse' }),
    ];
    const sheet = buildAttendanceSheet({ seance: seance(), presences, l10n: fr });
    // Present and absent add up to 7, not 8, because the "excuse" trainee is in neither count but
    // still in the total. Dividing by 7 would give 71% instead of 63%.
    expect(sheet.totals).toEqual([
      { label: 'Présents', value: '5' },
      { label: 'Absents', value: '2' },
      { label: 'Total', value: '8' },
      { label: 'Taux de présence', value: '63%' },
    ]);
    expect(sheet.emptyText).toBeNull();
  });

  // 23 / 40 * 100 gives 57.49999999999999 in floating point and would round to 57; 23 * 100 / 40
  // gives exactly 57.5 and rounds to 58. The 0 of 0 case must give 0%, not NaN%.
  it.each([
    [1, 8, '13%'],
    [5, 8, '63%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [0, 0, '0%'],
    [7, 7, '100%'],
    // Halves that a division made first leaves a hair under the half.
    [23, 40, '58%'],
    [29, 200, '15%'],
  ])('writes %i of %i as %s, halves rounded up', (present, total, written) => {
    expect(formatRate(present, total)).toBe(written);
  });

  it('says so when the session has no trainee', () => {
    const sheet = buildAttendanceSheet({ seance: seance(), presences: [], l10n: fr });
    expect(sheet.rows).toEqual([]);
    expect(sheet.emptyText).toBe('Aucun stagiaire dans cette séance');
    expect(sheet.totals.map((field) => field.value)).toEqual(['0', '0', '0', '0%']);
  });

  it('holds the header block in the interface language, dates as the interface writes them', () => {
    const sheet = buildAttendanceSheet({
      seance: seance({ seance_type: 'remote', type_pointage: 'geolocalisation' }),
      presences: [],
      l10n: fr,
      moduleCode: 'M101',
      trainerName: 'Youssef El Amrani',
    });
    expect(sheet.title).toBe('Feuille de présence');
    // Compares the whole list, so the order of the fields is fixed as well as their words. The
    // module line joins code and name because both are known.
    expect(sheet.header).toEqual([
      { label: 'Module', value: 'M101 - Algorithmique' },
      { label: 'Groupe', value: 'DEV101' },
      { label: 'Date', value: '02/03/2026' },
      { label: 'Créneau', value: '13:30 - 16:00' },
      { label: 'Numéro de séance', value: '3' },
      { label: 'Type de séance', value: 'À distance' },
      { label: 'Méthode de pointage', value: 'Géolocalisation' },
      { label: 'Objectif', value: 'Tri par insertion' },
      { label: 'Formateur', value: 'Youssef El Amrani' },
    ]);
    // The module code takes the place of the module name here, and the date is written year first,
    // unlike in the header. The final 3 is the session number, not its id, which is 7.
    expect(sheet.fileName).toBe('presence_DEV101_M101_2026-03-02_3.csv');
  });

  it('keeps names, codes and objective exactly as the server sent them', () => {
    // Quotes, a semicolon, markup and a line break must all survive the building step. Escaping
    // belongs to the writer of each format: the HTML page escapes for itself, so doing it here too
    // would show entities in the printed names.
    const name = 'O\'Brien "Bob"; <b>x</b>\nSmith';
    const sheet = buildAttendanceSheet({
      seance: seance({ objectif: '=cmd|"/c calc"!A1' }),
      presences: [presence(name, '@first', { stagiaire: { nom: name, prenom: '@first' } })],
      l10n: fr,
    });
    expect(sheet.rows[0]).toMatchObject({ lastName: name, firstName: '@first' });
    expect(sheet.header.find((field) => field.label === 'Objectif')?.value).toBe(
      '=cmd|"/c calc"!A1',
    );
  });
});

describe('file names', () => {
  // Each run of other characters becomes one dash, then dashes and underscores are trimmed from
  // both ends. So "../../etc" turns into "-etc-etc" only if runs were split by letters; here the
  // leading run gives "-etc", then "etc". "..." becomes "-", then nothing, and takes the fallback.
  it.each([
    ['DEV101', 'DEV101'],
    ['DEV 101 / soir', 'DEV-101-soir'],
    ['../../etc', 'etc'],
    ['a:b*c?"d<e>f|g\\h', 'a-b-c-d-e-f-g-h'],
    ['مجموعة أ', 'مجموعة-أ'],
    ['...', 'fallback'],
    ['x'.repeat(80), 'x'.repeat(40)],
  ])('makes %j the file-name part %j', (text, part) => {
    expect(safeFilePart(text, 'fallback')).toBe(part);
  });

  it('falls back to the identifiers for a session without names', () => {
    // Different ids for module and group, so swapping the two parts of the file name would show.
    const unnamed = seance({ module_name: null, groupe_name: null, module_id: 4, groupe_id: 9 });
    expect(attendanceSheetFileName(unnamed)).toBe('presence_9_4_2026-03-02_3.csv');
  });
});

describe('buildHistorySheet', () => {
  it('writes one row per session as listed, with its status, and counts and rate only where the server sent them for a session held', () => {
    // The first session gives 9 / (9 + 3) = 75%. The second has no absent count, which is taken as
    // 0, hence 4 / 4 = 100%. Months count from zero in `Date`, so the export day is 9 March.
    const sheet = buildHistorySheet(
      [
        seance({ id: 1, statut: 'terminee', present_count: 9, absent_count: 3 }),
        seance({ id: 2, statut: 'validee', present_count: 4, seance_type: 'remote' }),
        seance({ id: 3, statut: 'annulee', type_pointage: 'geolocalisation' }),
        // Cancelled, with the whole group counted absent: never held, so no counts at all.
        seance({ id: 4, statut: 'annulee', present_count: 0, absent_count: 12 }),
      ],
      ar,
      new Date(2026, 2, 9),
    );
    expect(sheet.columns[0]).toBe('التاريخ');
    // The statuses stay in French in an Arabic sheet because `FixedTexts.seanceStatus` receives
    // only the status, not the language. Rows keep the order of the list passed in; they are not
    // sorted.
    expect(sheet.rows).toEqual([
      [
        '02/03/2026',
        '13:30 - 16:00',
        '3',
        'Algorithmique',
        'DEV101',
        'حضوري',
        'رمز QR',
        '9',
        '3',
        '75%',
        'Terminée',
      ],
      [
        '02/03/2026',
        '13:30 - 16:00',
        '3',
        'Algorithmique',
        'DEV101',
        'عن بعد',
        'رمز QR',
        '4',
        '0',
        '100%',
        'Validée',
      ],
      [
        '02/03/2026',
        '13:30 - 16:00',
        '3',
        'Algorithmique',
        'DEV101',
        'حضوري',
        'الموقع الجغرافي',
        '',
        '',
        '',
        'Annulée',
      ],
      [
        '02/03/2026',
        '13:30 - 16:00',
        '3',
        'Algorithmique',
        'DEV101',
        'حضوري',
        'رمز QR',
        '',
        '',
        '',
        'Annulée',
      ],
    ]);
    expect(sheet.columns.at(-1)).toBe('الحالة');
    expect(sheet.fileName).toBe('presence_history_2026-03-09.csv');
  });
});
