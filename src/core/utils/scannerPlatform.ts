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
  /**
   * Holds the camera for a scan screen while it is open; the function returned lets go of it and
   * of every picture it gave that screen, even one that comes after.
   */
  holdCamera(): () => void;
  /**
   * Whether the flash is on as the camera reports it, off while no report is there; `requested`
   * is what the screen last asked for, all there is to show where the camera reports nothing.
   */
  isFlashOn(requested: boolean): boolean;
  /**
   * Whether a refusal of the camera can only be undone in a place the app cannot open: a browser
   * whose site settings block the camera refuses at once, without asking the user anything.
   */
  readonly refusalNeedsSiteSettings: boolean;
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
  // The phone's camera view lets go of its camera itself when it goes.
  holdCamera: () => () => {},
  // expo-camera tells nothing of the phone's torch: the flash asked for is all there is.
  isFlashOn: (requested: boolean) => requested,
  // The system asks, or the app opens its settings.
  refusalNeedsSiteSettings: false,
} satisfies ScannerPlatform;
