import * as Haptics from 'expo-haptics';

/** What the scan screen needs of the platform; the browser's twin gives the same. */
export interface ScannerPlatform {
  /** Gets the code reader ready; runs before the first scan. */
  prepareQrScanner(): void;
  /** A short tap when a scanned code has been accepted. */
  tapOnAcceptedCode(): void;
}

export const scannerPlatform = {
  // The phone's camera decodes codes itself: nothing to set up.
  prepareQrScanner: () => {},
  // A trainee in a noisy room feels that it worked; a phone without a vibrator stays still.
  tapOnAcceptedCode: () => {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
  },
} satisfies ScannerPlatform;
