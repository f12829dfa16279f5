/*
 * Opens the real conflict dialog through `DialogHost` and checks what a report turns into on
 * screen. A test builds its report with `overlap` and `duplicate`, and `open` parses it with
 * `ConflictResult.fromJson`, shows the dialog and returns a mock that is called once the dialog
 * has closed. The table of cases covers header, sections and footer button; the later tests cover
 * the colours of a card and its detail lines. The helpers at the end turn drawn icons and nested
 * text back into names and strings.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonMap } from '@/core/json/json';
import { ConflictResult } from '@/data/models/conflictResult';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { DialogHost, useDialog, type DialogApi } from '@/presentation/components/common/dialogs';
import {
  LayoutDirectionProvider,
  type LayoutDirection,
} from '@/presentation/components/common/layoutDirection';
import { ConflictDialog } from '@/presentation/components/conflicts/ConflictDialog';

const RED = '#F44336';
const ORANGE = '#FF9800';

/**
 * `extra` is spread last, so a test can replace any default: `{ details: {}, suggestion: null }`
 * empties both optional parts while the rest stays filled.
 */
const overlap = (title: string, extra: JsonMap = {}): JsonMap => ({
  type: 'formateur_overlap',
  severity: 'error',
  title,
  message: 'Vous avez déjà une séance sur ce créneau.',
  suggestion: 'Choisissez un autre créneau.',
  conflicting_seance_id: 3,
  details: { formateur: 'Youssef El Amrani', horaire: '13:30 - 16:00' },
  ...extra,
});

const duplicate = (extra: JsonMap = {}): JsonMap => ({
  type: 'numero_seance_duplicate',
  severity: 'warning',
  title: 'Numéro déjà utilisé',
  message: 'La séance 1 existe déjà.',
  ...extra,
});

interface Case {
  name: string;
  report: JsonMap;
  header: { title: string; subtitle: string; colors: [string, string] };
  conflictTitles: string[];
  warningTitles: string[];
  button: { text: string; colour: string };
}

/**
 * Conflicts decide the header and the button whenever there are some. The first case has two
 * conflicts and one warning, yet its subtitle counts only the 2 conflicts and its button is red;
 * the orange look needs a report with warnings alone.
 */
const CASES: Case[] = [
  {
    name: 'two conflicts and one warning',
    report: {
      conflicts: [overlap('Conflit formateur'), overlap('Conflit groupe')],
      warnings: [duplicate()],
    },
    header: {
      title: 'Conflits détectés',
      subtitle: '2 erreur(s) bloquante(s)',
      colors: ['#FF5252', '#D32F2F'],
    },
    conflictTitles: ['Conflit formateur', 'Conflit groupe'],
    warningTitles: ['Numéro déjà utilisé'],
    button: { text: 'Corriger les erreurs', colour: RED },
  },
  {
    name: 'warnings only',
    report: { warnings: [duplicate(), duplicate({ title: 'Module non affecté' })] },
    header: {
      title: 'Avertissements',
      subtitle: '2 avertissement(s)',
      colors: ['#FF9800', '#F57C00'],
    },
    conflictTitles: [],
    warningTitles: ['Numéro déjà utilisé', 'Module non affecté'],
    button: { text: 'Compris', colour: ORANGE },
  },
  {
    name: 'one conflict without warnings',
    report: { conflicts: [overlap('Conflit formateur')] },
    header: {
      title: 'Conflits détectés',
      subtitle: '1 erreur(s) bloquante(s)',
      colors: ['#FF5252', '#D32F2F'],
    },
    conflictTitles: ['Conflit formateur'],
    warningTitles: [],
    button: { text: 'Corriger les erreurs', colour: RED },
  },
];

/**
 * Draws nothing: it reads the dialog API from inside the host and hands it out to the test, which
 * cannot call a hook itself.
 */
function Opener({ onReady }: { onReady: (dialog: DialogApi) => void }) {
  const dialog = useDialog();
  useEffect(() => {
    onReady(dialog);
  }, [dialog, onReady]);
  return null;
}

/** Opens the report as the creation screen does and tells when it has closed. */
async function open(report: JsonMap, direction: LayoutDirection = 'ltr') {
  // Filled by the effect of `Opener` during the awaited render, hence the `!`: the compiler cannot
  // see that it is set before its first use below.
  let dialog!: DialogApi;
  await render(
    <LayoutDirectionProvider direction={direction}>
      <PaperProvider>
        <DialogHost>
          <Opener onReady={(api) => (dialog = api)} />
        </DialogHost>
      </PaperProvider>
    </LayoutDirectionProvider>,
  );
  // The promise of `show` is not awaited, as it settles only when the dialog closes and the test
  // would wait here for good. The mock records that moment instead.
  const closed = jest.fn();
  await act(() => {
    void ConflictDialog.show(dialog, ConflictResult.fromJson(report)).then(closed);
  });
  await screen.findByTestId('conflict-dialog');
  return closed;
}

function backgroundOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

function gradientOf(testID: string): string[] {
  // The gradient's native view, under the wrapper that holds the test id, gets processed colours;
  // turn them back into "#RRGGBB".
  const native = screen.getByTestId(testID).children[0] as unknown as {
    props: { colors: number[] };
  };
  const colors = native.props.colors;
  // The mask drops the alpha byte and the padding keeps leading zeros: 0xFFFF5252 becomes
  // 0xFF5252, then "#FF5252". A colour that is still a string passes through as it is.
  return colors.map((c) =>
    typeof c === 'number' ? `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}` : c,
  );
}

describe('ConflictDialog', () => {
  it.each(CASES)('$name', async ({ report, header, conflictTitles, warningTitles, button }) => {
    const closed = await open(report);

    const headerView = screen.getByTestId('conflict-dialog-header');
    expect(within(headerView).getByText(header.title)).toBeOnTheScreen();
    expect(within(headerView).getByText(header.subtitle)).toBeOnTheScreen();
    expect(gradientOf('conflict-dialog-header')).toEqual(header.colors);

    const sections = [
      ['conflict-dialog-conflicts', 'Erreurs bloquantes', conflictTitles],
      ['conflict-dialog-warnings', 'Avertissements', warningTitles],
    ] as const;
    for (const [testID, label, titles] of sections) {
      // An empty list of titles means that the whole section is absent, label included, not drawn
      // empty.
      if (titles.length === 0) {
        expect(screen.queryByTestId(testID)).not.toBeOnTheScreen();
        continue;
      }
      // The search stays inside the section because "Avertissements" is also the header's title
      // when there are only warnings: a search of the whole screen would find two and throw.
      const section = within(screen.getByTestId(testID));
      expect(section.getByText(label)).toBeOnTheScreen();
      const prefix = testID.endsWith('conflicts') ? 'conflict' : 'warning';
      // Indexes start at 0 in each section, so comparing the titles one by one also checks their
      // order.
      expect(
        titles.map((_, i) => section.getByTestId(`${prefix}-${i}-title`).props.children),
      ).toEqual(titles);
    }
    if (conflictTitles.length === 0) expect(screen.queryByText('Erreurs bloquantes')).toBeNull();

    const close = screen.getByTestId('conflict-dialog-close');
    expect(within(close).getByText(button.text)).toBeOnTheScreen();
    expect(backgroundOf('conflict-dialog-close')).toBe(button.colour);

    // A tap outside leaves it open; only the footer button closes it.
    await fireEvent.press(screen.getByTestId('conflict-dialog-surface-backdrop'));
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByTestId('conflict-dialog')).toBeOnTheScreen();
    await fireEvent.press(close);
    // The mock runs in a promise callback, after the press itself, so the test waits for it.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(screen.queryByTestId('conflict-dialog')).not.toBeOnTheScreen();
  });

  it('colours a card by its severity, not by its section', async () => {
    // Severity and section are crossed on purpose: a conflict marked `info` gets the orange look
    // and the alert icon, a warning marked `error` the red one and the closing cross.
    await open({
      conflicts: [overlap('Bloquant mais orange', { severity: 'info' })],
      warnings: [duplicate({ title: 'Avertissement rouge', severity: 'error' })],
    });
    expect(backgroundOf('conflict-0')).toBe('#FFF8E1');
    expect(iconOf('conflict-0-icon')).toBe('alert');
    expect(backgroundOf('warning-0')).toBe('#FFF0F0');
    expect(iconOf('warning-0-icon')).toBe('close-circle');
    expect(StyleSheet.flatten(screen.getByTestId('warning-0-title').props.style).color).toBe(RED);
    expect(StyleSheet.flatten(screen.getByTestId('conflict-0-title').props.style).color).toBe(
      ORANGE,
    );
  });

  it.each<[LayoutDirection, string]>([
    ['ltr', '→'],
    ['rtl', '←'],
  ])(
    'in %s labels the known detail keys, shows others as they come, keeps their order, and leads each with %s',
    async (direction, arrow) => {
      // `salle` has no label of its own and holds a number. It must come out as "salle: 12", still
      // second, between the labelled date and group. The second conflict has nothing optional to
      // show.
      await open(
        {
          conflicts: [
            overlap('A', {
              details: { date: '2025-03-10', salle: 12, groupe: 'DEV101', module: 'Algorithmique' },
            }),
            overlap('B', { details: {}, suggestion: null }),
          ],
        },
        direction,
      );
      // The pieces are joined because one line of text may be drawn from several children, such as
      // a label, a separator and a value.
      const line = (i: number, part: string) =>
        textOf(screen.getByTestId(`conflict-0-detail-${i}-${part}`)).join('');
      expect([0, 1, 2, 3].map((i) => [line(i, 'arrow'), line(i, 'entry')])).toEqual([
        [arrow, 'Date: 2025-03-10'],
        [arrow, 'salle: 12'],
        [arrow, 'Groupe: DEV101'],
        [arrow, 'Module: Algorithmique'],
      ]);
      // Index 4 would be a fifth line: the four details give four lines and no more.
      expect(screen.queryByTestId('conflict-0-detail-4')).not.toBeOnTheScreen();
      expect(
        within(screen.getByTestId('conflict-0-suggestion')).getByText(
          'Choisissez un autre créneau.',
        ),
      ).toBeOnTheScreen();
      // Empty details and a null suggestion leave no block behind, not even an empty one.
      expect(screen.queryByTestId('conflict-1-details')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('conflict-1-suggestion')).not.toBeOnTheScreen();
    },
  );
});

/** The name of the icon font glyph a view draws. */
function iconOf(testID: string): string | undefined {
  // `codePointAt` reads a glyph above U+FFFF as one number, where `charCodeAt` would give half of
  // a surrogate pair and match nothing in the map.
  const glyph = String(screen.getByTestId(testID).props.children).codePointAt(0);
  return Object.entries(AppIcon.glyphMap).find(([, code]) => code === glyph)?.[0];
}

/**
 * Walks down `props.children` and collects the strings and numbers in drawing order, so `['salle',
 * ': ', 12]` gives three strings. Null, undefined and booleans give an empty list, so conditional
 * children add nothing.
 */
function textOf(node: unknown): string[] {
  if (typeof node === 'string' || typeof node === 'number') return [String(node)];
  if (node && typeof node === 'object' && 'props' in node) {
    const children = (node as { props: { children?: unknown } }).props.children;
    return Array.isArray(children) ? children.flatMap(textOf) : textOf(children);
  }
  return [];
}
