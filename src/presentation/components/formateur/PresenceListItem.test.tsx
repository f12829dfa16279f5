/*
 * Renders a presence row from JSON-like records and checks its texts, its badge and the one button
 * it may offer. Each test builds its record through `presence` and renders it through the local
 * `render`, which supplies the translations. Elements are then found by test IDs that start with
 * `presence-5`, the trainee id set in that helper.
 */
import { fireEvent, render as renderBare, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PresenceModel } from '@/data/models/presenceModel';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { PresenceListItem } from '@/presentation/components/formateur/PresenceListItem';

/**
 * Stands in for the library's `render`, so that a test need not wrap the row itself. The locale
 * defaults to English; the label tests pass another one as second argument.
 */
function render(ui: ReactElement, locale = 'en') {
  return renderBare(
    <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
      {ui}
    </LocalizationsContext.Provider>,
  );
}

/**
 * `extra` is spread last, so a test can add a field or replace one of the defaults.
 */
function presence(extra: Record<string, unknown> = {}) {
  return PresenceModel.fromJson({
    stagiaire_id: 5,
    stagiaire: { nom: 'Alaoui', prenom: 'Yassine', code_etudiant: 'STG1001' },
    ...extra,
  });
}

describe('PresenceListItem', () => {
  it('shows the name, the code, the time as written and the validation badge', async () => {
    await render(
      <PresenceListItem
        presence={presence({
          statut: 'present',
          pointage_at: '2026-03-02T13:42:10Z',
          type_validation: 'qrcode',
        })}
      />,
    );
    expect(screen.getByText('Yassine Alaoui')).toBeTruthy();
    expect(screen.getByText('STG1001')).toBeTruthy();
    // Scoping the search to the time row proves that the hour and the badge sit inside it, not
    // merely somewhere on the screen.
    const time = within(screen.getByTestId('presence-5-time'));
    expect(time.getByText('13:42')).toBeTruthy();
    expect(time.getByText('QR')).toBeTruthy();
    expect(screen.getByTestId('presence-5-present')).toBeTruthy();
  });

  it.each([
    ['geolocalisation', 'Geo'],
    ['qrcode', 'QR'],
    ['manuel', 'Manual'],
  ])('shows the validation %j as %s', async (type_validation, text) => {
    await render(
      <PresenceListItem
        presence={presence({ statut: 'present', pointage_at: '2026-03-02T13:42', type_validation })}
      />,
    );
    expect(within(screen.getByTestId('presence-5-validation')).getByText(text)).toBeTruthy();
  });

  it('shows neither time nor badge without a marking time, even with a validation type', async () => {
    await render(
      <PresenceListItem presence={presence({ statut: 'present', type_validation: 'qrcode' })} />,
    );
    // The badge is nested in the time row, so a missing marking time removes both although
    // `type_validation` is set.
    expect(screen.queryByTestId('presence-5-time')).toBeNull();
    expect(screen.queryByText('QR')).toBeNull();
  });

  it('shows an empty code line when the record has no student code', async () => {
    await render(
      <PresenceListItem presence={PresenceModel.fromJson({ stagiaire_nom: 'Idrissi' })} />,
    );
    expect(screen.getByText('Idrissi')).toBeTruthy();
    // `getByText` fails unless exactly one element matches, so the code line must be rendered with
    // an empty text, not left out.
    expect(screen.getByText('')).toBeTruthy();
  });

  // The columns are the status, whether `onRemove` is given, whether `onAdd` is given, and the
  // expected button. An `excuse` row gets none even with both callbacks.
  it.each<[string, boolean, boolean, 'remove' | 'add' | null]>([
    ['present', true, true, 'remove'],
    ['present', false, true, null],
    ['absent', true, true, 'add'],
    ['absent', true, false, null],
    ['excuse', true, true, null],
  ])(
    'a %s trainee with remove given %s and add given %s has the trailing control %s',
    async (statut, withRemove, withAdd, control) => {
      const onRemove = jest.fn();
      const onAdd = jest.fn();
      await render(
        <PresenceListItem
          presence={presence({ statut })}
          onRemove={withRemove ? onRemove : undefined}
          onAdd={withAdd ? onAdd : undefined}
        />,
      );
      // For `remove` this gives `add`; for `add` and for null it gives `remove`. The null case
      // therefore needs its own check of both buttons below.
      const other = control === 'remove' ? 'add' : 'remove';
      expect(screen.queryByTestId(`presence-5-${other}`)).toBeNull();
      if (control === null) {
        expect(screen.queryByTestId('presence-5-remove')).toBeNull();
        expect(screen.queryByTestId('presence-5-add')).toBeNull();
        return;
      }
      await fireEvent.press(screen.getByTestId(`presence-5-${control}`));
      expect(control === 'remove' ? onRemove : onAdd).toHaveBeenCalledTimes(1);
      expect(control === 'remove' ? onAdd : onRemove).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['fr', 'present', 'remove', 'Retirer présence: Yassine Alaoui'],
    ['ar', 'present', 'remove', 'إزالة الحضور: Yassine Alaoui'],
    ['en', 'absent', 'add', 'Add Presence: Yassine Alaoui'],
    ['ar', 'absent', 'add', 'إضافة الحضور: Yassine Alaoui'],
  ])(
    'in %s, the %s row names its icon button for the trainee',
    async (locale, statut, control, label) => {
      await render(
        <PresenceListItem presence={presence({ statut })} onRemove={() => {}} onAdd={() => {}} />,
        locale,
      );
      // Both callbacks are passed, so the status alone picks the button. Finding it by its spoken
      // label and then comparing the test ID ties the right wording to the right action.
      expect(screen.getByRole('button', { name: label }).props.testID).toBe(
        `presence-5-${control}`,
      );
    },
  );

  it('shows a status other than present with the red close avatar', async () => {
    await render(<PresenceListItem presence={presence({ statut: 'excuse' })} />);
    // The suffix `absent` here means "not present": an `excuse` row carries it too, yet offers no
    // add button.
    expect(screen.getByTestId('presence-5-absent')).toBeTruthy();
  });
});
