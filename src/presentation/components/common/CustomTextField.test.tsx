import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { CustomTextField } from '@/presentation/components/common/CustomTextField';
import { Form, useFormController } from '@/presentation/components/common/form';

const required = (text: string) => (text.length === 0 ? 'This field is required' : null);

function Harness({ onValidated }: { onValidated: (valid: boolean) => void }) {
  const form = useFormController();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  return (
    <Form controller={form}>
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
    expect(screen.getAllByText('This field is required')).toHaveLength(1);
  });

  it('passes once every field is filled and clears the old message', async () => {
    const onValidated = jest.fn();
    await render(<Harness onValidated={onValidated} />);
    await fireEvent.press(screen.getByTestId('validate'));
    expect(screen.getAllByText('This field is required')).toHaveLength(2);

    await fireEvent.changeText(screen.getByTestId('name'), 'Amina');
    await fireEvent.changeText(screen.getByTestId('code'), 'AB12');
    await fireEvent.press(screen.getByTestId('validate'));

    expect(onValidated).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('This field is required')).not.toBeOnTheScreen();
    expect(screen.getByText('4/6')).toBeOnTheScreen();
  });
});
