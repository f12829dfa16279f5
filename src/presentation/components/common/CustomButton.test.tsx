/*
 * Renders the button inside a localization provider and checks what it derives from its props:
 * pressable, disabled or busy. Each test goes through the same helper and then looks the button up
 * as save, or its spinner under the derived ID save-busy. The locale given to the helper picks the
 * catalogue, so one button can be checked in several languages.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { CustomButton } from '@/presentation/components/common/CustomButton';

// The root frame's catalogue, which names the busy spinner.
function renderInFrame(button: ReactElement, locale = 'en') {
  return render(
    <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
      {button}
    </LocalizationsContext.Provider>,
  );
}

describe('CustomButton', () => {
  it('runs its action on a tap and shows its text', async () => {
    const action = jest.fn();
    await renderInFrame(
      <CustomButton testID="save" text="Save" onPressed={action} icon="check-circle" />,
    );

    await fireEvent.press(screen.getByTestId('save'));

    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(screen.getByTestId('save')).toBeEnabled();
  });

  // The button is disabled when isLoading is true or onPressed is missing, so each row sets off
  // one of the two conditions alone.
  it.each([
    ['busy, with an action', { isLoading: true, onPressed: jest.fn() }],
    ['without an action', { isLoading: false, onPressed: undefined }],
  ])('is disabled and grey when %s', async (_case, props) => {
    await renderInFrame(
      <CustomButton testID="save" text="Save" backgroundColor="#123456" {...props} />,
    );

    await fireEvent.press(screen.getByTestId('save'));

    expect(props.onPressed ?? jest.fn()).not.toHaveBeenCalled();
    expect(screen.getByTestId('save')).toBeDisabled();
    // The style is an array, so it is flattened before reading; the custom #123456 must give way
    // to the disabled colour.
    expect(StyleSheet.flatten(screen.getByTestId('save').props.style).backgroundColor).toBe(
      AppColors.disabled,
    );
  });

  it('shows only the spinner while busy, and says it is busy', async () => {
    await renderInFrame(<CustomButton testID="save" text="Save" icon="check-circle" isLoading />);

    expect(screen.queryByText('Save')).not.toBeOnTheScreen();
    expect(screen.getByTestId('save-busy')).toBeOnTheScreen();
    // The label text is not drawn while busy, so the name Save comes from the button's
    // accessibilityLabel.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
  });

  it.each([
    ['en', 'Loading...'],
    ['fr', 'Chargement...'],
    ['ar', 'جاري التحميل...'],
  ])('names its spinner in %s', async (locale, name) => {
    await renderInFrame(<CustomButton testID="save" text="Save" isLoading />, locale);

    expect(screen.getByTestId('save-busy')).toHaveAccessibleName(name);
  });
});
