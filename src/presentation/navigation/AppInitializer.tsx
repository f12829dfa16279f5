import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { CoveredBySplashContext } from '@/presentation/components/common/entrance';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useRead } from '@/presentation/providers/providerScope';
import { SplashScreen } from '@/presentation/screens/splash/SplashScreen';

/** The splash stays at least this long, so the brand is seen even on a fast start. */
export const MINIMUM_SPLASH_MS = 3200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Restoring the sign-in; then its first page built under the splash; then the pages alone. */
type Phase = 'restoring' | 'covered' | 'started';

/**
 * Start-up: shows the splash while the stored sign-in is restored, for at least its minimum time,
 * then the pages (`children`) of whoever is signed in. Only a cold start passes through here.
 *
 * The pages are built as soon as the sign-in is known, under the splash, out of sight, touch and
 * screen readers. Built only once the splash had gone, the first page kept the user waiting past
 * the minimum: its building (a tenth of a second, half a second on a slow phone), then its
 * entrance (1.3 s on the login page). Built beneath, it is whole the moment the splash leaves.
 */
export function AppInitializer({ children }: { children: ReactNode }) {
  const auth = useRead(AuthProvider);
  const [phase, setPhase] = useState<Phase>('restoring');

  // Start-up begins when the first view is inserted, before its first frame: the minimum counts
  // from the moment the splash is put on screen.
  useLayoutEffect(() => {
    let mounted = true;

    const _initialize = async () => {
      const startedAt = Date.now();
      await auth.checkLoginStatus();
      if (!mounted) return;
      setPhase('covered');
      // The rest of the minimum is computed after the check, so a slow check adds no wait.
      const elapsed = Date.now() - startedAt;
      if (elapsed < MINIMUM_SPLASH_MS) await wait(MINIMUM_SPLASH_MS - elapsed);
      if (!mounted) return;
      setPhase('started');
    };

    void _initialize();
    return () => {
      mounted = false;
    };
    // Start-up runs once, when the first view is inserted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const covered = phase === 'covered';
  return (
    <View style={styles.fill}>
      {/* Keyed, so the pages stay the same when the splash above them goes. */}
      {phase === 'restoring' ? null : (
        <View
          key="pages"
          style={[styles.fill, covered && OUT_OF_SIGHT]}
          pointerEvents={covered ? 'none' : 'auto'}
          aria-hidden={covered}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        >
          <CoveredBySplashContext.Provider value={covered}>
            {children}
          </CoveredBySplashContext.Provider>
        </View>
      )}
      {phase === 'started' ? null : (
        <View key="splash" style={StyleSheet.absoluteFill}>
          <SplashScreen />
        </View>
      )}
    </View>
  );
}

// In the browser a hidden page also leaves the order of the Tab key and the accessibility tree;
// React Native's style types do not know `visibility`.
const OUT_OF_SIGHT = Platform.select<ViewStyle>({
  web: { visibility: 'hidden' } as unknown as ViewStyle,
  default: { opacity: 0 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
