import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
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
import { DialogHost } from '@/presentation/components/common/dialogs';
import {
  LayoutDirectionProvider,
  type LayoutDirection,
} from '@/presentation/components/common/layoutDirection';
import { MessageBarHost } from '@/presentation/components/common/messageBar';
import { AppInitializer } from '@/presentation/navigation/AppInitializer';
import { RootLinking } from '@/presentation/navigation/linking';
import type { RootStackParamList } from '@/presentation/navigation/routes';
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
import { FirstLoginScreen } from '@/presentation/screens/auth/FirstLoginScreen';
import { ForgotPasswordScreen } from '@/presentation/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/presentation/screens/auth/LoginScreen';
import { CreateSeanceScreen } from '@/presentation/screens/formateur/CreateSeanceScreen';
import { FilteredSessionsScreen } from '@/presentation/screens/formateur/FilteredSessionsScreen';
import { FormateurHomeScreen } from '@/presentation/screens/formateur/FormateurHomeScreen';
import { SeanceDetailScreen } from '@/presentation/screens/formateur/SeanceDetailScreen';
import { ScanQrScreen } from '@/presentation/screens/stagiaire/ScanQrScreen';
import { StagiaireHomeScreen } from '@/presentation/screens/stagiaire/StagiaireHomeScreen';
import { buildTheme, navigationTheme } from '@/presentation/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
  const auth = useRead(AuthProvider);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Browser addresses and history exist only on the web.
  const [linking] = useState(() => new RootLinking(Platform.OS === 'web'));
  useEffect(() => linking.listen(), [linking]);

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
                  <NavigationContainer
                    ref={navigation}
                    linking={linking.options}
                    onStateChange={() => linking.onStateChange(navigation, auth)}
                    theme={navigationTheme}
                    direction={direction}
                    documentTitle={{ formatter: () => 'Kelmora' }}
                  >
                    <Stack.Navigator
                      initialRouteName="AppInitializer"
                      screenOptions={{ headerShown: false }}
                    >
                      <Stack.Screen name="AppInitializer" component={AppInitializer} />
                      <Stack.Screen name="Login" component={LoginScreen} />
                      <Stack.Screen name="FirstLogin" component={FirstLoginScreen} />
                      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
                      <Stack.Screen name="FormateurHome" component={FormateurHomeScreen} />
                      <Stack.Screen name="CreateSeance" component={CreateSeanceScreen} />
                      <Stack.Screen name="SeanceDetail" component={SeanceDetailScreen} />
                      <Stack.Screen name="FilteredSessions" component={FilteredSessionsScreen} />
                      <Stack.Screen name="StagiaireHome" component={StagiaireHomeScreen} />
                      <Stack.Screen name="ScanQr" component={ScanQrScreen} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </MessageBarHost>
              </DialogHost>
            </PaperProvider>
          </LocalizationsContext.Provider>
        </LayoutDirectionProvider>
      </View>
    </SafeAreaProvider>
  );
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
