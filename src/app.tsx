import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from '@/core/constants/appColors';
import { Spacing, TypeScale } from '@/core/constants/designTokens';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { languageOf } from '@/l10n/languages';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { DialogHost, useDialog } from '@/presentation/components/common/dialogs';
import {
  LayoutDirectionProvider,
  useLayoutDirection,
  type LayoutDirection,
} from '@/presentation/components/common/layoutDirection';
import { MessageBarHost } from '@/presentation/components/common/messageBar';
import { AppInitializer } from '@/presentation/navigation/AppInitializer';
import { useHistoryGuard } from '@/presentation/navigation/historyGuard';
import { linkingFor } from '@/presentation/navigation/linking';
import { useRealTimeStart } from '@/presentation/navigation/realTime';
import { RootNavigator } from '@/presentation/navigation/RootNavigator';
import type { RootStackParamList } from '@/presentation/navigation/routes';
import { FIRST_SCREEN, screenGroupOf } from '@/presentation/navigation/screenGroups';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { LanguageProvider } from '@/presentation/providers/languageProvider';
import {
  ProviderRegistry,
  ProviderScope,
  useRead,
  useWatch,
} from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { buildTheme, navigationTheme } from '@/presentation/theme';

const theme = buildTheme();

/** Makes the four shared state objects available to every screen below it. */
export function MyApp({ registry }: { registry?: ProviderRegistry }) {
  const [scope] = useState(
    () =>
      registry ??
      new ProviderRegistry([AuthProvider, LanguageProvider, FormateurProvider, StagiaireProvider]),
  );
  return (
    <ProviderScope registry={scope}>
      <KelmoraApp />
    </ProviderScope>
  );
}

/** The root frame; rebuilt whenever the language changes, so Arabic flips the whole layout. */
export function KelmoraApp() {
  const locale = useWatch(LanguageProvider, (language) => language.currentLocale);
  const localizations = useMemo(
    () => new AppLocalizations(AppLocalizations.isSupported(locale) ? locale : 'fr'),
    [locale],
  );
  const direction: LayoutDirection = languageOf(locale).isRTL ? 'rtl' : 'ltr';

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = localizations.languageCode;
    document.documentElement.dir = direction;
  }, [localizations, direction]);

  return (
    <SafeAreaProvider>
      {/* The direction is set above the dialog layer too, so dialogs and menus flip with it. On
          the web `dir` also tells react-native-web, which otherwise resolves every start and end
          margin of a style sheet to the left-to-right side. */}
      <View style={[styles.root, { direction }]} testID="app-root" {...webDirection(direction)}>
        {/* Above paper's provider: dialogs and menus render in its portal host, which sees only
            what is above it. */}
        <LayoutDirectionProvider direction={direction}>
          <LocalizationsContext.Provider value={localizations}>
            <PaperProvider theme={theme}>
              <StatusBar style="dark" />
              <DialogHost>
                <MessageBarHost>
                  <AppInitializer>
                    <Pages />
                  </AppInitializer>
                </MessageBarHost>
              </DialogHost>
            </PaperProvider>
          </LocalizationsContext.Provider>
        </LayoutDirectionProvider>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The navigator of the pages the sign-in state chooses, with their browser addresses (on the web
 * only: the phone has none). It exists once start-up is over, so the address the page was opened
 * with is read against the restored sign-in.
 */
function Pages() {
  const direction = useLayoutDirection();
  const group = useWatch(AuthProvider, screenGroupOf);
  useRealTimeStart(group);
  useSignInChangesEndTheirPages();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const linking = useMemo(() => linkingFor(FIRST_SCREEN[group], Platform.OS === 'web'), [group]);
  useHistoryGuard(navigation, FIRST_SCREEN[group]);
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      theme={navigationTheme}
      direction={direction}
      documentTitle={{ formatter: () => 'Kelmora' }}
    >
      <RootNavigator group={group} />
    </NavigationContainer>
  );
}

/**
 * A change of sign-in replaces every page, and what they had under way goes with them. Done as
 * the sign-in state changes, before the next pages are built, so nothing of theirs goes:
 * - the dialogs they opened are dismissed: a logout dialog left over the login page after a 401
 *   would still sign out when confirmed;
 * - the loads they started answer for the previous user: the next one's pages neither join them
 *   nor are shown their answers;
 * - once signed out, the session events heard on the channels, which stay up, reload nothing: a
 *   request without a token would be answered 401, which erases what the login page just stored.
 */
function useSignInChangesEndTheirPages(): void {
  const auth = useRead(AuthProvider);
  const formateurProvider = useRead(FormateurProvider);
  const stagiaireProvider = useRead(StagiaireProvider);
  const dialogs = useDialog();
  useEffect(() => {
    let group = screenGroupOf(auth);
    return auth.addListener(() => {
      const now = screenGroupOf(auth);
      if (now === group) return;
      group = now;
      dialogs.closeAll();
      formateurProvider.forgetLoads();
      stagiaireProvider.forgetLoads();
      if (now === 'signedOut') {
        formateurProvider.muteRealTime();
        stagiaireProvider.muteRealTime();
      }
    });
  }, [auth, formateurProvider, stagiaireProvider, dialogs]);
}

/** react-native-web's `dir` attribute, which React Native's view types do not list. */
function webDirection(direction: LayoutDirection): object {
  return Platform.OS === 'web' ? { dir: direction } : {};
}

/**
 * Shows the app once the services are ready. A build whose settings are wrong (a plain-HTTP
 * server address in a release build, say) says so instead of starting.
 */
export function Bootstrap({ started }: { started: Promise<void> }): ReactNode {
  const [status, setStatus] = useState<'starting' | 'ready' | Error>('starting');
  useEffect(() => {
    started.then(
      () => setStatus('ready'),
      (error: unknown) => setStatus(error instanceof Error ? error : new Error(String(error))),
    );
  }, [started]);

  if (status === 'ready') return <MyApp />;
  if (status === 'starting') return <View style={[styles.root, styles.starting]} />;
  return (
    <View style={[styles.root, styles.failed]}>
      <Text style={styles.failedTitle}>Kelmora cannot start</Text>
      <Text style={styles.failedText}>{status.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  starting: { backgroundColor: AppColors.primary },
  failed: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  failedTitle: { ...TypeScale.title, color: AppColors.textPrimary, marginBottom: Spacing.md },
  failedText: { ...TypeScale.body, color: AppColors.textSecondary, textAlign: 'center' },
});
