import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { CustomButton } from '@/presentation/components/common/CustomButton';

describe('CustomButton', () => {
  it('runs its action on a tap and shows its text', async () => {
    const action = jest.fn();
    await render(<CustomButton testID="save" text="Save" onPressed={action} icon="content-save" />);

    await fireEvent.press(screen.getByTestId('save'));

    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(screen.getByTestId('save')).toBeEnabled();
  });

  it.each([
    ['busy, with an action', { isLoading: true, onPressed: jest.fn() }],
    ['without an action', { isLoading: false, onPressed: undefined }],
  ])('is disabled and grey when %s', async (_case, props) => {
    await render(<CustomButton testID="save" text="Save" backgroundColor="#123456" {...props} />);

    await fireEvent.press(screen.getByTestId('save'));

    expect(props.onPressed ?? jest.fn()).not.toHaveBeenCalled();
    expect(screen.getByTestId('save')).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByTestId('save').props.style).backgroundColor).toBe(
      AppColors.disabled,
    );
  });

  it('shows only the spinner while busy', async () => {
    await render(<CustomButton testID="save" text="Save" icon="content-save" isLoading />);

    expect(screen.queryByText('Save')).not.toBeOnTheScreen();
    expect(screen.getByTestId('save-busy')).toBeOnTheScreen();
  });
});
