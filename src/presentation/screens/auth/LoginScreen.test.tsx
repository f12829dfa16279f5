import {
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
import { UserModel } from '@/data/models/userModel';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { DialogHost } from '@/presentation/components/common/dialogs';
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

// The sign-in state with scripted outcomes; the screen only reads its fields.
class ScriptedAuth extends AuthProvider {
  readonly loginCalls = jest.fn<Promise<boolean>, [string, string, string]>(async () => false);

  override login(identifier: string, password: string, userType: string): Promise<boolean> {
    return this.loginCalls(identifier, password, userType);
  }

  notify() {
    this.notifyListeners();
  }
}

const mockNavigation = { replace: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

interface Outcome {
  succeeded: boolean;
  state: AuthState;
  userType?: string;
  errorMessage?: string | null;
  deviceLockedMessage?: string | null;
  minutesRemaining?: number | null;
}

/** Makes the next logins end with `outcome`, once `gate` opens. */
function answer(auth: ScriptedAuth, outcome: Outcome, gate: Promise<void> = Promise.resolve()) {
  auth.loginCalls.mockImplementation(async () => {
    auth.isLoading = true;
    auth.notify();
    await gate;
    auth.state = outcome.state;
    auth.user = outcome.userType ? UserModel.fromJson({ user_type: outcome.userType }) : null;
    auth.errorMessage = outcome.errorMessage ?? null;
    auth.deviceLockedMessage = outcome.deviceLockedMessage ?? null;
    auth.minutesRemaining = outcome.minutesRemaining ?? null;
    auth.isLoading = false;
    auth.notify();
    return outcome.succeeded;
  });
}

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

// Like the root frame: the catalogue and the layout direction follow the language.
function Frame() {
  const language = useWatch(LanguageProvider);
  const direction = language.isRTL ? 'rtl' : 'ltr';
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

async function renderLogin(locale = 'en') {
  await StorageService.instance.saveLanguage(locale);
  const auth = new ScriptedAuth();
  const registry = new ProviderRegistry([LanguageProvider], [provide(AuthProvider, auth)]);
  const view = await render(
    <ProviderScope registry={registry}>
      <Frame />
    </ProviderScope>,
  );
  return { auth, view };
}

async function fill(identifier: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const exactText = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function edgeOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).justifyContent;
}

beforeAll(() => StorageService.instance.init());
beforeEach(() => {
  mockNavigation.replace.mockClear();
  mockNavigation.navigate.mockClear();
});

describe('LoginScreen', () => {
  describe('validation', () => {
    it.each([
      ['identifier', '', 'secret'],
      ['password', 'ST-204', ''],
    ])(
      'an empty %s shows "This field is required" under it and sends nothing',
      async (field, id, pw) => {
        const { auth } = await renderLogin();
        await fill(id, pw);

        await fireEvent.press(screen.getByTestId('login-submit'));

        expect(screen.getByTestId(`login-${field}-error`)).toHaveTextContent(
          'This field is required',
        );
        expect(screen.getAllByText('This field is required')).toHaveLength(1);
        expect(auth.loginCalls).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['surrounding blanks are removed', '  ST-204 ', 'ST-204'],
      ['an identifier of blanks passes', '   ', ''],
    ])('%s; the password goes as typed', async (_case, typed, sent) => {
      const { auth } = await renderLogin();
      answer(auth, { succeeded: true, state: AuthState.authenticated, userType: 'stagiaire' });
      await fill(typed, ' pa ss ');

      await fireEvent.press(screen.getByTestId('login-submit'));

      expect(auth.loginCalls).toHaveBeenCalledWith(sent, ' pa ss ', 'stagiaire');
    });
  });

  it.each([
    ['login-tab-stagiaire', 'Student Code', 'stagiaire'],
    ['login-tab-formateur', 'Registration Number', 'formateur'],
  ])('tab %s labels the identifier "%s" and signs in as %s', async (tab, label, userType) => {
    const { auth } = await renderLogin();
    answer(auth, { succeeded: true, state: AuthState.authenticated, userType });
    await fill('AB-77', 'secret');

    await fireEvent.press(screen.getByTestId(tab));

    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('login-identifier').props.value).toBe('AB-77');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(auth.loginCalls).toHaveBeenCalledWith('AB-77', 'secret', userType);
  });

  it.each([
    ['a first login', 'FirstLogin', AuthState.firstLogin, 'stagiaire'],
    [
      'a trainer signing in on the Student tab',
      'FormateurHome',
      AuthState.authenticated,
      'formateur',
    ],
    ['a trainee', 'StagiaireHome', AuthState.authenticated, 'stagiaire'],
  ])('%s replaces the screen with %s', async (_case, route, state, userType) => {
    const { auth } = await renderLogin();
    answer(auth, { succeeded: true, state, userType });
    await fill('ST-204', 'secret');

    await fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith(route));
    expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      '12 minutes left',
      12,
      'Compte verrouillé\n\nThis account is already used on another device. Try again in 12 minutes.',
    ],
    ['no minutes given', null, 'Compte verrouillé'],
  ])('a device lock with %s shows the dialog', async (_case, minutes, content) => {
    const { auth } = await renderLogin();
    answer(auth, {
      succeeded: false,
      state: AuthState.deviceLocked,
      deviceLockedMessage: 'Compte verrouillé',
      minutesRemaining: minutes,
    });
    await fill('ST-204', 'secret');

    await fireEvent.press(screen.getByTestId('login-submit'));

    const dialog = await screen.findByTestId('device-locked-dialog');
    expect(within(dialog).getByText('Error')).toBeOnTheScreen();
    expect(within(dialog).getByText(content, exactText)).toBeOnTheScreen();
    expect(within(dialog).queryByText(/null/)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();

    await fireEvent.press(within(dialog).getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('device-locked-dialog')).not.toBeOnTheScreen());
    expect(screen.getByTestId('login-identifier').props.value).toBe('ST-204');
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['the server text', 'Identifiants invalides', 'Identifiants invalides'],
    ['"Login failed" without one', null, 'Login failed'],
  ])('another failure shows a red bar with %s', async (_case, errorMessage, shown) => {
    const { auth } = await renderLogin();
    answer(auth, { succeeded: false, state: AuthState.error, errorMessage });
    await fill('ST-204', 'secret');

    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(shown);
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style)).toMatchObject({
      backgroundColor: AppColors.error,
    });
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first login runs', async () => {
    const { auth } = await renderLogin();
    const server = gate();
    answer(
      auth,
      { succeeded: true, state: AuthState.authenticated, userType: 'stagiaire' },
      server.promise,
    );
    await fill('ST-204', 'secret');

    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(screen.getByTestId('login-submit-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Login')).not.toBeOnTheScreen();
    server.open();
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith('StagiaireHome'));
    expect(auth.loginCalls).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the answer comes after the screen has closed', async () => {
    const { auth, view } = await renderLogin();
    const server = gate();
    answer(
      auth,
      { succeeded: false, state: AuthState.error, errorMessage: 'Late' },
      server.promise,
    );
    await fill('ST-204', 'secret');
    await fireEvent.press(screen.getByTestId('login-submit'));

    await view.unmount();
    server.open();

    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByText('Late')).not.toBeOnTheScreen();
  });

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
    expect(screen.getByTestId('language-selector')).toHaveTextContent('🇬🇧English', {
      exact: false,
    });

    await fireEvent.press(screen.getByTestId('language-selector'));
    await screen.findByTestId('language-option-ar');
    const shown = (part: string) =>
      screen
        .getAllByTestId(new RegExp(`^language-option-\\w+-${part}$`))
        .map((node) => node.props.children);
    expect(shown('flag')).toEqual(['🇫🇷', '🇬🇧', '🇦🇪']);
    expect(shown('title')).toEqual(['Français', 'English', 'العربية']);
    await fireEvent.press(screen.getByText('العربية'));

    expect(await screen.findByText('تسجيل الدخول')).toBeOnTheScreen();
    expect(edgeOf('language-selector-row')).toBe('flex-start');
    expect(StorageService.instance.getLanguage()).toBe('ar');
  });

  it('hides the password until the eye is tapped, and opens the forgot-password screen', async () => {
    await renderLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);

    await fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);

    await fireEvent.press(screen.getByTestId('forgot-password-link'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ForgotPassword');
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });
});
