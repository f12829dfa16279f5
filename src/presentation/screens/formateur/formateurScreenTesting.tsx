/*
 * Builds what a trainer screen needs around it in a test: session JSON for scripted answers,
 * provider state whose requests go to a local scripted server, and a frame of contexts to render
 * in. A test calls trainerScope with its server and hands the registry it gets back to
 * ScreenFrame. It keeps the FormateurProvider from the same call, so it can drive the very
 * instance the screen reads.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiService } from '@/core/services/apiService';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { DialogHost } from '@/presentation/components/common/dialogs';
import { LayoutDirectionProvider } from '@/presentation/components/common/layoutDirection';
import { MessageBarHost } from '@/presentation/components/common/messageBar';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { LanguageProvider } from '@/presentation/providers/languageProvider';
import { provide, ProviderRegistry, ProviderScope } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { buildTheme } from '@/presentation/theme';
import { languageOf } from '@/l10n/languages';
import type { LocalServer } from '@/testing/localServer';

/** A session as the server sends it, with the two dates a record needs. */
export function seanceJson(id: number, statut: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace a default as well as add a field: seanceJson(7, s, {
  // heure_fin: '12:00' }) is still "Module 7" but ends at 12:00.
  return {
    id,
    statut,
    module_name: `Module ${id}`,
    groupe_name: 'DEV101',
    date_seance: '2026-03-02',
    heure_debut: '08:30',
    heure_fin: '11:00',
    created_at: '2026-03-02T08:00:00Z',
    ...extra,
  };
}

/** The trainer state over a client of the scripted server, in a scope beside a sign-in state. */
export function trainerScope(server: LocalServer) {
  const api = new ApiService();
  api.init({ baseUrl: server.baseUrl });
  const formateur = new FormateurProvider(new FormateurRepository(api));
  // Four classes are registered, but only FormateurProvider comes as a ready instance, the one
  // built above over the scripted client.
  const registry = new ProviderRegistry(
    [AuthProvider, FormateurProvider, LanguageProvider, StagiaireProvider],
    [provide(FormateurProvider, formateur)],
  );
  return { registry, formateur, auth: registry.get(AuthProvider) };
}

/** What the root frame gives every screen: theme, catalogue and layout direction. */
export function ScreenFrame({
  registry,
  locale = 'en',
  children,
}: {
  registry: ProviderRegistry;
  locale?: string;
  children: ReactNode;
}) {
  // One value feeds both the View style and LayoutDirectionProvider, so the layout and the
  // components that ask for the direction can't disagree.
  const direction = languageOf(locale).isRTL ? 'rtl' : 'ltr';
  return (
    <ProviderScope registry={registry}>
      <PaperProvider theme={buildTheme()}>
        <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
          <View style={{ flex: 1, direction }}>
            <LayoutDirectionProvider direction={direction}>
              <DialogHost>
                <MessageBarHost>{children}</MessageBarHost>
              </DialogHost>
            </LayoutDirectionProvider>
          </View>
        </LocalizationsContext.Provider>
      </PaperProvider>
    </ProviderScope>
  );
}
