/*
 * Checks the address table in both directions: which stack of pages an address opens for a
 * sign-in, and which address a stack of pages shows. The two helpers run React Navigation's own
 * parser and writer on the config of linkingFor, so no navigator is rendered. What is compared is
 * therefore the state before a navigator has filtered it by the screens it has.
 */
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linkingFor } from '@/presentation/navigation/linking';
import { FIRST_SCREEN, type ScreenGroup } from '@/presentation/navigation/screenGroups';
import type { RootStackParamList, RouteName } from '@/presentation/navigation/routes';

type State = PartialState<NavigationState<RootStackParamList>>;

/** The pages an address opens for a sign-in, from the bottom of the stack up. */
function pagesOf(path: string, group: ScreenGroup) {
  // The group matters only through its first page, which the config puts under the page an address
  // names.
  const { config } = linkingFor(FIRST_SCREEN[group], true);
  const state = getStateFromPath<RootStackParamList>(path, config) as State | undefined;
  return state?.routes.map((route) => {
    // A parsed state may leave its index out, and then its first route counts. A home put
    // underneath by the config has no nested state, so it reads "FormateurHome", while a home
    // opened by its own address reads "FormateurHome/FormateurTabHistory".
    const nested = route.state?.routes[route.state.index ?? 0];
    return nested ? `${route.name}/${nested.name}` : route.name;
  });
}

function pathOf(routes: { name: RouteName; params?: object; state?: object }[]) {
  const { config } = linkingFor(FIRST_SCREEN.formateur, true);
  // The address is that of the focused route, so the index points at the top page: a home with
  // session 7 above it gives the address of session 7.
  return getPathFromState({ routes, index: routes.length - 1 } as State, config);
}

describe('addresses', () => {
  it.each<[string, ScreenGroup, string[]]>([
    ['/login', 'signedOut', ['Login']],
    ['/forgot-password', 'signedOut', ['Login', 'ForgotPassword']],
    ['/first-login', 'firstLogin', ['FirstLogin']],
    ['/formateur', 'formateur', ['FormateurHome/FormateurTabHome']],
    ['/formateur/history', 'formateur', ['FormateurHome/FormateurTabHistory']],
    ['/formateur/profile', 'formateur', ['FormateurHome/FormateurTabProfile']],
    ['/formateur/seances/new', 'formateur', ['FormateurHome', 'CreateSeance']],
    ['/formateur/seances/42', 'formateur', ['FormateurHome', 'SeanceDetail']],
    [
      '/formateur/sessions/pending?title=En%20attente',
      'formateur',
      ['FormateurHome', 'FilteredSessions'],
    ],
    ['/stagiaire', 'stagiaire', ['StagiaireHome/StagiaireTabHome']],
    ['/stagiaire/progress', 'stagiaire', ['StagiaireHome/StagiaireTabProgress']],
    ['/stagiaire/scan', 'stagiaire', ['StagiaireHome', 'ScanQr']],
  ])('%s opens, for its own sign-in, %j', (path, group, pages) => {
    expect(pagesOf(path, group)).toEqual(pages);
  });

  it('reads the session id as a number and keeps the list title', () => {
    const { config } = linkingFor(FIRST_SCREEN.formateur, true);
    const detail = getStateFromPath<RootStackParamList>('/formateur/seances/42', config);
    // Without the parse entry of the route this would be the text "42", and toEqual tells the two
    // apart.
    expect(detail?.routes.at(-1)?.params).toEqual({ seanceId: 42 });
    expect(
      pathOf([{ name: 'FormateurHome' }, { name: 'SeanceDetail', params: { seanceId: 7 } }]),
    ).toBe('/formateur/seances/7');
    // The path has a place for `filter` only, so `title` goes to the query, its space written as
    // %20.
    expect(
      pathOf([
        { name: 'FormateurHome' },
        { name: 'FilteredSessions', params: { filter: 'active', title: 'En cours' } },
      ]),
    ).toBe('/formateur/sessions/active?title=En%20cours');
  });

  it('gives each page of a home its own address', () => {
    // Both tabs are in the nested state; index 1 picks the history one, whose path is joined to
    // that of the home.
    expect(
      pathOf([
        {
          name: 'FormateurHome',
          state: {
            routes: [{ name: 'FormateurTabHome' }, { name: 'FormateurTabHistory' }],
            index: 1,
          },
        },
      ]),
    ).toBe('/formateur/history');
  });

  it.each<[string, ScreenGroup]>([
    ['/formateur/seances/42', 'signedOut'],
    ['/formateur/seances/42', 'stagiaire'],
    ['/stagiaire/scan', 'firstLogin'],
  ])("opens %s above %s's first page, which alone survives among its own pages", (path, group) => {
    // The navigator drops what the sign-in has not got: the first page of its own stays.
    expect(pagesOf(path, group)?.[0]).toBe(FIRST_SCREEN[group]);
  });

  it('is off on the phone', () => {
    expect(linkingFor('Login', false).enabled).toBe(false);
  });
});
