import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { startRealTime } from '@/presentation/navigation/realTime';
import type { RootNavigation } from '@/presentation/navigation/routes';
import { AuthProvider, AuthState } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { SplashScreen } from '@/presentation/screens/splash/SplashScreen';

/** The splash stays at least this long, so the brand is seen even on a fast start. */
export const MINIMUM_SPLASH_MS = 3200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Shows the splash while the stored sign-in is restored, then replaces itself. */
export function AppInitializer() {
  const navigation = useNavigation<RootNavigation>();
  const auth = useRead(AuthProvider);
  const formateurProvider = useRead(FormateurProvider);
  const stagiaireProvider = useRead(StagiaireProvider);

  useEffect(() => {
    let mounted = true;

    const _initRealTime = (signedIn: AuthProvider) =>
      startRealTime(signedIn, formateurProvider, stagiaireProvider);

    const _navigateToScreen = () => {
      switch (auth.state) {
        case AuthState.authenticated:
          _initRealTime(auth);
          navigation.replace(auth.isFormateur ? 'FormateurHome' : 'StagiaireHome');
          break;
        case AuthState.firstLogin:
          navigation.replace('FirstLogin');
          break;
        default:
          navigation.replace('Login');
      }
    };

    const _initialize = async () => {
      const startedAt = Date.now();
      await auth.checkLoginStatus();
      // The rest of the minimum is computed after the check, so a slow check adds no wait.
      const elapsed = Date.now() - startedAt;
      if (elapsed < MINIMUM_SPLASH_MS) await wait(MINIMUM_SPLASH_MS - elapsed);
      if (mounted) _navigateToScreen();
    };

    void _initialize();
    return () => {
      mounted = false;
    };
    // Start-up runs once, when the first view is inserted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <SplashScreen />;
}
