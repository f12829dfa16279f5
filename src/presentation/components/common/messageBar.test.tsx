/*
 * Drives the message bar through its public hook. Each test renders `useMessageBar` under a real
 * `MessageBarHost`, calls `show` inside `act`, then reads the drawn bar back by test id or by
 * text.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { MessageBarHost, useMessageBar } from '@/presentation/components/common/messageBar';

/**
 * The bar is read once and used across later renders. That works because the host memoizes `show`
 * and the value around it, so drawing a message leaves this object current.
 */
async function renderMessageBar() {
  const { result } = await renderHook(() => useMessageBar(), { wrapper: MessageBarHost });
  return result.current;
}

describe('message bar', () => {
  it.each([
    ['success', AppColors.success],
    ['error', AppColors.error],
  ] as const)('shows a %s message on its colour', async (kind, colour) => {
    const bar = await renderMessageBar();

    await act(() => bar.show('Session created', { kind }));

    expect(screen.getByTestId('message-bar-text')).toHaveTextContent('Session created');
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style)).toMatchObject({
      backgroundColor: colour,
    });
  });

  it('replaces the current message with a new one', async () => {
    const bar = await renderMessageBar();

    await act(() => bar.show('First'));
    await act(() => bar.show('Second'));

    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });
});
