/*
 * Tests the login screen with the real auth provider on top of a repository whose login answers
 * are scripted. A test renders the screen in a frame with language, layout direction, dialogs and
 * message bars, sets the next answer, fills the form and presses submit. It then checks the
 * arguments that reached the repository, the provider's state and what is on screen. Answers can
 * be held behind a gate to act while a login is running. The last group prepares a provider whose
 * sign-in was erased before the screen appears.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors } from '@/core/constants/appColors';
import { StorageService } from '@/core/services/storageService';
import type { UserType } from '@/data/models/domainValues';
import { AuthRepository, type LoginResult } from '@/data/repositories/authRepository';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { DialogHost } from '@/presentation/components/common/dialogs';
import { CoveredBySplashContext } from '@/presentation/components/common/entrance';
import { LayoutDirectionProvider } from '@/presentation/components/common/layoutDirection';
import { MessageBarHost } from '@/presentation/components/common/messageBar';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { AuthState } from '@/presentation/providers/authState';
import { LanguageProvider } from '@/presentation/providers/languageProvider';
import {
  provide,
  ProviderRegistry,
  ProviderScope,
  useWatch,
} from '@/presentation/providers/providerScope';
import { LoginScreen } from '@/presentation/screens/auth/LoginScreen';
import { buildTheme } from '@/presentation/theme';

// The account operations with scripted answers; the sign-in state above them is the real one.
class ScriptedRepository extends AuthRepository {
  /**
   * Records the arguments of each login. Until a test scripts something else, the answer is a
   * failure, so a forgotten script cannot pass for a successful sign-in.
   */
  readonly loginCalls = jest.fn<Promise<LoginResult>, [string, string, UserType]>(async () => ({
    success: false,
    message: 'Login failed',
  }));

  /**
   * Passes all three arguments on unchanged, which lets the tests check exactly what the provider
   * sent.
   */
  override login(identifier: string, password: string, userType: UserType): Promise<LoginResult> {
    return this.loginCalls(identifier, password, userType);
  }
}

const mockNavigation = { replace: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Returns the same object on every call, so the tests and the screen share one set of recorded
  // calls.
  useNavigation: () => mockNavigation,
}));

/** The answer of a login the server accepted, for a user of that type. */
function signedIn(userType: string, firstLogin = false): LoginResult {
  // Shaped like the server's data. The user type here is independent of the tab chosen on the
  // screen, which lets a test make the two differ.
  return { success: true, data: { user: { id: 9, user_type: userType, first_login: firstLogin } } };
}

/** Makes the next logins answer `result`, once `gate` opens. */
function answer(
  repository: ScriptedRepository,
  result: LoginResult,
  gate: Promise<void> = Promise.resolve(),
) {
  // Stays in force for all later logins of this repository until it is replaced. Without a gate
  // the default promise is already resolved, so the answer comes without any real delay.
  repository.loginCalls.mockImplementation(async () => {
    await gate;
    return result;
  });
}

/**
 * Gives a promise together with the function that resolves it. The promise constructor runs its
 * callback at once, so open is assigned before the return; the "!" only tells the compiler so.
 * Opening a second time has no effect.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

// Like the root frame: the catalogue and the layout direction follow the language.
function Frame() {
  // Watches the whole language provider, so a change of language renders the frame again with a
  // new catalogue and, for Arabic, the other direction.
  const language = useWatch(LanguageProvider);
  const direction = language.isRTL ? 'rtl' : 'ltr';
  // The dialog and message bar hosts sit inside the language and direction providers, so what they
  // show follows both, and the login screen sits inside both hosts to be able to use them. The
  // direction is also set as a style on the view, because the provider informs components while
  // the style governs the layout itself.
  return (
    <LayoutDirectionProvider direction={direction}>
      <PaperProvider theme={buildTheme()}>
        <LocalizationsContext.Provider value={new AppLocalizations(language.currentLocale)}>
          <View style={{ flex: 1, direction }}>
            <DialogHost>
              <MessageBarHost>
                <LoginScreen />
              </MessageBarHost>
            </DialogHost>
          </View>
        </LocalizationsContext.Provider>
      </PaperProvider>
    </LayoutDirectionProvider>
  );
}

/**
 * Stores the language before the registry is made, so the language provider starts with it. As
 * storage is shared by the whole file, writing it here also keeps a language chosen in an earlier
 * test from leaking in.
 */
async function renderLogin(locale = 'en') {
  await StorageService.instance.saveLanguage(locale);
  const repository = new ScriptedRepository();
  const auth = new AuthProvider(repository);
  // The auth provider is built beforehand and handed over as an instance, so the test holds the
  // very object the screen uses and can read its state.
  const registry = new ProviderRegistry([LanguageProvider], [provide(AuthProvider, auth)]);
  const view = await render(
    <ProviderScope registry={registry}>
      <Frame />
    </ProviderScope>,
  );
  return { auth, repository, view, registry };
}

async function fill(identifier: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The default text matching trims and collapses whitespace, which would turn the blank line inside
 * the lock message into a single space. This option keeps line breaks significant.
 */
const exactText = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Reads the alignment of a row after merging its styles, since a style prop may be a nested array.
 */
function edgeOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).justifyContent;
}

// Storage is a single shared instance and has to be initialised before the first test writes a
// language to it.
beforeAll(() => StorageService.instance.init());
// Clears only the recorded calls, because the navigation mock is created once for the file and
// would otherwise carry calls over to the next test.
beforeEach(() => {
  mockNavigation.replace.mockClear();
  mockNavigation.navigate.mockClear();
});

describe('LoginScreen', () => {
  describe('validation', () => {
    // Each row leaves one field empty and fills the other.
    it.each([
      ['identifier', '', 'secret'],
      ['password', 'ST-204', ''],
    ])(
      'an empty %s shows "This field is required" under it and sends nothing',
      async (field, id, pw) => {
        const { repository } = await renderLogin();
        await fill(id, pw);

        await fireEvent.press(screen.getByTestId('login-submit'));

        expect(screen.getByTestId(`login-${field}-error`)).toHaveTextContent(
          'This field is required',
        );
        // Exactly one message on the whole screen means that the filled field is not marked as
        // well.
        expect(screen.getAllByText('This field is required')).toHaveLength(1);
        expect(repository.loginCalls).not.toHaveBeenCalled();
      },
    );

    // The identifier is trimmed only after validation: three blanks count as filled and go out as
    // an empty text. Blanks in a password can be part of it, so " pa ss " must arrive unchanged.
    it.each([
      ['surrounding blanks are removed', '  ST-204 ', 'ST-204'],
      ['an identifier of blanks passes', '   ', ''],
    ])('%s; the password goes as typed', async (_case, typed, sent) => {
      const { repository } = await renderLogin();
      answer(repository, signedIn('stagiaire'));
      await fill(typed, ' pa ss ');

      await fireEvent.press(screen.getByTestId('login-submit'));

      // No tab was tapped here, so the third argument also fixes the trainee type as the one
      // selected at the start.
      expect(repository.loginCalls).toHaveBeenCalledWith(sent, ' pa ss ', 'stagiaire');
    });
  });

  // The fields are filled before the tab is tapped, so these rows also prove that changing tabs
  // keeps the typed identifier.
  it.each([
    ['login-tab-stagiaire', 'Student Code', 'stagiaire'],
    ['login-tab-formateur', 'Registration Number', 'formateur'],
  ])('tab %s labels the identifier "%s" and signs in as %s', async (tab, label, userType) => {
    const { repository } = await renderLogin();
    answer(repository, signedIn(userType));
    await fill('AB-77', 'secret');

    await fireEvent.press(screen.getByTestId(tab));

    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('login-identifier').props.value).toBe('AB-77');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(repository.loginCalls).toHaveBeenCalledWith('AB-77', 'secret', userType);
  });

  // The last column is the expected trainer flag. In the second row the Student tab is still
  // selected but the server answers with a trainer, and the flag must follow the server's answer.
  it.each<[string, LoginResult, AuthState, boolean]>([
    ['a first login', signedIn('stagiaire', true), AuthState.firstLogin, false],
    [
      'a trainer signing in on the Student tab',
      signedIn('formateur'),
      AuthState.authenticated,
      true,
    ],
    ['a trainee', signedIn('stagiaire'), AuthState.authenticated, false],
  ])(
    '%s changes the sign-in state; the screen routes nothing',
    async (_, result, state, trainer) => {
      const { auth, repository } = await renderLogin();
      answer(repository, result);
      await fill('ST-204', 'secret');

      await fireEvent.press(screen.getByTestId('login-submit'));

      await waitFor(() => expect(auth.state).toBe(state));
      expect(auth.isFormateur).toBe(trainer);
      // The screen only changes the provider's state; leaving the login page is not its task, even
      // after a success.
      expect(mockNavigation.replace).not.toHaveBeenCalled();
      expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    },
  );

  // With minutes given, the server's text is followed by a blank line and the sentence holding the
  // number. With null, the server's text stands alone.
  it.each([
    [
      '12 minutes left',
      12,
      'Compte verrouillé\n\nThis account is already used on another device. Try again in 12 minutes.',
    ],
    ['no minutes given', null, 'Compte verrouillé'],
  ])('a device lock with %s shows the dialog', async (_case, minutes, content) => {
    const { repository } = await renderLogin();
    answer(repository, {
      success: false,
      device_locked: true,
      message: 'Compte verrouillé',
      locked_until: null,
      minutes_remaining: minutes,
    });
    await fill('ST-204', 'secret');

    await fireEvent.press(screen.getByTestId('login-submit'));

    const dialog = await screen.findByTestId('device-locked-dialog');
    expect(within(dialog).getByText('Error')).toBeOnTheScreen();
    // Compared with whitespace kept, so the blank line between the two parts is really checked.
    expect(within(dialog).getByText(content, exactText)).toBeOnTheScreen();
    // Guards against a missing number being written into the sentence as the word "null".
    expect(within(dialog).queryByText(/null/)).not.toBeOnTheScreen();
    // A lock is told by the dialog alone; the red bar is for the other failures.
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();

    // Closing the dialog must leave the user on the same page with the identifier still filled in.
    await fireEvent.press(within(dialog).getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('device-locked-dialog')).not.toBeOnTheScreen());
    expect(screen.getByTestId('login-identifier').props.value).toBe('ST-204');
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  // Guards against texts captured when the button was pressed: the login starts in French and its
  // answer arrives in English.
  it('words the device lock in the language chosen while the login was under way', async () => {
    const { repository, registry } = await renderLogin('fr');
    const held = gate();
    answer(
      repository,
      {
        success: false,
        device_locked: true,
        message: 'Compte verrouillé',
        locked_until: null,
        minutes_remaining: 5,
      },
      held.promise,
    );
    await fill('ST-204', 'secret');
    await fireEvent.press(screen.getByTestId('login-submit'));

    // The language has to change before the gate opens, otherwise the dialog would already be
    // worded in French. The act wrapper lets the resulting renders finish before the test goes on.
    await act(() => registry.get(LanguageProvider).changeLanguage('en'));
    // The callback is async so that act also waits for the promise steps which the opened gate
    // sets off.
    await act(async () => held.open());

    const dialog = await screen.findByTestId('device-locked-dialog');
    // The title and the sentence about the minutes must be English, while the server's own text
    // stays as it was sent.
    expect(within(dialog).getByText('Error')).toBeOnTheScreen();
    expect(
      within(dialog).getByText(
        'Compte verrouillé\n\nThis account is already used on another device. Try again in 5 minutes.',
        exactText,
      ),
    ).toBeOnTheScreen();
  });

  // An empty message counts as no message, so the second row expects the fallback text rather than
  // an empty bar.
  it.each([
    ['the server text', 'Identifiants invalides', 'Identifiants invalides'],
    ['"Login failed" without one', '', 'Login failed'],
  ])('another failure shows a red bar with %s', async (_case, message, shown) => {
    const { repository } = await renderLogin();
    answer(repository, { success: false, message });
    await fill('ST-204', 'secret');

    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(shown);
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style)).toMatchObject({
      backgroundColor: AppColors.error,
    });
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first login runs', async () => {
    const { auth, repository } = await renderLogin();
    // Stays closed during both taps, so the second one surely meets a login that is still running.
    const server = gate();
    answer(repository, signedIn('stagiaire'), server.promise);
    await fill('ST-204', 'secret');

    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('login-submit'));

    // The busy sign takes the place of the button's label, which is why the word "Login" has to be
    // gone.
    expect(screen.getByTestId('login-submit-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Login')).not.toBeOnTheScreen();
    server.open();
    // Waits for the sign-in to complete before counting, so a second call made late would be
    // counted too.
    await waitFor(() => expect(auth.state).toBe(AuthState.authenticated));
    expect(repository.loginCalls).toHaveBeenCalledTimes(1);
  });

  // The provider goes on working after the screen is removed, so the late failure still arrives
  // there but must not be shown.
  it('does nothing when the answer comes after the screen has closed', async () => {
    const { auth, repository, view } = await renderLogin();
    const server = gate();
    answer(repository, { success: false, message: 'Late' }, server.promise);
    await fill('ST-204', 'secret');
    await fireEvent.press(screen.getByTestId('login-submit'));

    await view.unmount();
    server.open();

    // A loading flag back at false shows that the late answer was processed; only then do the
    // absence checks mean anything.
    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByText('Late')).not.toBeOnTheScreen();
  });

  // The alignment is swapped for Arabic, the right-to-left language of the three, and both rows
  // have to swap together.
  it.each([
    ['en', 'flex-end'],
    ['fr', 'flex-end'],
    ['ar', 'flex-start'],
  ])(
    'in %s the language selector and the forgot-password link sit at the %s edge',
    async (locale, edge) => {
      await renderLogin(locale);

      expect(edgeOf('language-selector-row')).toBe(edge);
      expect(edgeOf('forgot-password-row')).toBe(edge);
    },
  );

  it('offers the three languages in order and turns the screen to the chosen one', async () => {
    await renderLogin('en');
    // Matches a part of the text, so anything else the selector displays beside the flag and the
    // name does not matter.
    expect(screen.getByTestId('language-selector')).toHaveTextContent('🇬🇧English', {
      exact: false,
    });

    await fireEvent.press(screen.getByTestId('language-selector'));
    await screen.findByTestId('language-option-ar');
    // Collects one part of every option in the order they are rendered. For "flag" the pattern
    // matches IDs such as language-option-ar-flag, and the raw children are compared, so the order
    // of the list is tested as well.
    const shown = (part: string) =>
      screen
        .getAllByTestId(new RegExp(`^language-option-\\w+-${part}$`))
        .map((node) => node.props.children);
    expect(shown('flag')).toEqual(['🇫🇷', '🇬🇧', '🇦🇪']);
    expect(shown('title')).toEqual(['Français', 'English', 'العربية']);
    await fireEvent.press(screen.getByText('العربية'));

    // The Arabic label proves that the catalogue was exchanged, the flipped edge that the layout
    // turned, and the stored value that the choice was saved.
    expect(await screen.findByText('تسجيل الدخول')).toBeOnTheScreen();
    expect(edgeOf('language-selector-row')).toBe('flex-start');
    expect(StorageService.instance.getLanguage()).toBe('ar');
  });

  // The field starts masked, and a single tap on the eye reveals it.
  it('hides the password until the eye is tapped, and opens the forgot-password screen', async () => {
    await renderLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);

    await fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);

    await fireEvent.press(screen.getByTestId('forgot-password-link'));
    // The page is opened with navigate and not replace, so the login page stays beneath it to
    // return to.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ForgotPassword');
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });
});

// These tests do not use renderLogin, because the sign-in must already have ended before the
// screen is first rendered.
describe('LoginScreen after the server ended the sign-in', () => {
  /** A trainee signed in, whose sign-in a 401 then erased. */
  async function endedSignIn(): Promise<AuthProvider> {
    const repository = new ScriptedRepository();
    let erase!: () => void;
    // Has to be in place before the provider is built, so that the listener it registers is caught
    // here. The returned function stands for the unsubscribe and does nothing.
    jest.spyOn(repository, 'onSignInErased').mockImplementation((listener) => {
      erase = listener;
      return () => {};
    });
    repository.loginCalls.mockResolvedValue(signedIn('stagiaire'));
    const auth = new AuthProvider(repository);
    await auth.login('ST-204', 'secret', 'stagiaire');
    // Plays the part of the repository reporting the erased sign-in. It comes after a completed
    // login, so there is a session that can end.
    erase();
    return auth;
  }

  it('says so once, in the language in force', async () => {
    const auth = await endedSignIn();
    expect(auth.sessionEnded).toBe(true);

    // Written after the sign-in ended but before the registry is made: the message must be worded
    // in the language found when the screen appears.
    await StorageService.instance.saveLanguage('fr');
    const registry = new ProviderRegistry([LanguageProvider], [provide(AuthProvider, auth)]);
    await render(
      <ProviderScope registry={registry}>
        <Frame />
      </ProviderScope>,
    );

    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(
      'Votre session a pris fin. Veuillez vous reconnecter.',
    );
    // Showing the message resets the flag, and that is what keeps it from appearing a second time.
    expect(auth.sessionEnded).toBe(false);
  });

  it('waits for the splash to leave: a sign-in refused at start-up is told on the login page', async () => {
    const auth = await endedSignIn();

    const registry = new ProviderRegistry([LanguageProvider], [provide(AuthProvider, auth)]);
    // Builds the same tree with only the covered flag changed, around the same registry. The
    // second render therefore updates the mounted screen instead of starting a new one.
    const page = (covered: boolean) => (
      <ProviderScope registry={registry}>
        <CoveredBySplashContext.Provider value={covered}>
          <Frame />
        </CoveredBySplashContext.Provider>
      </ProviderScope>
    );
    const view = await render(page(true));
    // Waits until the login form is there, so the missing bar below is due to the splash and not
    // to a screen that has not rendered yet.
    await screen.findByTestId('login-submit');
    expect(screen.queryByTestId('message-bar-text')).toBeNull();
    // The flag must survive the covered phase; if it were reset while the splash is up, the
    // message would be lost before anyone could read it.
    expect(auth.sessionEnded).toBe(true);

    // Uncovering the page is the only change made here, so it must be what brings the message up.
    await view.rerender(page(false));
    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(
      'Votre session a pris fin. Veuillez vous reconnecter.',
    );
  });
});
