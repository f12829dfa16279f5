import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from '@/presentation/navigation/routes';
import type { AuthProvider } from '@/presentation/providers/authProvider';
import { AuthState } from '@/presentation/providers/authState';

export type RouteName = keyof RootStackParamList;

/** One address per page, so the browser's Back and Forward move between pages. */
export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = Object.freeze({
  AppInitializer: '',
  Login: 'login',
  FirstLogin: 'first-login',
  ForgotPassword: 'forgot-password',
  FormateurHome: 'formateur',
  CreateSeance: 'formateur/seances/new',
  SeanceDetail: 'formateur/seances/:seanceId',
  FilteredSessions: 'formateur/sessions/:filter',
  StagiaireHome: 'stagiaire',
  ScanQr: 'stagiaire/scan',
});

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    ...ROUTE_PATHS,
    SeanceDetail: { path: ROUTE_PATHS.SeanceDetail, parse: { seanceId: Number } },
  },
};

/** Who may see a page: the sign-in a page needs, so no page shows without it. */
const AUDIENCE: Readonly<Record<RouteName, 'anyone' | 'signedOut' | 'firstLogin' | UserType>> = {
  AppInitializer: 'anyone',
  Login: 'signedOut',
  ForgotPassword: 'signedOut',
  FirstLogin: 'firstLogin',
  FormateurHome: 'formateur',
  CreateSeance: 'formateur',
  SeanceDetail: 'formateur',
  FilteredSessions: 'formateur',
  StagiaireHome: 'stagiaire',
  ScanQr: 'stagiaire',
};

type UserType = 'formateur' | 'stagiaire';

/** The first page of each group, which the others are pushed on. */
const BASE: Partial<Readonly<Record<RouteName, RouteName>>> = {
  ForgotPassword: 'Login',
  CreateSeance: 'FormateurHome',
  SeanceDetail: 'FormateurHome',
  FilteredSessions: 'FormateurHome',
  ScanQr: 'StagiaireHome',
};

export type SignIn = Pick<AuthProvider, 'state' | 'isFormateur' | 'isStagiaire'>;

export interface LinkedRoute {
  name: RouteName;
  params?: object;
}

export function isOpenTo(route: RouteName, auth: SignIn): boolean {
  switch (AUDIENCE[route]) {
    case 'anyone':
      return true;
    case 'signedOut':
      return ![AuthState.initial, AuthState.authenticated, AuthState.firstLogin].includes(
        auth.state,
      );
    case 'firstLogin':
      return auth.state === AuthState.firstLogin;
    case 'formateur':
      return auth.state === AuthState.authenticated && auth.isFormateur;
    case 'stagiaire':
      return auth.state === AuthState.authenticated && auth.isStagiaire;
  }
}

/** The page the sign-in state opens on, as start-up chooses it. */
export function firstScreenFor(auth: SignIn): RouteName {
  switch (auth.state) {
    case AuthState.initial:
      return 'AppInitializer';
    case AuthState.authenticated:
      return auth.isFormateur ? 'FormateurHome' : 'StagiaireHome';
    case AuthState.firstLogin:
      return 'FirstLogin';
    default:
      return 'Login';
  }
}

function isUsable(route: LinkedRoute): boolean {
  if (route.name !== 'SeanceDetail') return true;
  const id = (route.params as { seanceId?: unknown } | undefined)?.seanceId;
  return typeof id === 'number' && Number.isInteger(id);
}

/**
 * The pages to show once start-up has opened `first`, for an address that asked for `target`:
 * the target above its group's first page when it belongs there (a trainer's session above his
 * home), `first` alone otherwise (an address of another role, or of the signed-out pages).
 */
export function resumeStack(first: RouteName, target: LinkedRoute | null): LinkedRoute[] {
  if (!target || target.name === first || !isUsable(target)) return [{ name: first }];
  return BASE[target.name] === first ? [{ name: first }, target] : [{ name: first }];
}

/** The page an address names, or null for an address of no page. */
export function routeOfPath(path: string): LinkedRoute | null {
  const state = getStateFromPath<RootStackParamList>(path, config);
  const route = state?.routes[state.routes.length - 1];
  if (!route || !(route.name in AUDIENCE)) return null;
  return { name: route.name as RouteName, params: route.params };
}

// Browser Back and Forward restore a page from the app's own history as it was; the sign-in may
// have changed since (a sign-out, then Forward). A change of state that close to a traversal is
// taken as one.
const TRAVERSAL_WINDOW_MS = 1000;

type RootRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * The navigator's link with the browser's address and history. Every address opened from outside
 * the app's history (a reload, a typed or shared address) starts at `AppInitializer`, so the splash
 * restores the stored sign-in first; the page the address named is opened afterwards, and only
 * when that sign-in may see it. On the phone there are no addresses: it is disabled there.
 */
export class RootLinking {
  private _pending: { path: string; route: LinkedRoute } | null = null;
  private _traversedAt = -Infinity;

  readonly options: LinkingOptions<RootStackParamList>;

  constructor(enabled: boolean) {
    this.options = {
      enabled,
      prefixes: [],
      config,
      getStateFromPath: (path) => this._gate(path),
      getPathFromState: (state, options) => {
        const focused = state.routes[state.index ?? state.routes.length - 1];
        // The address stays the one asked for while the splash shows, so a reload keeps it.
        if (focused?.name === 'AppInitializer') return this._pending?.path ?? '/';
        return getPathFromState(state, options);
      },
    };
  }

  /** Listens for the browser's Back and Forward; returns the way to stop. */
  listen(): () => void {
    if (!this.options.enabled || typeof window === 'undefined') return () => {};
    const onPopState = () => {
      this._traversedAt = Date.now();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }

  /** Runs after every change of the navigator's state. */
  onStateChange(navigation: RootRef, auth: SignIn): void {
    const state = navigation.getRootState() as NavigationState<RootStackParamList> | undefined;
    if (!state) return;
    const focused = state.routes[state.index];
    if (focused.name === 'AppInitializer') return;

    const pending = this._pending;
    if (pending) {
      this._pending = null;
      const stack = resumeStack(focused.name, pending.route);
      if (stack.length > 1) {
        // The page start-up opened is kept (same key), so it is not built twice.
        navigation.reset({
          index: stack.length - 1,
          routes: [focused, ...stack.slice(1)],
        } as PartialState<NavigationState<RootStackParamList>>);
      }
      return;
    }

    if (Date.now() - this._traversedAt > TRAVERSAL_WINDOW_MS) return;
    this._traversedAt = -Infinity;
    if (state.routes.every((route) => isOpenTo(route.name, auth))) return;
    navigation.reset({ index: 0, routes: [{ name: firstScreenFor(auth) }] });
  }

  private _gate(path: string): PartialState<NavigationState<RootStackParamList>> {
    const route = routeOfPath(path);
    this._pending = route && route.name !== 'AppInitializer' ? { path, route } : null;
    return { routes: [{ name: 'AppInitializer' }] };
  }
}
