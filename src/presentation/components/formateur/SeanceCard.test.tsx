/*
 * Renders session cards from JSON-like records and checks their texts, fallbacks, counts, reading
 * direction, screen reader output and taps. The `seance` helper supplies a minimal record without
 * names or counts, and each test adds the fields it is about. The card's parts are found by test
 * IDs starting with `seance-card-7`, after the id in that record.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SeanceModel } from '@/data/models/seanceModel';
import { LayoutDirectionProvider } from '@/presentation/components/common/layoutDirection';
import { SeanceCard } from '@/presentation/components/formateur/SeanceCard';

/**
 * The date lies half an hour after midnight UTC, so converting it to a zone west of UTC would turn
 * 2 March into 1 March. Fields in `extra` replace the defaults because they are spread last.
 */
function seance(extra: Record<string, unknown> = {}) {
  return SeanceModel.fromJson({
    id: 7,
    numero_seance: 12,
    date_seance: '2026-03-02T00:30:00Z',
    heure_debut: '08:30',
    heure_fin: '11:00',
    created_at: '2026-03-01T08:00:00Z',
    ...extra,
  });
}

// Icon fonts draw their glyphs from the private use areas of Unicode.
const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

describe('SeanceCard', () => {
  it('shows the module, group, date as written, times and number', async () => {
    await render(
      <SeanceCard seance={seance({ module_name: 'Algorithmique', groupe_name: 'DEV101' })} />,
    );
    expect(screen.getByText('Algorithmique')).toBeTruthy();
    expect(screen.getByText('DEV101')).toBeTruthy();
    // A UTC date shows its own calendar day, whatever the phone's zone.
    expect(screen.getByText('02/03/2026')).toBeTruthy();
    expect(screen.getByText('08:30 - 11:00')).toBeTruthy();
    expect(screen.getByText('Session 12')).toBeTruthy();
  });

  // Each direction is paired with the side on which the text must start.
  it.each([
    ['ltr', 'left'],
    ['rtl', 'right'],
  ] as const)('starts the module and group at the reading start (%s)', async (direction, side) => {
    await render(
      <LayoutDirectionProvider direction={direction}>
        <SeanceCard seance={seance({ module_name: 'Algorithmique', groupe_name: 'DEV101' })} />
      </LayoutDirectionProvider>,
    );
    for (const text of ['Algorithmique', 'DEV101']) {
      // The style prop may be a nested array, so it is flattened into one object before the two
      // properties are compared.
      expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
        textAlign: side,
        writingDirection: direction,
      });
    }
  });

  it('falls back to the literals when the names are missing', async () => {
    await render(<SeanceCard seance={seance()} />);
    expect(screen.getByText('Module')).toBeTruthy();
    expect(screen.getByText('Group')).toBeTruthy();
  });

  // The last three rows share one text: the cancelled status, an empty one, and a known one in
  // capitals, which shows that matching is case-sensitive.
  it.each([
    ['en_cours', 'En cours'],
    ['en_attente', 'En attente'],
    ['terminee', 'Terminée'],
    ['validee', 'Validée'],
    ['annulee', 'Annulée'],
    ['', 'Annulée'],
    ['EN_COURS', 'Annulée'],
  ])('shows the status %j as %s', async (statut, text) => {
    await render(<SeanceCard seance={seance({ statut })} />);
    // Looking inside the status pill keeps the same words elsewhere on the card from satisfying
    // the test.
    expect(within(screen.getByTestId('seance-card-7-status')).getByText(text)).toBeTruthy();
  });

  // Only the exact word `geolocalisation` gives Geo; an empty or different method, `manuel`
  // included, reads QR.
  it.each([
    ['geolocalisation', 'Geo'],
    ['qrcode', 'QR'],
    ['', 'QR'],
    ['manuel', 'QR'],
  ])('shows the marking method %j as %s', async (type_pointage, text) => {
    await render(<SeanceCard seance={seance({ type_pointage })} />);
    expect(within(screen.getByTestId('seance-card-7-method')).getByText(text)).toBeTruthy();
  });

  // The default record has neither count, which the card must tell apart from a count of zero.
  it('shows no count lines when the server sent no count', async () => {
    await render(<SeanceCard seance={seance()} />);
    expect(screen.queryByTestId('seance-card-7-counts')).toBeNull();
  });

  // One known count is enough to show both lines, with 0 for the missing one. The last row pins
  // down that zero is a count: `absent_count: 0` alone still brings up the block.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a present count only', { present_count: 4 }, 'Present: 4', 'Absent: 0'],
    ['counts under the fallback keys', { presents: 3, absents: 9 }, 'Present: 3', 'Absent: 9'],
    ['an absent count of zero', { absent_count: 0 }, 'Present: 0', 'Absent: 0'],
  ])('with %s shows %s and %s', async (_, extra, present, absent) => {
    await render(<SeanceCard seance={seance(extra)} />);
    const counts = within(screen.getByTestId('seance-card-7-counts'));
    expect(counts.getByText(present)).toBeTruthy();
    expect(counts.getByText(absent)).toBeTruthy();
  });

  it('reads to a screen reader as its texts, without the glyphs of its icons', async () => {
    await render(
      <SeanceCard
        seance={seance({
          statut: 'en_cours',
          type_pointage: 'geolocalisation',
          module_name: 'Algorithmique',
          groupe_name: 'DEV101',
          present_count: 4,
          absent_count: 1,
        })}
        onTap={() => {}}
      />,
    );
    // The six are the method icon, the three chips (date, times, number) and the two counts. The
    // status pill has a plain dot instead of a glyph. Finding them with hidden elements included
    // proves that the empty result below comes from hiding, not from a pattern that matches
    // nothing.
    expect(screen.queryAllByText(ICON_GLYPH, { includeHiddenElements: true })).toHaveLength(6);
    expect(screen.queryAllByText(ICON_GLYPH)).toEqual([]);
  });

  it('runs onTap when tapped, and ignores taps without it', async () => {
    const onTap = jest.fn();
    const { rerender } = await render(<SeanceCard seance={seance()} onTap={onTap} />);
    await fireEvent.press(screen.getByTestId('seance-card-7'));
    expect(onTap).toHaveBeenCalledTimes(1);

    // Rendering again without `onTap` checks that the same card becomes disabled once the callback
    // is gone.
    await rerender(<SeanceCard seance={seance()} />);
    expect(screen.getByTestId('seance-card-7')).toBeDisabled();
  });
});
