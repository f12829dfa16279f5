/*
 * Runs the whole app on fake timers and checks which page follows the splash, and how the pages
 * react when the sign-in ends. The first group writes raw records to the device stores, starts the
 * app on a fresh storage service and moves the clock past the splash: `store`, then `renderApp`,
 * then `passSplash`. The second group swaps in a fake sign-in that a test can end at will. Both
 * groups render `MyApp` with a provider registry built for the case, so routing, providers and
 * pages are exercised together.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { MyApp } from '@/app';
import { ApiService } from '@/core/services/apiService';
import { PusherService } from '@/core/services/pusherService';
import { StorageService } from '@/core/services/storageService';
import { AuthRepository } from '@/data/repositories/authRepository';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { LanguageProvider } from '@/presentation/providers/languageProvider';
import { provide, ProviderRegistry } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { fakePusherService } from '@/testing/fakePusher';
import { fakeSignIn } from '@/testing/fakeSignIn';

/**
 * The stored role records further down point back to these users through `user_id`: 3 for the
 * trainer, 9 for the trainee.
 */
const trainer = { id: 3, user_type: 'formateur', email: 'k.alami@kelmora.ma', first_login: false };
const trainee = {
  id: 9,
  user_type: 'stagiaire',
  email: 's.idrissi@kelmora.ma',
  first_login: false,
};

/**
 * Raw strings exactly as they lie in the stores, so a row can hold broken JSON. A field left out
 * is not written, which differs from an empty string.
 */
type Stored = { token?: string; user?: string; formateur?: string; stagiaire?: string };

/**
 * Both stores are emptied first, because the token lives in the secure store and
 * `AsyncStorage.clear()` does not reach it. Without the second deletion a token from an earlier
 * row would carry over.
 */
async function store({ token, user, formateur, stagiaire }: Stored) {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('auth_token');
  // Tested against undefined and not for truthiness, so that the row with an empty token really
  // writes one.
  if (token !== undefined) await SecureStore.setItemAsync('auth_token', token);
  const entries: [string, string][] = [];
  if (user !== undefined) entries.push(['user_data', user]);
  if (formateur !== undefined) entries.push(['formateur_data', formateur]);
  if (stagiaire !== undefined) entries.push(['stagiaire_data', stagiaire]);
  if (entries.length) await AsyncStorage.multiSet(entries);
  // A fresh service reads what is on disk, as a new start of the app would.
  storage = new StorageService();
  await storage.init();
}

/**
 * Replaced by each `store` call and read by `renderApp`, so `store` must have been awaited before
 * the app is rendered.
 */
let storage: StorageService;

/**
 * The two sign-in and language providers are handed over ready-made on the current `storage`; the
 * trainer and trainee providers are given as classes. The registry is returned so that a test can
 * look into a provider.
 */
async function renderApp() {
  const registry = new ProviderRegistry(
    [FormateurProvider, StagiaireProvider],
    [
      provide(AuthProvider, new AuthProvider(new AuthRepository(ApiService.instance, storage))),
      provide(LanguageProvider, new LanguageProvider(storage)),
    ],
  );
  await render(<MyApp registry={registry} />);
  return registry;
}

/**
 * The default equals the splash's minimum time. The async timer call lets promises settle between
 * timers, which start-up needs because its wait is only set after the stored sign-in has been
 * checked; `act` applies the state changes that follow.
 */
async function passSplash(ms = 3200) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('start-up routing', () => {
  beforeAll(() => {
    jest.useFakeTimers();
    // Unreadable stored records are reported on the console; the rows below provoke that.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Real timers are put back for whatever runs next; the second group switches to fake ones again
  // for itself.
  afterAll(() => jest.useRealTimers());

  // The last column is the test id of the page expected. Broken, missing or misshapen user records
  // all lead to the login page, as does an empty token beside a valid user.
  it.each<[string, Stored, string]>([
    ['nothing stored', {}, 'login-submit'],
    ['a token without a user record', { token: 'tok' }, 'login-submit'],
    ['a user record that is not JSON', { token: 'tok', user: '{oops' }, 'login-submit'],
    ['a user record that is a list', { token: 'tok', user: '[1,2]' }, 'login-submit'],
    ['a user record of the wrong form', { token: 'tok', user: '{"id":"3"}' }, 'login-submit'],
    [
      'a first login',
      { token: 'tok', user: JSON.stringify({ ...trainer, first_login: true }) },
      'route-FirstLogin',
    ],
    ['a trainer', { token: 'tok', user: JSON.stringify(trainer) }, 'route-FormateurHome'],
    ['a trainee', { token: 'tok', user: JSON.stringify(trainee) }, 'stagiaire-home'],
    ['an empty token', { token: '', user: JSON.stringify(trainer) }, 'login-submit'],
  ])('with %s opens the right screen after the splash', async (_, stored, route) => {
    await store(stored);
    await renderApp();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    // At 3100 ms the splash must still be up. The page may already exist beneath it, but the query
    // skips hidden elements and so finds nothing.
    await passSplash(3100);
    expect(screen.queryByTestId(route)).toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    // 3100 + 100 reaches the 3200 ms minimum exactly, so a longer splash would fail here.
    await passSplash(100);
    expect(screen.getByTestId(route)).toBeOnTheScreen();
  });

  it('builds the first page under the splash, out of reach, and shows that same page when it leaves', async () => {
    await store({ token: 'tok', user: JSON.stringify(trainer) });
    await renderApp();
    await passSplash(3100);

    // Built already, but neither seen by screen readers nor reached by a touch.
    expect(screen.queryByTestId('route-FormateurHome')).toBeNull();
    // Kept for the comparison at the end: the same instance must still be there once the splash
    // has gone.
    const early = screen.getByTestId('route-FormateurHome', { includeHiddenElements: true });
    // Climbs to the nearest ancestor that blocks touches. If there is none, `cover` ends as null
    // and the expectation below fails.
    let cover = early.parent;
    while (cover && cover.props.pointerEvents !== 'none') cover = cover.parent;
    expect(cover?.props).toMatchObject({ 'aria-hidden': true });

    await passSplash(100);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Not built again: the page the splash uncovers is the one built beneath it.
    expect(screen.getByTestId('route-FormateurHome')).toBe(early);
  });

  it('treats a secure store that cannot be read as signed out', async () => {
    await store({ user: JSON.stringify(trainer) });
    // Set after `store`, so that its `init` cannot use up the single rejection before the app
    // starts.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore broken'));
    await renderApp();
    await passSplash();
    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
  });

  // In the last column an empty list means a client without subscriptions, while null means that
  // no client was created at all. The ids differ on purpose within a row: the trainer's channel
  // takes 31 from the trainer record, not user id 3, and the trainee's takes group 4, not 90 or 9.
  it.each<[string, Stored, string[] | null]>([
    [
      'a restored trainer',
      {
        token: 'tok',
        user: JSON.stringify(trainer),
        formateur: JSON.stringify({ id: 31, user_id: 3, nom: 'Alami', prenom: 'Karim' }),
      },
      ['seances.formateur.31'],
    ],
    [
      'a restored trainee',
      {
        token: 'tok',
        user: JSON.stringify(trainee),
        stagiaire: JSON.stringify({ id: 90, user_id: 9, groupe_id: 4 }),
      },
      ['seances.groupe.4'],
    ],
    [
      'a restored trainee without his trainee record',
      { token: 'tok', user: JSON.stringify(trainee) },
      [],
    ],
    [
      'a first login',
      {
        token: 'tok',
        user: JSON.stringify({ ...trainee, first_login: true }),
        stagiaire: JSON.stringify({ id: 90, user_id: 9, groupe_id: 4 }),
      },
      null,
    ],
  ])('for %s subscribes these real-time channels', async (_, stored, channels) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const pusher = fakePusherService();
    // The cast reaches a member the class's type does not expose, so the fake can stand in as the
    // shared service before the app starts.
    const shared = PusherService as unknown as { _shared?: PusherService };
    shared._shared = pusher.service;
    try {
      await store(stored);
      await renderApp();
      await passSplash();
      if (channels === null) {
        // The function is passed uncalled, because `toThrow` has to call it itself to catch the
        // error.
        expect(pusher.client).toThrow('no client');
      } else {
        expect(pusher.client().subscribeRequests).toEqual(channels);
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave this row's fake in place for the
      // next test.
      shared._shared = undefined;
    }
  });

  it('shows the stored language on the splash already and lays Arabic out right to left', async () => {
    await store({});
    // Saved before the app is rendered, since `renderApp` builds the language provider on this
    // storage. The splash is never passed here, so the checks below hold while it is still up.
    await storage.saveLanguage('ar');
    const registry = await renderApp();
    expect(registry.get(LanguageProvider).currentLocale).toBe('ar');
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
  });
});

describe('the pages follow the sign-in state', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  /** The app started on a trainee's stored sign-in, past the splash. */
  async function traineeHome() {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Clears what earlier tests stored and supplies the storage for the language provider; the
    // sign-in itself comes from the fake below.
    await store({});
    const signIn = fakeSignIn();
    const registry = new ProviderRegistry(
      [FormateurProvider, StagiaireProvider],
      [
        provide(AuthProvider, signIn.auth),
        provide(LanguageProvider, new LanguageProvider(storage)),
      ],
    );
    // Signed in before the render, so that start-up already finds the trainee and opens his home.
    await signIn.signInTrainee(4);
    await render(<MyApp registry={registry} />);
    await passSplash();
    return signIn;
  }

  it("leave the trainee's home for the login page, with a word, once the server ends his sign-in", async () => {
    const signIn = await traineeHome();
    expect(screen.getByTestId('stagiaire-home')).toBeOnTheScreen();

    // Within `act`, so the change of pages is complete before the checks that do not wait.
    await act(async () => signIn.end());

    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('stagiaire-home')).toBeNull();
    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(
      'Votre session a pris fin. Veuillez vous reconnecter.',
    );
  });

  it('take the dialogs of the pages they leave with them: a logout asked before is not made', async () => {
    const signIn = await traineeHome();
    // Watches from before the first press, so a call at any step of the test would be counted.
    const logout = jest.spyOn(signIn.auth, 'logout');
    await fireEvent.press(screen.getByTestId('stagiaire-tab-profile'));
    await fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(await screen.findByTestId('logout-dialog')).toBeOnTheScreen();

    // The sign-in ends while the dialog is open and unanswered. The dialog has to go with its
    // page, or its confirm button would remain over the login page.
    await act(async () => signIn.end());

    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(screen.queryByTestId('logout-confirm')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });
});
