/*
 * Drives the session detail screen against a scripted local server and checks what its attendance
 * export and print hand over. The CSV given to the share sheet must agree with the rows of the two
 * tabs, the printed HTML must carry the names and the right direction, and failures must reach the
 * message bar. One seeded store feeds it all: `beforeAll` edits its records, then builds `answers`
 * from them, which the server script consults on each request. The config and route mocks read
 * variables that `beforeAll` fills, so nothing may render earlier.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import Papa from 'papaparse';
import { StyleSheet } from 'react-native';

import { buildSeed } from '../../../../devserver/seed';
import { Store, type SeanceRecord } from '../../../../devserver/store';
import {
  formateurView,
  moduleView,
  seanceView,
  trainerPresenceView,
  userView,
} from '../../../../devserver/views';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { SeanceDetailScreen } from '@/presentation/screens/formateur/SeanceDetailScreen';
import type { ScriptedAnswer } from '@/testing/localServer';
import { renderScreen } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { until } from '@/testing/waits';

/**
 * Jest hoists `jest.mock` above the imports and lets its factories refer only to outer variables
 * whose names start with `mock`, so the prefix must stay. The value is read when `getConfig` is
 * called, which is why assigning it later works.
 */
let mockBaseUrl = '';
jest.mock('@/core/config', () => ({
  getConfig: () => ({ apiBaseUrl: mockBaseUrl }),
}));

let mockSeanceId = 0;
// The rest of the module stays real. `useRoute` reads the id at call time, after seeding has
// decided which session is used.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true }),
  useRoute: () => ({ params: { seanceId: mockSeanceId } }),
}));

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

// Sharing is available unless a test overrides one answer. The first argument recorded by
// `shareAsync` is how `sharedCsv` finds the exported file.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

let store: Store;
let seance: SeanceRecord;
/**
 * Keyed by method and path, such as "GET /formateur/modules". A test may swap an entry to script a
 * failure, and must put it back.
 */
let answers: Record<string, ScriptedAnswer>;

const server = setUpTestServer({
  // Looked up per request, so a swapped entry counts from the next request on; anything unlisted
  // gets a 404.
  script: (request) => answers[`${request.method} ${request.path}`] ?? { status: 404, body: {} },
});

/**
 * The demo data's running session (FRM1001, DEV101, Algorithmique: four trainees scanned in),
 * with a trainee added by hand, one by position, and names a spreadsheet or a page could trip
 * on: Arabic, a quote and the separator, a leading "=".
 */
beforeAll(async () => {
  mockBaseUrl = server.baseUrl;
  store = await Store.fromSeed(buildSeed(new Date()));
  const trainer = store.findAccount('formateur', 'FRM1001')!;
  seance = [...store.seances.values()].find(
    (s) => s.statut === 'en_cours' && s.formateur_id === store.formateurOfUser(trainer.id)!.id,
  )!;
  const trainees = store.traineesOf(seance.groupe_id);
  // At least five trainees without a presence are needed: the first three are renamed and stay
  // absent, the next two become present by hand and by position.
  const absentees = trainees.filter((s) => !store.presenceOf(seance.id, s.id));
  // These edits must come before `answers` is built below, since the views are taken from the
  // store at that point.
  Object.assign(absentees[0], { nom: 'العلوي', prenom: 'ياسين' });
  Object.assign(absentees[1], { nom: 'Ben "Bob"; Ali', prenom: 'Karim' });
  Object.assign(absentees[2], { nom: '=HYPERLINK("x")', prenom: 'Sara' });
  const at = new Date().toISOString();
  store.setPresence(seance.id, absentees[3].id, {
    statut: 'present',
    type_validation: 'manuel',
    latitude: null,
    longitude: null,
    pointage_at: at,
  });
  store.setPresence(seance.id, absentees[4].id, {
    statut: 'present',
    type_validation: 'geolocalisation',
    latitude: 33.5731,
    longitude: -7.5898,
    pointage_at: at,
  });
  mockSeanceId = seance.id;
  answers = {
    [`GET /formateur/seances/${seance.id}`]: {
      status: 200,
      body: { seance: seanceView(store, seance, { nested: true }) },
    },
    [`GET /formateur/seances/${seance.id}/presences`]: {
      status: 200,
      body: {
        presences: store
          .traineesOf(seance.groupe_id)
          .map((s) => trainerPresenceView(seance.id, s, store.presenceOf(seance.id, s.id))),
      },
    },
    'GET /formateur/modules': {
      status: 200,
      body: { modules: [...store.modules.values()].map(moduleView) },
    },
  };
});

// Clears the recorded calls but keeps the implementation. `sharedCsv` reads the first call, so one
// left from an earlier test would hand it the wrong file.
beforeEach(() => jest.mocked(Sharing.shareAsync).mockClear());

async function openDetail(locale: string) {
  const formateur = store.formateurs.get(seance.formateur_id)!;
  await renderScreen(<SeanceDetailScreen />, {
    locale,
    stored: {
      token: 'token',
      user: userView(store.users.get(formateur.user_id)!),
      formateur: formateurView(store, formateur),
    },
  });
  await screen.findByTestId('seance-detail-screen');
  // The screen's container can be there before its presences have loaded, so the rows are awaited
  // separately.
  await until(() => expect(screen.queryAllByTestId(/^presence-\d+$/).length).toBeGreaterThan(0));
}

interface ShownRow {
  code: string;
  name: string;
  present: boolean;
  time: string;
  badge: string;
}

/** The texts of a part of the screen, in order, without the glyphs that draw its icons. */
function textsOf(element: ReturnType<typeof screen.getByTestId>): string[] {
  // Children are flattened and joined so that a text made of several pieces reads as one string.
  // Only texts made up entirely of private-use characters, as icon fonts use, are dropped.
  return within(element)
    .getAllByText(/.*/)
    .map((text) => [text.props.children].flat().join(''))
    .filter((text) => !/^[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]+$/u.test(text));
}

/** The trainees as the two tabs show them: name, code, time and badge of each row. */
async function shownRows(): Promise<ShownRow[]> {
  const rows: ShownRow[] = [];
  for (const tab of ['present', 'absent'] as const) {
    await fireEvent.press(screen.getByTestId(`seance-detail-tab-${tab}`));
    // The anchored pattern takes `presence-12` but not its inner `presence-12-time`.
    for (const row of screen.queryAllByTestId(/^presence-\d+$/)) {
      const id = row.props.testID as string;
      // Relies on the row showing the name first and the code second.
      const [name, code] = textsOf(row);
      // A row without a time or badge yields an empty string, to match the empty cell in the CSV.
      const time = within(row).queryByTestId(`${id}-time`);
      const badge = within(row).queryByTestId(`${id}-validation`);
      rows.push({
        code,
        name,
        present: tab === 'present',
        time: time ? textsOf(time)[0] : '',
        badge: badge ? textsOf(badge)[0] : '',
      });
    }
  }
  return rows;
}

/** The file handed to the share sheet, read back by a real CSV reader. */
async function sharedCsv(): Promise<string[][]> {
  await until(() => expect(Sharing.shareAsync).toHaveBeenCalled());
  const bytes = await new File(jest.mocked(Sharing.shareAsync).mock.calls[0][0]).bytes();
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of accented
  // and Arabic names.
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // `ignoreBOM: true` keeps the mark in the decoded text, so `slice(1)` removes exactly that.
  // Without the option the decoder would drop it and the slice would eat the first real character.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).slice(1);
  const parsed = Papa.parse<string[]>(text, { delimiter: ';' });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

describe.each(['fr', 'ar'])('the attendance sheet of a seeded session, in %s', (locale) => {
  const l10n = new AppLocalizations(locale);
  const t = (key: Parameters<AppLocalizations['translate']>[0]) => l10n.translate(key);

  it('exports as CSV exactly the trainees the detail screen shows', async () => {
    await openDetail(locale);
    const shown = await shownRows();
    expect(shown).toHaveLength(store.traineesOf(seance.groupe_id).length);

    await fireEvent.press(screen.getByTestId('seance-detail-options'));
    await fireEvent.press(await screen.findByTestId('seance-detail-export-attendance'));
    const rows = await sharedCsv();
    expect(await screen.findByText(t('sheet_exported'))).toBeOnTheScreen();

    const titles = [
      t('code_etudiant'),
      t('last_name'),
      t('first_name'),
      t('sheet_status'),
      t('sheet_recorded_by'),
      t('sheet_time'),
    ];
    const head = rows.findIndex((row) => row.join() === titles.join());
    // Fails both when the title row is missing (-1) and when nothing precedes it (0).
    expect(head).toBeGreaterThan(0);
    // The first blank row closes the table. With the titles at row 5 and the blank at row 16, the
    // trainees are rows 6 to 15 and the totals follow.
    const end = rows.findIndex((row, i) => i > head && row.join('') === '');
    const table = rows.slice(head + 1, end);

    // Translates the sheet's wording into the screen's badges; a wording not listed gives
    // undefined and fails the comparison.
    const badgeOf: Record<string, string> = {
      [t('sheet_recorded_scan')]: 'QR',
      [t('sheet_recorded_position')]: 'Geo',
      [t('sheet_recorded_manual')]: 'Manual',
      '': '',
    };
    const fromCsv = table.map(([code, last, first, status, recordedBy, time]) => ({
      code,
      // The spreadsheet shows a neutralised formula as the text itself.
      name: `${first} ${last.replace(/^'(?=[=+\-@])/, '')}`.trim(),
      present: status === t('present'),
      time,
      badge: badgeOf[recordedBy],
    }));
    // The screen groups trainees by tab, so both lists are sorted by code before being compared.
    const byCode = (a: ShownRow, b: ShownRow) => a.code.localeCompare(b.code);
    expect(fromCsv.sort(byCode)).toEqual([...shown].sort(byCode));
    // `fromCsv` counts any status other than "present" as absent, so the absent wording itself is
    // checked here.
    expect(table.map((row) => row[3])).toEqual(expect.arrayContaining([t('present'), t('absent')]));

    // Names come back whole: the Arabic one, the quoted one and the formula, made harmless.
    const lastNames = table.map((row) => row[1]);
    expect(lastNames).toEqual(
      expect.arrayContaining(['العلوي', 'Ben "Bob"; Ali', `'=HYPERLINK("x")`]),
    );

    // Rows of exactly two cells become label and value pairs.
    const totals = Object.fromEntries(rows.slice(end + 1).filter((row) => row.length === 2));
    expect(totals[t('sheet_total_present')]).toBe(
      within(screen.getByTestId('seance-detail-present-stat')).getByTestId(
        'seance-detail-present-stat-count',
      ).props.children,
    );
    expect(Number(totals[t('sheet_total')])).toBe(shown.length);
    expect(rows).toContainEqual([t('sheet_trainer'), 'Youssef El Amrani']);
  });

  it('prints the same trainees, right to left in Arabic', async () => {
    // Stands in for the system's print dialog and records the HTML it would receive.
    const print = jest.spyOn(Print, 'printAsync').mockResolvedValue();
    await openDetail(locale);
    await fireEvent.press(screen.getByTestId('seance-detail-options'));
    await fireEvent.press(await screen.findByTestId('seance-detail-print-attendance'));
    await until(() => expect(print).toHaveBeenCalled());
    const { html } = print.mock.calls[0][0];
    expect(html).toContain(`dir="${locale === 'ar' ? 'rtl' : 'ltr'}"`);
    expect(html).toContain('العلوي');
    expect(html).toContain('Ben &quot;Bob&quot;; Ali');
  });
});

describe('what the trainer is told', () => {
  // A function because `seance` is still unset when the describe body runs.
  const presencesPath = () => `GET /formateur/seances/${seance.id}/presences`;

  function bar(): { text: string; colour: unknown } {
    return {
      text: screen.getByTestId('message-bar-text').props.children,
      colour: StyleSheet.flatten(screen.getByTestId('message-bar').props.style)?.backgroundColor,
    };
  }

  async function exportFromOptions() {
    await fireEvent.press(screen.getByTestId('seance-detail-options'));
    await fireEvent.press(await screen.findByTestId('seance-detail-export-attendance'));
    await screen.findByTestId('message-bar-text');
  }

  it('says in red that the phone cannot share, and that the presences did not load', async () => {
    await openDetail('fr');
    // Applies to the next call alone; the second export finds sharing available again and fails on
    // the presences instead.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await exportFromOptions();
    expect(bar()).toEqual({
      text: "Le partage n'est pas disponible sur cet appareil",
      colour: '#F44336',
    });

    const loaded = answers[presencesPath()];
    answers[presencesPath()] = { status: 500, body: { message: 'Erreur interne du serveur' } };
    // The first message may still be showing, so this waits for the text to change;
    // `exportFromOptions` would be satisfied by the old bar.
    try {
      await fireEvent.press(screen.getByTestId('seance-detail-options'));
      await fireEvent.press(await screen.findByTestId('seance-detail-export-attendance'));
      await until(() => expect(bar().text).toBe('Erreur interne du serveur'));
    } finally {
      answers[presencesPath()] = loaded;
    }
    expect(bar().colour).toBe('#F44336');
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
