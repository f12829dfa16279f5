import type { NavigationState } from '@react-navigation/native';

import {
  firstScreenFor,
  resumeStack,
  RootLinking,
  routeOfPath,
  type RouteName,
  type SignIn,
} from '@/presentation/navigation/linking';
import type { RootStackParamList } from '@/presentation/navigation/routes';
import { AuthState } from '@/presentation/providers/authState';

const trainer: SignIn = { state: AuthState.authenticated, isFormateur: true, isStagiaire: false };
const trainee: SignIn = { state: AuthState.authenticated, isFormateur: false, isStagiaire: true };
const signedOut: SignIn = {
  state: AuthState.unauthenticated,
  isFormateur: false,
  isStagiaire: false,
};
const firstLogin: SignIn = { state: AuthState.firstLogin, isFormateur: false, isStagiaire: true };
const starting: SignIn = { state: AuthState.initial, isFormateur: false, isStagiaire: false };

type Routes = { name: RouteName; params?: object }[];

/** Stands in for the navigator: holds a stack and records the resets asked of it. */
function fakeNavigator(routes: Routes) {
  const resets: unknown[] = [];
  let state = stateOf(routes);
  const navigation = {
    getRootState: () => state,
    reset: jest.fn((next: { routes: Routes }) => {
      resets.push(next.routes.map((route) => route.name));
      state = stateOf(next.routes);
    }),
  };
  return {
    navigation: navigation as unknown as Parameters<RootLinking['onStateChange']>[0],
    resets,
    show(next: Routes) {
      state = stateOf(next);
    },
  };
}

function stateOf(routes: Routes): NavigationState<RootStackParamList> {
  return {
    key: 'root',
    index: routes.length - 1,
    routeNames: [],
    routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, ...route })),
    type: 'stack',
    stale: false,
    history: [],
    preloadedRoutes: [],
  } as unknown as NavigationState<RootStackParamList>;
}

describe('addresses', () => {
  it.each<[string, RouteName, object | undefined]>([
    ['/login', 'Login', undefined],
    ['/first-login', 'FirstLogin', undefined],
    ['/forgot-password', 'ForgotPassword', undefined],
    ['/formateur', 'FormateurHome', undefined],
    ['/formateur/seances/new', 'CreateSeance', undefined],
    ['/formateur/seances/42', 'SeanceDetail', { seanceId: 42 }],
    ['/formateur/sessions/pending?title=En%20attente', 'FilteredSessions', undefined],
    ['/stagiaire', 'StagiaireHome', undefined],
    ['/stagiaire/scan', 'ScanQr', undefined],
  ])('%s names %s', (path, name, params) => {
    const route = routeOfPath(path);
    expect(route?.name).toBe(name);
    if (params) expect(route?.params).toEqual(params);
  });

  it('keeps the session id and the list title in the address of a page', () => {
    const { options } = new RootLinking(true);
    const path = (routes: Routes) => options.getPathFromState!(stateOf(routes), options.config);
    expect(
      path([{ name: 'FormateurHome' }, { name: 'SeanceDetail', params: { seanceId: 7 } }]),
    ).toBe('/formateur/seances/7');
    expect(
      path([
        { name: 'FormateurHome' },
        { name: 'FilteredSessions', params: { filter: 'active', title: 'En cours' } },
      ]),
    ).toBe('/formateur/sessions/active?title=En%20cours');
  });

  it('opens every address at start-up, and keeps the address while the splash shows', () => {
    const { options } = new RootLinking(true);
    const state = options.getStateFromPath!('/formateur/seances/42', options.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['AppInitializer']);
    expect(options.getPathFromState!(state as never, options.config)).toBe('/formateur/seances/42');
  });
});

describe('after start-up', () => {
  it.each<[RouteName, string, RouteName[]]>([
    ['FormateurHome', '/formateur/seances/42', ['FormateurHome', 'SeanceDetail']],
    ['FormateurHome', '/formateur/sessions/pending', ['FormateurHome', 'FilteredSessions']],
    ['StagiaireHome', '/stagiaire/scan', ['StagiaireHome', 'ScanQr']],
    ['Login', '/forgot-password', ['Login', 'ForgotPassword']],
    ['Login', '/formateur/seances/42', ['Login']],
    ['StagiaireHome', '/formateur/seances/42', ['StagiaireHome']],
    ['FormateurHome', '/forgot-password', ['FormateurHome']],
    ['FirstLogin', '/stagiaire/scan', ['FirstLogin']],
    ['FormateurHome', '/formateur/seances/douze', ['FormateurHome']],
    ['FormateurHome', '/nowhere', ['FormateurHome']],
  ])('from %s, the address %s shows %j', (first, path, shown) => {
    expect(resumeStack(first, routeOfPath(path)).map((route) => route.name)).toEqual(shown);
  });

  it('puts the page of the address above the home start-up opened, once', () => {
    const linking = new RootLinking(true);
    linking.options.getStateFromPath!('/formateur/seances/42', linking.options.config);
    const navigator = fakeNavigator([{ name: 'AppInitializer' }]);

    linking.onStateChange(navigator.navigation, starting);
    expect(navigator.resets).toEqual([]);

    navigator.show([{ name: 'FormateurHome' }]);
    linking.onStateChange(navigator.navigation, trainer);
    expect(navigator.resets).toEqual([['FormateurHome', 'SeanceDetail']]);
    expect(navigator.navigation.getRootState()?.routes[1].params).toEqual({ seanceId: 42 });

    navigator.show([{ name: 'FormateurHome' }]);
    linking.onStateChange(navigator.navigation, trainer);
    expect(navigator.resets).toHaveLength(1);
  });
});

describe('browser Back and Forward', () => {
  it.each<[string, Routes, SignIn, RouteName[] | null]>([
    [
      "a trainer's page after the sign-out",
      [{ name: 'FormateurHome' }, { name: 'SeanceDetail', params: { seanceId: 3 } }],
      signedOut,
      ['Login'],
    ],
    [
      'the forgot-password page after a sign-in',
      [{ name: 'Login' }, { name: 'ForgotPassword' }],
      trainee,
      ['StagiaireHome'],
    ],
    ['the login page during a first login', [{ name: 'Login' }], firstLogin, ['FirstLogin']],
    ['a page during start-up', [{ name: 'Login' }], starting, ['AppInitializer']],
    ["the user's own page", [{ name: 'StagiaireHome' }, { name: 'ScanQr' }], trainee, null],
  ])('restoring %s opens %j instead (null: nothing changes)', (_case, restored, auth, shown) => {
    const linking = new RootLinking(true);
    const stop = linking.listen();
    const navigator = fakeNavigator(restored);
    try {
      window.dispatchEvent(new PopStateEvent('popstate'));
      linking.onStateChange(navigator.navigation, auth);
    } finally {
      stop();
    }
    expect(navigator.resets).toEqual(shown ? [shown] : []);
  });

  it('leaves the pages alone when the change did not come from the history', () => {
    const linking = new RootLinking(true);
    const navigator = fakeNavigator([{ name: 'Login' }]);
    // A screen may open the next page before the sign-in state has caught up.
    linking.onStateChange(navigator.navigation, trainer);
    expect(navigator.resets).toEqual([]);
  });

  it.each<[string, SignIn, RouteName]>([
    ['start-up', starting, 'AppInitializer'],
    ['a trainer', trainer, 'FormateurHome'],
    ['a trainee', trainee, 'StagiaireHome'],
    ['a first login', firstLogin, 'FirstLogin'],
    ['no sign-in', signedOut, 'Login'],
    ['a device lock', { ...signedOut, state: AuthState.deviceLocked }, 'Login'],
  ])('open %s on %s', (_case, auth, first) => {
    expect(firstScreenFor(auth)).toBe(first);
  });
});
