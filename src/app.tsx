import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from '@/core/constants/appColors';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { DialogHost } from '@/presentation/components/common/dialogs';
import { MessageBarHost } from '@/presentation/components/common/messageBar';
import { AppInitializer } from '@/presentation/navigation/AppInitializer';
import type { RootStackParamList } from '@/presentation/navigation/routes';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { LanguageProvider } from '@/presentation/providers/languageProvider';
import { ProviderRegistry, ProviderScope, useWatch } from '@/presentation/providers/providerScope';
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
  const language = useWatch(LanguageProvider);
  const locale = language.currentLocale;
  const localizations = useMemo(
    () => new AppLocalizations(AppLocalizations.isSupported(locale) ? locale : 'fr'),
    [locale],
  );
  const direction = localizations.languageCode === 'ar' ? 'rtl' : 'ltr';

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = localizations.languageCode;
    document.documentElement.dir = direction;
  }, [localizations, direction]);

  return (
    <SafeAreaProvider>
      {/* The direction is set above the dialog layer too, so dialogs and menus flip with it. */}
      <View style={[styles.root, { direction }]} testID="app-root">
        <PaperProvider theme={theme}>
          <LocalizationsContext.Provider value={localizations}>
            <StatusBar style="dark" />
            <DialogHost>
              <MessageBarHost>
                <NavigationContainer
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
          </LocalizationsContext.Provider>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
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
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedTitle: { fontSize: 20, fontWeight: 'bold', color: AppColors.textPrimary, marginBottom: 12 },
  failedText: { fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' },
});
