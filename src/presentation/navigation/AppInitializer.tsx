import { useEffect, useState, type ReactNode } from 'react';

import { startRealTime } from '@/presentation/navigation/realTime';
import { AuthProvider, AuthState } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { SplashScreen } from '@/presentation/screens/splash/SplashScreen';

/** The splash stays at least this long, so the brand is seen even on a fast start. */
export const MINIMUM_SPLASH_MS = 3200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Start-up: shows the splash while the stored sign-in is restored, for at least its minimum time,
 * then the pages (`children`) of whoever is signed in. Only a cold start passes through here.
 */
export function AppInitializer({ children }: { children: ReactNode }) {
  const auth = useRead(AuthProvider);
  const formateurProvider = useRead(FormateurProvider);
  const stagiaireProvider = useRead(StagiaireProvider);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    let mounted = true;

    const _initialize = async () => {
      const startedAt = Date.now();
      await auth.checkLoginStatus();
      // The rest of the minimum is computed after the check, so a slow check adds no wait.
      const elapsed = Date.now() - startedAt;
      if (elapsed < MINIMUM_SPLASH_MS) await wait(MINIMUM_SPLASH_MS - elapsed);
      if (!mounted) return;
      // The channels of a restored sign-in start before its home opens; nothing waits for them.
      if (auth.state === AuthState.authenticated) {
        startRealTime(auth, formateurProvider, stagiaireProvider);
      }
      setStarted(true);
    };

    void _initialize();
    return () => {
      mounted = false;
    };
    // Start-up runs once, when the first view is inserted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return started ? children : <SplashScreen />;
}
