import { useNavigation } from '@react-navigation/native';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
} from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/constants/appColors';
import {
  ControlMetrics,
  IconSize,
  Radius,
  Spacing,
  TypeScale,
} from '@/core/constants/designTokens';
import { RefusedCodeFilter } from '@/core/utils/refusedCodeFilter';
import { scannerPlatform } from '@/core/utils/scannerPlatform';
import { FixedTexts } from '@/l10n/fixedTexts';
import { useLocalizations } from '@/l10n/localizationsContext';
import { AppIcon } from '@/presentation/components/common/AppIcon';
import { useDialog } from '@/presentation/components/common/dialogs';
import { ListError, LoadingIndicator } from '@/presentation/components/common/ListStates';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { useReloadOnResume } from '@/presentation/components/common/reloadOnResume';
import { showPresenceMarked } from '@/presentation/components/common/PresenceMarkedDialog';
import { TitleBar } from '@/presentation/components/common/TitleBar';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { useRead } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';

/** Every format the camera knows: a session's code is not limited to one. */
const ALL_CODE_FORMATS: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

const WINDOW_SHARE = 0.7;
const WINDOW_RADIUS = Radius.lg;
const BRACKET_LENGTH = 40;
const BRACKET_THICKNESS = 8;
/** A spread wide enough to darken the whole camera area around the window on any phone. */
const WINDOW_SHADE = `0px 0px 0px 2000px ${withOpacity(AppColors.black, 0.5)}`;

const CORNERS = ['topStart', 'topEnd', 'bottomStart', 'bottomEnd'] as const;

/**
 * When the flash icon asks the camera again after a tap: the camera takes the new setting a
 * moment after the view passes it on, and tells nobody when it did.
 */
const FLASH_RECHECKS_MS = [150, 500, 1500];

function CornerBrackets({ size }: { size: number }) {
  return (
    <View pointerEvents="none" style={{ width: size, height: size }} testID="scan-window">
      {CORNERS.map((corner) => (
        <View key={corner} style={[styles.bracket, styles[corner]]} />
      ))}
    </View>
  );
}

function CameraPermissionNeeded({ onAsk }: { onAsk: () => void }) {
  return (
    <View style={styles.permission} testID="camera-permission">
      <AppIcon name="camera-off" size={IconSize.hero} color={AppColors.white} />
      <Text style={styles.permissionText}>{FixedTexts.cameraNeeded}</Text>
      <Pressable
        testID="camera-permission-ask"
        accessibilityRole="button"
        onPress={onAsk}
        style={styles.permissionButton}
      >
        <AppIcon name="camera" size={IconSize.md} color={AppColors.white} />
        <Text style={styles.permissionButtonText}>{FixedTexts.allowCamera}</Text>
      </Pressable>
    </View>
  );
}

/** Whether the camera's pictures can be read: the browser loads its code reader first. */
type DecoderState = 'loading' | 'ready' | 'failed';

/** Marks the trainee present at a QR-code session from the code shown in the room. */
export function ScanQrScreen() {
  const stagiaireState = useRead(StagiaireProvider);
  const navigation = useNavigation<RootNavigation>();
  const messageBar = useMessageBar();
  const dialog = useDialog();
  const mounted = useMountedRef();
  const l10n = useLocalizations();
  const { width } = useWindowDimensions();
  const [permission, requestPermission, readPermission] = useCameraPermissions();

  // The ref is the rule, the state only redraws the panel: codes arrive many times a second and
  // must be dropped from the very first one on, before any rebuild.
  const processing = useRef(false);
  const [_isProcessing, setIsProcessing] = useState(false);
  const [_controller, setController] = useState<CameraView | null>(null);
  const camera = useRef<CameraView>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [, redrawFlash] = useReducer((count: number) => count + 1, 0);
  const flashRechecks = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [refusals] = useState(() => new RefusedCodeFilter());
  const [decoder, setDecoder] = useState<DecoderState>(() =>
    scannerPlatform.isQrDecoderReady() ? 'ready' : 'loading',
  );

  const _decoderLoaded = useCallback(
    (loaded: boolean) => {
      if (mounted.current) setDecoder(loaded ? 'ready' : 'failed');
    },
    [mounted],
  );

  // A reader that failed to load before, here or on the home, is loaded again at each opening.
  useEffect(() => {
    if (!scannerPlatform.isQrDecoderReady())
      void scannerPlatform.loadQrDecoder().then(_decoderLoaded);
  }, [_decoderLoaded]);

  function _retryDecoder() {
    setDecoder('loading');
    void scannerPlatform.loadQrDecoder().then(_decoderLoaded);
  }

  // Taken before the camera view's own effects ask for the camera, and let go when the screen
  // goes, so that a camera still starting then is stopped too once it answers.
  useLayoutEffect(() => scannerPlatform.holdCamera(), []);
  useEffect(() => () => flashRechecks.current.forEach(clearTimeout), []);

  // The camera may be allowed in the system settings meanwhile: read again on coming back. A
  // camera in use is left alone: a browser that cannot be asked about it would answer "unknown".
  useReloadOnResume(() => {
    if (!permission?.granted) void readPermission().catch(() => undefined);
  });

  // Asked once when the screen opens; after a refusal only the button asks again.
  const askedOnOpen = useRef(false);
  useEffect(() => {
    if (!permission || askedOnOpen.current) return;
    askedOnOpen.current = true;
    if (!permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  function _onQRViewCreated() {
    setController(camera.current);
  }

  function _onCode(code: BarcodeScanningResult) {
    if (typeof code.data !== 'string') return;
    // Asked for every code in view, even while one is checked, so it knows when a code left.
    const due = refusals.shouldSend(code.data);
    if (processing.current || !due) return;
    void _handleQRCode(code.data);
  }

  async function _handleQRCode(text: string) {
    if (processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    await camera.current?.pausePreview().catch(() => {});

    const result = await stagiaireState.markPresenceByQR(text);
    if (!mounted.current) return;

    if (result.success) {
      scannerPlatform.tapOnAcceptedCode();
      // The camera stays paused and the flag set until the screen is gone.
      await showPresenceMarked(dialog, {
        detail: result.message,
        dismissable: false,
        testID: 'scan-success-dialog',
        okTestID: 'scan-success-ok',
      });
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }

    refusals.refused(text);
    messageBar.show(result.message, { kind: 'error' });
    // Resumed before the flag clears, so no code slips through in between.
    await camera.current?.resumePreview().catch(() => {});
    processing.current = false;
    if (mounted.current) setIsProcessing(false);
  }

  function _toggleFlash() {
    if (!_controller) return;
    setTorchOn((on) => !on);
    flashRechecks.current.forEach(clearTimeout);
    flashRechecks.current = FLASH_RECHECKS_MS.map((ms) => setTimeout(redrawFlash, ms));
  }

  async function _askCamera() {
    // What the screen holds may be old: a refusal for good then allowed in the settings.
    const current = await readPermission().catch(() => permission);
    if (current?.granted) return;
    if (current && !current.canAskAgain) {
      void Linking.openSettings();
      return;
    }
    const answer = await requestPermission().catch(() => null);
    // Without a word the tap would seem to do nothing: the browser may refuse without asking. A
    // prompt merely dismissed leaves the permission undecided, and the next tap asks again.
    if (mounted.current && answer?.status === 'denied' && scannerPlatform.refusalNeedsSiteSettings)
      messageBar.show(l10n.translate('camera_blocked'), { kind: 'error' });
  }

  const windowSize = width * WINDOW_SHARE;
  // Asked of the camera at each drawing; the request alone says nothing of a camera without flash.
  const flashOn = _controller !== null && scannerPlatform.isFlashOn(torchOn);

  let cameraArea;
  if (permission?.granted) {
    cameraArea = (
      <>
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torchOn}
          barcodeScannerSettings={{ barcodeTypes: ALL_CODE_FORMATS }}
          // Scanning starts once the reader is loaded: before that every picture would fail.
          onBarcodeScanned={decoder === 'ready' ? _onCode : undefined}
          onCameraReady={_onQRViewCreated}
        />
        <View pointerEvents="none" style={styles.overlay}>
          <View
            style={[
              styles.window,
              { width: windowSize, height: windowSize, boxShadow: WINDOW_SHADE },
            ]}
          />
          <CornerBrackets size={windowSize} />
        </View>
        <Pressable
          testID="scan-flash"
          accessibilityRole="switch"
          accessibilityLabel={l10n.translate('flash')}
          // react-native-web ignores accessibilityState; the page learns the state from this.
          aria-checked={flashOn}
          onPress={_toggleFlash}
          style={styles.flash}
        >
          <AppIcon
            name={flashOn ? 'flash' : 'flash-off'}
            size={IconSize.toggle}
            color={AppColors.white}
          />
        </Pressable>
      </>
    );
  } else if (permission) {
    cameraArea = <CameraPermissionNeeded onAsk={() => void _askCamera()} />;
  } else {
    cameraArea = null;
  }

  return (
    <View style={styles.page} testID="scan-qr">
      <TitleBar
        title={l10n.translate('scan_qr_code')}
        align="start"
        onBack={() => navigation.goBack()}
        backTestID="scan-back"
      />
      <View style={styles.camera}>{cameraArea}</View>
      <View style={styles.panel}>
        {decoder === 'failed' ? (
          <ListError
            message={l10n.translate('qr_reader_unavailable')}
            retryLabel={l10n.translate('qr_reader_retry')}
            onRetry={_retryDecoder}
            style={styles.decoderError}
            testID="scan-decoder-error"
          />
        ) : (
          <>
            <AppIcon
              name="qrcode-scan"
              size={IconSize.dialog}
              color={withOpacity(AppColors.primary, 0.5)}
            />
            <Text style={styles.panelTitle}>{FixedTexts.scanTheCode}</Text>
            <Text style={styles.panelText}>{FixedTexts.positionTheCode}</Text>
            {_isProcessing ? (
              <LoadingIndicator testID="scan-processing" color={AppColors.primary} />
            ) : decoder === 'loading' ? (
              <LoadingIndicator testID="scan-decoder-loading" color={AppColors.primary} />
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  camera: { flex: 5, overflow: 'hidden', backgroundColor: AppColors.black },
  overlay: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  window: { position: 'absolute', borderRadius: WINDOW_RADIUS },
  bracket: {
    position: 'absolute',
    width: BRACKET_LENGTH,
    height: BRACKET_LENGTH,
    borderColor: AppColors.primary,
  },
  topStart: {
    top: 0,
    start: 0,
    borderTopStartRadius: WINDOW_RADIUS,
    borderTopWidth: BRACKET_THICKNESS,
    borderStartWidth: BRACKET_THICKNESS,
  },
  topEnd: {
    top: 0,
    end: 0,
    borderTopEndRadius: WINDOW_RADIUS,
    borderTopWidth: BRACKET_THICKNESS,
    borderEndWidth: BRACKET_THICKNESS,
  },
  bottomStart: {
    bottom: 0,
    start: 0,
    borderBottomStartRadius: WINDOW_RADIUS,
    borderBottomWidth: BRACKET_THICKNESS,
    borderStartWidth: BRACKET_THICKNESS,
  },
  bottomEnd: {
    bottom: 0,
    end: 0,
    borderBottomEndRadius: WINDOW_RADIUS,
    borderBottomWidth: BRACKET_THICKNESS,
    borderEndWidth: BRACKET_THICKNESS,
  },
  flash: {
    position: 'absolute',
    top: Spacing.lg,
    end: Spacing.lg,
    width: ControlMetrics.height,
    height: ControlMetrics.height,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.black, 0.5),
  },
  panel: {
    flex: 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    padding: Spacing.lg,
    backgroundColor: AppColors.white,
  },
  decoderError: { padding: 0 },
  panelTitle: { ...TypeScale.title, color: AppColors.textPrimary, textAlign: 'center' },
  panelText: { ...TypeScale.body, color: AppColors.textSecondary, textAlign: 'center' },
  permission: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.lg,
    padding: Spacing.xxl,
  },
  permissionText: { ...TypeScale.label, color: AppColors.white, textAlign: 'center' },
  permissionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: AppColors.primary,
  },
  permissionButtonText: { ...TypeScale.bodyStrong, color: AppColors.white },
});
