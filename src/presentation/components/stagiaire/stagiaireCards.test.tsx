/*
 * Checks the three trainee cards by rendering them and reading what appears on screen. Each case
 * starts from a JSON fixture, overrides the fields it is about and passes the result through the
 * model's `fromJson`, so the parsing and the flags derived from it are tested together with the
 * card. Most cases are table rows that pair such overrides with the expected text. A last group
 * holds all three cards to one rule: their icons are drawn but hidden from screen readers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppColors } from '@/core/constants/appColors';
import type { JsonMap } from '@/core/json/json';
import { ModuleProgressModel } from '@/data/models/moduleProgressModel';
import { PresenceModel } from '@/data/models/presenceModel';
import { SeanceModel } from '@/data/models/seanceModel';
import { ModuleProgressCard } from '@/presentation/components/stagiaire/ModuleProgressCard';
import { PresenceStatusCard } from '@/presentation/components/stagiaire/PresenceStatusCard';
import { SeanceAvailableCard } from '@/presentation/components/stagiaire/SeanceAvailableCard';
import { historyJson, moduleProgressJson, seanceJson } from '@/testing/stagiaireFixtures';

describe('SeanceAvailableCard', () => {
  // Columns: the case, the overridden fields, then the texts of the method badge, the button and
  // the place badge. Rows that override only `seance_type` rest on the fixture being a geolocation
  // session.
  it.each<[string, JsonMap, string, string, string]>([
    ['a QR-code session', { type_pointage: 'qrcode' }, 'QR', 'Scan QR Code', 'On-site'],
    [
      'a geolocation session',
      { type_pointage: 'geolocalisation' },
      'Geo',
      'Mark Presence',
      'On-site',
    ],
    ['a session of no known method', { type_pointage: '' }, 'QR', 'Mark Presence', 'On-site'],
    ['a remote session', { seance_type: 'remote' }, 'Geo', 'Mark Presence', 'Remote'],
    ['a session without a type', { seance_type: undefined }, 'Geo', 'Mark Presence', 'On-site'],
  ])('shows %s with its badges and button', async (_, fields, badge, button, type) => {
    await render(
      <SeanceAvailableCard
        seance={SeanceModel.fromJson(seanceJson(fields))}
        onMarkPresence={() => {}}
      />,
    );
    // `within` ties each word to its own badge or button, so a right word in the wrong place
    // fails.
    expect(within(screen.getByTestId('seance-type-badge')).getByText(badge)).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('seance-session-type-badge')).getByText(type),
    ).toBeOnTheScreen();
    // The 7 in this id is the fixture's session id.
    expect(within(screen.getByTestId('mark-presence-7')).getByText(button)).toBeOnTheScreen();
  });

  it('shows the session details and runs its action from the button only', async () => {
    const mark = jest.fn();
    await render(
      <SeanceAvailableCard seance={SeanceModel.fromJson(seanceJson())} onMarkPresence={mark} />,
    );
    // The texts are matched whole, which pins the formats too: day before month in the date, and
    // spaces around the dash between the times.
    for (const text of ['Algorithmique', 'DEV101', '16/03/2026', '13:30 - 16:00', 'Session 3']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The card is pressed first, while the mock is still untouched; after the button's press,
    // exactly one call proves that the card added none.
    await fireEvent.press(screen.getByTestId('seance-card-7'));
    expect(mark).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('mark-presence-7'));
    expect(mark).toHaveBeenCalledTimes(1);
  });

  // Both names are set to null explicitly, since the fixture fills them in.
  it('names a session without module or group by the fixed words', async () => {
    await render(
      <SeanceAvailableCard
        seance={SeanceModel.fromJson(seanceJson({ module_name: null, groupe_name: null }))}
        onMarkPresence={() => {}}
      />,
    );
    expect(screen.getByText('Module')).toBeOnTheScreen();
    expect(screen.getByText('Group')).toBeOnTheScreen();
  });
});

describe('PresenceStatusCard', () => {
  // The overrides are spread after `id: 5`, so a row could replace the id as well.
  const renderEntry = (fields: JsonMap) =>
    render(
      <PresenceStatusCard presence={PresenceModel.fromJson(historyJson({ id: 5, ...fields }))} />,
    );

  // The second row gives both a number and an id to show that the number wins; the third clears
  // the number so that the id 120 is used.
  it.each<[string, JsonMap, string]>([
    ['the module name', {}, 'Algorithmique'],
    ['the session number', { module_name: null, numero_seance: 4, seance_id: 120 }, 'Session 4'],
    ['the session id', { module_name: null, numero_seance: null, seance_id: 120 }, 'Session 120'],
  ])('is titled with %s', async (_, fields, title) => {
    await renderEntry(fields);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  // A null in the last column means that no session line may appear at all, as opposed to a line
  // with gaps.
  it.each<[string, JsonMap, string | null]>([
    ['number and times', {}, 'Séance 3 • 13:30-16:00'],
    ['a number alone', { heure_debut: null, heure_fin: null }, 'Séance 3 • -'],
    ['a start alone', { numero_seance: null, heure_fin: null }, 'Séance - • 13:30-'],
    ['only an end', { numero_seance: null, heure_debut: null }, null],
  ])('has the session line for %s', async (_, fields, line) => {
    await renderEntry(fields);
    // With no exact text to look for, the absence is checked by how the line begins. The titles
    // say "Session", so they cannot match by accident.
    if (line === null) expect(screen.queryByText(/^Séance/)).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // The fixture has a session date, so the later rows must clear it before the marking time or the
  // fixed words can show.
  it.each<[string, JsonMap, string]>([
    ['the session date', {}, '16/03/2026'],
    [
      'the marking time',
      { date_seance: null, pointage_at: '2026-03-10T09:05:00' },
      '10/03/2026 - 09:05',
    ],
    ['no date', { date_seance: null, pointage_at: null }, 'No date'],
  ])('dates the entry by %s', async (_, fields, text) => {
    await renderEntry(fields);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // 'manuel' has no entry in the card's table and tests its fallback; null tests that the whole
  // badge goes, not just its text.
  it.each<[string | null, string | null]>([
    ['geolocalisation', 'Geolocation'],
    ['qrcode', 'QR Code'],
    ['manuel', 'Manual'],
    [null, null],
  ])('shows the validation %s as %s', async (type, text) => {
    await renderEntry({ type_validation: type });
    if (text === null) expect(screen.queryByTestId('validation-badge')).toBeNull();
    else expect(within(screen.getByTestId('validation-badge')).getByText(text)).toBeOnTheScreen();
  });

  // 'excuse' is neither present nor absent and must read as absent. The opposite word is checked
  // as well, so a card showing both would fail.
  it.each([
    ['present', 'Present', 'Absent'],
    ['absent', 'Absent', 'Present'],
    ['excuse', 'Absent', 'Present'],
  ])('marks a %s entry as %s', async (statut, shown, hidden) => {
    await renderEntry({ statut });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
  });
});

describe('ModuleProgressCard', () => {
  // Columns: the value, its label, the colour and the bar's width. The label is rounded but the
  // other two are not: 99.5 reads "100%" and yet keeps the unfinished colour and a 99.5% bar.
  // Outside 0 to 100 the label keeps the value while the bar stops at the ends, so 120 fills 100%
  // and -5 fills 0%.
  it.each<[number, string, string, string]>([
    [100, '100%', AppColors.success, '100%'],
    [99.5, '100%', AppColors.secondary, '99.5%'],
    [0, '0%', AppColors.disabled, '0%'],
    [120, '120%', AppColors.success, '100%'],
    [-5, '-5%', AppColors.disabled, '0%'],
  ])(
    'shows %s%% as %s in its colour with the bar filled to %s',
    async (value, label, color, width) => {
      await render(
        <ModuleProgressCard
          progress={ModuleProgressModel.fromJson(
            moduleProgressJson({ pourcentage_completion: value }),
          )}
        />,
      );
      const labels = screen.getAllByText(label);
      // The percentage is shown in two places, and both must carry the colour, hence the loop
      // below.
      expect(labels).toHaveLength(2);
      for (const text of labels) expect(text).toHaveStyle({ color });
      expect(screen.getByTestId('progress-fill')).toHaveStyle({
        width: width as `${number}%`,
        backgroundColor: color,
      });
    },
  );

  it('shows the module, its code, hours and sessions', async () => {
    await render(
      <ModuleProgressCard progress={ModuleProgressModel.fromJson(moduleProgressJson())} />,
    );
    for (const text of [
      'Algorithmique',
      'M101',
      'Completion',
      'Hours',
      '20 / 60 h',
      'Sessions',
      '8 / 24',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('names a module without a name and leaves out a missing code', async () => {
    await render(
      <ModuleProgressCard
        progress={ModuleProgressModel.fromJson(
          moduleProgressJson({ module_name: null, module_code: null }),
        )}
      />,
    );
    expect(screen.getByText('Module')).toBeOnTheScreen();
    expect(screen.queryByText('M101')).toBeNull();
  });
});

// Icon fonts draw their glyphs from the private use areas of Unicode.
const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

// The rows hold functions, so each card is built inside its own test and not while the table is
// read.
describe('the trainee cards', () => {
  it.each<[string, () => ReactElement]>([
    [
      'SeanceAvailableCard',
      () => (
        <SeanceAvailableCard
          seance={SeanceModel.fromJson(seanceJson())}
          onMarkPresence={() => {}}
        />
      ),
    ],
    [
      'PresenceStatusCard',
      () => <PresenceStatusCard presence={PresenceModel.fromJson(historyJson())} />,
    ],
    [
      'ModuleProgressCard',
      () => <ModuleProgressCard progress={ModuleProgressModel.fromJson(moduleProgressJson())} />,
    ],
  ])('%s reads to a screen reader as its texts, without its icons', async (_, card) => {
    await render(card());
    // Hidden elements are included here to prove that glyphs were drawn at all; without this, the
    // empty result below would also pass for a card with no icons.
    const glyphs = screen.queryAllByText(ICON_GLYPH, { includeHiddenElements: true });
    expect(glyphs.length).toBeGreaterThan(0);
    expect(screen.queryAllByText(ICON_GLYPH)).toEqual([]);
  });
});
