import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonMap } from '@/core/json/json';
import { StorageService } from '@/core/services/storageService';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { DialogHost } from '@/presentation/components/common/dialogs';
import { LayoutDirectionProvider } from '@/presentation/components/common/layoutDirection';
import { MessageBarHost } from '@/presentation/components/common/messageBar';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { LanguageProvider } from '@/presentation/providers/languageProvider';
import { ProviderRegistry, ProviderScope, useWatch } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { buildTheme } from '@/presentation/theme';

// Like the root frame: the catalogue and the layout direction follow the language.
function Frame({ children }: { children: ReactNode }) {
  const language = useWatch(LanguageProvider);
  const direction = language.isRTL ? 'rtl' : 'ltr';
  return (
    <View style={{ flex: 1, direction }}>
      <LayoutDirectionProvider direction={direction}>
        <LocalizationsContext.Provider value={new AppLocalizations(language.currentLocale)}>
          <PaperProvider theme={buildTheme()}>
            <DialogHost>
              <MessageBarHost>{children}</MessageBarHost>
            </DialogHost>
          </PaperProvider>
        </LocalizationsContext.Provider>
      </LayoutDirectionProvider>
    </View>
  );
}

/**
 * What the root frame gives every screen: the state objects of `registry`, theme, catalogue and
 * layout direction in the registry's language, dialogs and message bars.
 */
export function ScreenFrame({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}) {
  return (
    <ProviderScope registry={registry}>
      <Frame>{children}</Frame>
    </ProviderScope>
  );
}

/** What is stored on the phone before the screen opens, as a sign-in would have left it. */
export interface StoredSignIn {
  token?: string;
  user?: JsonMap;
  formateur?: JsonMap;
  stagiaire?: JsonMap;
}

/**
 * Renders a screen inside the frame the app gives it (state objects, catalogue, direction,
 * dialogs, message bars), with the sign-in restored from `stored` as start-up would.
 */
export async function renderScreen(
  screen: ReactElement,
  {
    locale = 'en',
    stored = {},
    prepare,
  }: {
    locale?: string;
    stored?: StoredSignIn;
    /** Runs on the state objects before the screen opens (what earlier screens left there). */
    prepare?: (registry: ProviderRegistry) => void | Promise<void>;
  } = {},
) {
  const storage = StorageService.instance;
  await storage.clearAll();
  await storage.saveLanguage(locale);
  if (stored.token !== undefined) await storage.saveToken(stored.token);
  if (stored.user) await storage.saveUser(stored.user);
  if (stored.formateur) await storage.saveFormateur(stored.formateur);
  if (stored.stagiaire) await storage.saveStagiaire(stored.stagiaire);

  const registry = new ProviderRegistry([
    AuthProvider,
    LanguageProvider,
    FormateurProvider,
    StagiaireProvider,
  ]);
  const auth = registry.get(AuthProvider);
  await auth.checkLoginStatus();
  await prepare?.(registry);
  const view = await render(<ScreenFrame registry={registry}>{screen}</ScreenFrame>);
  return { registry, auth, view };
}
