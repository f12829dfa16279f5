/*
 * Checks the trainer's profile page: the record it shows, the language card, the logout dialog and
 * the way into the password dialog. Each test renders the page with an optional stored sign-in and
 * a scripted server, then compares the screen with the auth provider, the storage and the request
 * log. The stored record and the served one differ on purpose, so a test can tell which of them is
 * on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StorageService } from '@/core/services/storageService';
import { AuthState } from '@/presentation/providers/authState';
import { FormateurProfileScreen } from '@/presentation/screens/formateur/FormateurProfileScreen';
import { profileRows } from '@/testing/profileCard';
import { renderScreen, type StoredSignIn } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';

// The navigator follows the sign-in state: the page itself never routes.
const mockNavigation = { reset: jest.fn(), replace: jest.fn(), getParent: () => undefined };
// Only useNavigation is replaced; the rest of the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const user = { id: 3, user_type: 'formateur', email: 'y.elamrani@kelmora.ma', first_login: false };
const formateur = { id: 1, user_id: 3, matricule: 'FRM1001', nom: 'El Amrani', prenom: 'Youssef' };
/**
 * The token is checked again in the logout tests, where it must survive a cancelled dialog.
 */
const signedIn: StoredSignIn = { token: 'tok-3', user, formateur };

const server = setUpTestServer();
// By default each request succeeds with an empty body, and call records from the previous test are
// dropped.
beforeEach(() => {
  server.script = () => ({ status: 200, body: {} });
  jest.clearAllMocks();
});

/**
 * Other paths keep the empty success, so only the profile load is affected.
 */
function answerProfile(profile: object) {
  server.script = (request) =>
    request.path === '/formateur/profile'
      ? { status: 200, body: { profile } }
      : { status: 200, body: {} };
}

describe('FormateurProfileScreen', () => {
  // The two records differ only in the telephone, which decides whether a fifth row appears.
  it.each([
    [
      'without a telephone',
      formateur,
      [
        ['First Name', 'Karim'],
        ['Last Name', 'Alami'],
        ['Registration Number', 'FRM2001'],
        ['Email', 'y.elamrani@kelmora.ma'],
      ],
    ],
    [
      'with a telephone',
      { ...formateur, telephone: '0661234501' },
      [
        ['First Name', 'Karim'],
        ['Last Name', 'Alami'],
        ['Registration Number', 'FRM2001'],
        ['Email', 'y.elamrani@kelmora.ma'],
        ['Phone', '0661234501'],
      ],
    ],
  ])('shows the loaded record %s', async (_case, record, expected) => {
    // Number and names are overridden after the spread so that they differ from the stored record;
    // the telephone, when there is one, passes through.
    answerProfile({ ...record, matricule: 'FRM2001', nom: 'Alami', prenom: 'Karim' });
    await renderScreen(<FormateurProfileScreen />, { stored: signedIn });

    // The stored name may be on screen first, so the test waits for the served one before reading
    // the rows.
    await waitFor(() =>
      expect(screen.getByTestId('profile-name')).toHaveTextContent('Karim Alami'),
    );
    expect(profileRows()).toEqual(expected);
    expect(screen.getByTestId('profile-badge')).toHaveTextContent('F');
    expect(screen.getByTestId('profile-role')).toHaveTextContent('Formateur');
    // Compares the whole log: one profile request and nothing else.
    expect(server.requests.map((request) => request.path)).toEqual(['/formateur/profile']);
  });

  it('keeps the stored record when the load fails', async () => {
    server.script = () => ({ status: 500, body: { message: 'Erreur serveur' } });
    const { auth } = await renderScreen(<FormateurProfileScreen />, { stored: signedIn });

    await waitFor(() => expect(auth.isLoading).toBe(false));
    // Shows that a load was really tried, so the stored name below has survived a failure and not
    // merely the lack of a request.
    expect(server.requests).toHaveLength(1);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Youssef El Amrani');
    expect(screen.queryByText('Erreur serveur')).not.toBeOnTheScreen();
  });

  it('without any record shows the role word and "-"', async () => {
    await renderScreen(<FormateurProfileScreen />);

    expect(screen.getByTestId('profile-name')).toHaveTextContent('Formateur');
    expect(screen.getByTestId('profile-role')).toHaveTextContent('Formateur');
    expect(profileRows()).toEqual([
      ['First Name', '-'],
      ['Last Name', '-'],
      ['Registration Number', '-'],
      ['Email', '-'],
    ]);
    // No trainer signed in: nothing to load.
    expect(server.requests).toHaveLength(0);
  });

  // Separates two kinds of missing data: with no record at all the rows read "-", while a record
  // that exists but lacks the keys gives empty strings.
  it('a record read without its keys shows empty values, not "-"', async () => {
    await renderScreen(<FormateurProfileScreen />, {
      stored: { token: 't', user: { id: 3, user_type: 'formateur' }, formateur: { id: 1 } },
    });
    expect(profileRows()).toEqual([
      ['First Name', ''],
      ['Last Name', ''],
      ['Registration Number', ''],
      ['Email', ''],
    ]);
  });

  describe('the language card', () => {
    // Returns the ids of all checked options, so comparing with a list of one also proves that no
    // second language is highlighted.
    const highlighted = () =>
      screen.getAllByRole('radio', { checked: true }).map((option) => option.props.testID);

    it.each(['fr', 'ar'])('keeps the fixed title "Language" in %s', async (locale) => {
      await renderScreen(<FormateurProfileScreen />, { locale, stored: signedIn });
      expect(screen.getByText('Language')).toBeOnTheScreen();
    });

    it('highlights the language in force and moves the highlight to the one tapped', async () => {
      await renderScreen(<FormateurProfileScreen />, { locale: 'fr', stored: signedIn });
      expect(highlighted()).toEqual(['profile-language-fr']);
      expect(screen.getByText('Informations personnelles')).toBeOnTheScreen();

      await fireEvent.press(screen.getByTestId('profile-language-ar'));

      // Waits for the translated heading, which shows that the tap changed the page's language and
      // not just the highlight.
      expect(await screen.findByText('المعلومات الشخصية')).toBeOnTheScreen();
      expect(highlighted()).toEqual(['profile-language-ar']);
      // The choice has also been stored, beyond what the page shows.
      expect(StorageService.instance.getLanguage()).toBe('ar');
      const name = within(screen.getByTestId('profile-language-ar')).getByText('العربية');
      // toMatchObject compares only the listed properties and lets the name's other styles vary.
      expect(StyleSheet.flatten(name.props.style)).toMatchObject({
        color: '#FFFFFF',
        fontWeight: 'bold',
      });
    });
  });

  describe('logout', () => {
    // Opens the dialog without answering it, and returns it with the providers so that each test
    // can choose the answer.
    async function askLogout(locale = 'en') {
      const rendered = await renderScreen(<FormateurProfileScreen />, {
        locale,
        stored: signedIn,
      });
      await fireEvent.press(screen.getByTestId('profile-logout'));
      return { ...rendered, dialog: await screen.findByTestId('logout-dialog') };
    }

    it.each([
      ['en', 'Confirm logout?'],
      ['fr', 'Confirmer déconnexion?'],
    ])('asks first, in %s: %s', async (locale, question) => {
      const { dialog } = await askLogout(locale);
      expect(within(dialog).getByText(question)).toBeOnTheScreen();
    });

    // Both ways of declining must close the dialog and leave the state, the token and the server
    // untouched.
    it.each([
      ['Cancel', 'logout-cancel'],
      ['a tap outside', 'logout-dialog-backdrop'],
    ])('%s leaves everything as it was', async (_case, testID) => {
      const { auth } = await askLogout();

      await fireEvent.press(screen.getByTestId(testID));

      await waitFor(() => expect(screen.queryByTestId('logout-dialog')).not.toBeOnTheScreen());
      expect(auth.state).toBe(AuthState.authenticated);
      expect(await StorageService.instance.getToken()).toBe('tok-3');
      // Searches the log for the logout path only, because the page's own profile request may be
      // in it.
      expect(server.requests.some((request) => request.path === '/auth/logout')).toBe(false);
    });

    it('Logout signs out; the sign-in state then leaves only the login screen', async () => {
      const { auth, dialog } = await askLogout();

      await fireEvent.press(within(dialog).getByTestId('logout-confirm'));

      // Signing out is asynchronous, so the checks below wait for the state to change.
      await waitFor(() => expect(auth.state).toBe(AuthState.unauthenticated));
      // Leaving the page is the work of the sign-in state; a reset or replace from here would
      // route a second time.
      expect(mockNavigation.reset).not.toHaveBeenCalled();
      expect(mockNavigation.replace).not.toHaveBeenCalled();
      // toContain rather than equality, as other requests can stand in the log beside the logout.
      expect(server.requests.map((request) => request.path)).toContain('/auth/logout');
      expect(await StorageService.instance.getToken()).toBeNull();
    });
  });

  it('opens the change-password dialog', async () => {
    await renderScreen(<FormateurProfileScreen />, { stored: signedIn });
    await fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(await screen.findByTestId('change-password-dialog')).toBeOnTheScreen();
  });
});
