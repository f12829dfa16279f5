/*
 * Drives text fields through a real form: a harness holds the typed values in state, and its
 * Validate button calls the form controller, which runs the fields' validators. Each field keeps
 * the message it was given, so the tests type first, press Validate next, and then read the error,
 * border and counter. The later groups check the return key, which depends on the form having an
 * onSubmit, and the rewording of a stored message when the provider's catalogue changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext, useLocalizations } from '@/l10n/localizationsContext';
import { CustomTextField } from '@/presentation/components/common/CustomTextField';
import { Form, useFormController } from '@/presentation/components/common/form';

/**
 * Null means the text passes; a string is the message to show. The check is on length alone, so a
 * single space passes.
 */
const required = (text: string) => (text.length === 0 ? 'This field is required' : null);

/**
 * Two required fields in one form. Leaving onSubmit out makes a form that the keyboard cannot
 * send, which changes the return key of both fields.
 */
function Harness({
  onValidated,
  onSubmit,
}: {
  onValidated: (valid: boolean) => void;
  onSubmit?: () => void;
}) {
  const form = useFormController();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  return (
    <Form controller={form} onSubmit={onSubmit}>
      <CustomTextField
        testID="name"
        label="Name"
        value={name}
        onChangeText={setName}
        validator={required}
      />
      <CustomTextField
        testID="code"
        label="Code"
        value={code}
        onChangeText={setCode}
        validator={required}
        maxLength={6}
      />
      <Pressable testID="validate" onPress={() => onValidated(form.validate())}>
        <Text>Validate</Text>
      </Pressable>
    </Form>
  );
}

describe('CustomTextField in a form', () => {
  it('shows the validator text in red under each failing field, with a red border', async () => {
    const onValidated = jest.fn();
    await render(<Harness onValidated={onValidated} />);
    // With code filled, name is the one failing field, so the message must appear once.
    await fireEvent.changeText(screen.getByTestId('code'), 'AB12');

    await fireEvent.press(screen.getByTestId('validate'));

    expect(onValidated).toHaveBeenLastCalledWith(false);
    const error = screen.getByTestId('name-error');
    expect(error).toHaveTextContent('This field is required');
    expect(StyleSheet.flatten(error.props.style)).toMatchObject({
      color: AppColors.error,
      fontSize: 12,
      fontWeight: '600',
    });
    expect(StyleSheet.flatten(screen.getByTestId('name-box').props.style)).toMatchObject({
      borderColor: AppColors.error,
      borderWidth: 2,
    });
    // The code field also draws its error text, because maxLength keeps the row below it for the
    // counter, but that text is empty. Counting the message rather than the element tells the two
    // fields apart.
    expect(screen.getAllByText('This field is required')).toHaveLength(1);
  });

  it('passes once every field is filled and clears the old message', async () => {
    const onValidated = jest.fn();
    await render(<Harness onValidated={onValidated} />);
    await fireEvent.press(screen.getByTestId('validate'));
    // Both fields start empty, so both fail. This first failure puts messages on screen for the
    // second validation to clear.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);

    await fireEvent.changeText(screen.getByTestId('name'), 'Amina');
    await fireEvent.changeText(screen.getByTestId('code'), 'AB12');
    await fireEvent.press(screen.getByTestId('validate'));

    expect(onValidated).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('This field is required')).not.toBeOnTheScreen();
    // AB12 has 4 characters against a maxLength of 6, and the counter stays once the error is
    // gone.
    expect(screen.getByText('4/6')).toBeOnTheScreen();
  });
});

describe('the return key of a field in a form', () => {
  it('moves on from the fields before the last, and the last one sends the form', async () => {
    const onSubmit = jest.fn();
    await render(<Harness onValidated={() => {}} onSubmit={onSubmit} />);
    const name = screen.getByTestId('name');
    const code = screen.getByTestId('code');
    expect([name.props.returnKeyType, code.props.returnKeyType]).toEqual(['next', 'go']);
    // The keyboard stays up while the focus moves on to the next field.
    expect(name.props.submitBehavior).toBe('submit');

    // Submitting from name must not send the form, while the same event on code, the last field,
    // sends it once.
    await fireEvent(name, 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
    await fireEvent(code, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("is the keyboard's own in a form that is not sent from the keyboard", async () => {
    await render(<Harness onValidated={() => {}} />);
    // Without onSubmit the form gives the field no return key props to spread on its input, so
    // both stay undefined.
    expect(screen.getByTestId('code').props.returnKeyType).toBeUndefined();
    expect(screen.getByTestId('code').props.onSubmitEditing).toBeUndefined();
  });
});

/**
 * The validator is created on each render and closes over the current l10n, so running it again
 * after a language change yields the new wording.
 */
function TranslatedHarness() {
  const form = useFormController();
  const l10n = useLocalizations();
  const [name, setName] = useState('');
  return (
    <Form controller={form}>
      <CustomTextField
        testID="name"
        label={l10n.translate('identifier')}
        value={name}
        onChangeText={setName}
        validator={(text) => (text.length === 0 ? l10n.translate('error_required_field') : null)}
      />
      <Pressable testID="validate" onPress={() => form.validate()}>
        <Text>Validate</Text>
      </Pressable>
    </Form>
  );
}

/**
 * Built once and shared, because the field compares catalogues by identity to decide whether a
 * stored message needs rewording.
 */
const catalogues = {
  fr: new AppLocalizations('fr'),
  ar: new AppLocalizations('ar'),
  en: new AppLocalizations('en'),
};

/**
 * The tree has the same shape for each language, so a rerender keeps the typed text and the stored
 * message instead of mounting a new form.
 */
function inLanguage(code: keyof typeof catalogues) {
  return (
    <LocalizationsContext.Provider value={catalogues[code]}>
      <TranslatedHarness />
    </LocalizationsContext.Provider>
  );
}

describe('a field message after a change of language', () => {
  it('is worded in the new language, for the value it was given for', async () => {
    const view = await render(inLanguage('fr'));
    await fireEvent.press(screen.getByTestId('validate'));
    expect(screen.getByTestId('name-error')).toHaveTextContent('Ce champ est obligatoire');

    // Typed after the check: the message stays until the form is checked again.
    await fireEvent.changeText(screen.getByTestId('name'), 'ST-204');
    // The message was given for the empty string, and the validator runs again on that stored
    // value. Run on the current ST-204 it would return null and the message would vanish.
    await view.rerender(inLanguage('ar'));
    expect(screen.getByTestId('name-error')).toHaveTextContent('هذا الحقل مطلوب');
    await view.rerender(inLanguage('en'));
    expect(screen.getByTestId('name-error')).toHaveTextContent('This field is required');

    await fireEvent.press(screen.getByTestId('validate'));
    expect(screen.queryByTestId('name-error')).not.toBeOnTheScreen();
    // The last validation passed and stored a null message, so changing the catalogue has nothing
    // to reword.
    await view.rerender(inLanguage('fr'));
    expect(screen.queryByTestId('name-error')).not.toBeOnTheScreen();
  });
});
