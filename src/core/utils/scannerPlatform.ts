import * as Haptics from 'expo-haptics';

/** The phone's camera decodes codes itself: nothing to set up. */
export function prepareQrScanner(): void {}

/**
 * A short tap when a scanned code has been accepted, so a trainee in a noisy room feels that it
 * worked. A phone without a vibrator simply stays still.
 */
export function tapOnAcceptedCode(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
}
