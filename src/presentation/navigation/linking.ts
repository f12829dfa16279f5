import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/presentation/navigation/routes';

/** One address per page (and per page of a home), so the browser's Back and Forward move between them. */
export const ROUTE_PATHS: PathConfigMap<RootStackParamList> = {
  Login: 'login',
  ForgotPassword: 'forgot-password',
  FirstLogin: 'first-login',
  FormateurHome: {
    path: 'formateur',
    screens: {
      FormateurTabHome: '',
      FormateurTabHistory: 'history',
      FormateurTabProfile: 'profile',
    },
  },
  CreateSeance: 'formateur/seances/new',
  SeanceDetail: { path: 'formateur/seances/:seanceId', parse: { seanceId: Number } },
  FilteredSessions: 'formateur/sessions/:filter',
  StagiaireHome: {
    path: 'stagiaire',
    screens: {
      StagiaireTabHome: '',
      StagiaireTabHistory: 'history',
      StagiaireTabProgress: 'progress',
      StagiaireTabProfile: 'profile',
    },
  },
  ScanQr: 'stagiaire/scan',
};

/**
 * The browser addresses of the pages `first` opens on. An address of one of them opens above
 * `first` (a trainer's session above his home), as if reached from there; an address of a page
 * this sign-in has not got opens `first` alone. On the phone there are no addresses.
 */
export function linkingFor(first: RouteName, enabled: boolean): LinkingOptions<RootStackParamList> {
  return { enabled, prefixes: [], config: { initialRouteName: first, screens: ROUTE_PATHS } };
}
