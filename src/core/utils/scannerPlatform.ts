import * as Haptics from 'expo-haptics';

/** What the scan screen needs of the platform; the browser's twin gives the same. */
export interface ScannerPlatform {
  /** Whether the code reader is loaded, so the camera's codes can be read at once. */
  isQrDecoderReady(): boolean;
  /**
   * Loads the code reader, or tries again after a failed load; resolves true once it reads codes
   * and false when it could not be loaded. Loads already under way are shared.
   */
  loadQrDecoder(): Promise<boolean>;
  /** Starts loading the code reader ahead of the first scan; a failure is told at the scan. */
  preloadQrDecoder(): void;
  /** A short tap when a scanned code has been accepted. */
  tapOnAcceptedCode(): void;
}

export const scannerPlatform = {
  // The phone's camera decodes codes itself: nothing to load.
  isQrDecoderReady: () => true,
  loadQrDecoder: async () => true,
  preloadQrDecoder: () => {},
  // A trainee in a noisy room feels that it worked; a phone without a vibrator stays still.
  tapOnAcceptedCode: () => {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
  },
} satisfies ScannerPlatform;
