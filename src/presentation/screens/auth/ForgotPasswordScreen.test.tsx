/*
 * Renders the forgot-password screen against a scripted server and drives it through its test IDs,
 * as a user would. A test sets server.script to choose the answer, fills both inputs, presses
 * submit, then looks at the recorded requests, the dialog or red bar, and the calls on the mocked
 * navigation. Two tests hold the answer back behind a gate to observe the screen while the request
 * is still open. The server and the navigation mock are shared by the whole file, so a hook resets
 * them before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { ForgotPasswordScreen } from '@/presentation/screens/auth/ForgotPasswordScreen';
import { renderScreen } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { gate } from '@/testing/waits';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables with that prefix.
 */
const mockNavigation = {
  replace: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so it is already
  // initialised by the time a screen renders.
  useNavigation: () => mockNavigation,
}));

const server = setUpTestServer();
// Puts back the accepting answer, since some tests replace the script. clearAllMocks forgets
// recorded calls but keeps implementations, so canGoBack goes on returning true.
beforeEach(() => {
  server.script = () => ({ status: 200, body: { message: 'A reset link has been sent.' } });
  jest.clearAllMocks();
});

async function fill(identifier: string, email: string) {
  await fireEvent.changeText(screen.getByTestId('forgot-password-identifier'), identifier);
  await fireEvent.changeText(screen.getByTestId('forgot-password-email'), email);
}

/**
 * Uses the query form, which gives null for a missing element instead of throwing, so the absence
 * of an error can be asserted too.
 */
const errorOf = (field: string) => screen.queryByTestId(`forgot-password-${field}-error`);

describe('ForgotPasswordScreen', () => {
  // The last two columns are the texts expected under the identifier and the e-mail; null means
  // that the field must show no error. The Arabic row expects an English sentence because the
  // format message comes from the fixed texts and not from the catalogue, whereas the required
  // message does change with the language.
  it.each([
    ['en', '', '', 'This field is required', 'This field is required'],
    ['fr', '', '', 'Ce champ est obligatoire', 'Ce champ est obligatoire'],
    ['en', 'STG1001', 'yassine.alaoui', null, 'Invalid email format'],
    ['ar', 'STG1001', 'yassine.alaoui', null, 'Invalid email format'],
    ['fr', '', 'a@b.ma', 'Ce champ est obligatoire', null],
  ])(
    'in %s, %j and %j are refused without a request',
    async (locale, id, email, under1, under2) => {
      await renderScreen(<ForgotPasswordScreen />, { locale });
      await fill(id, email);

      await fireEvent.press(screen.getByTestId('forgot-password-submit'));

      if (under1) expect(errorOf('identifier')).toHaveTextContent(under1);
      else expect(errorOf('identifier')).not.toBeOnTheScreen();
      if (under2) expect(errorOf('email')).toHaveTextContent(under2);
      else expect(errorOf('email')).not.toBeOnTheScreen();
      // Checked last, after the errors are on screen, so it proves that the refused form never
      // reached the server.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('sends the trimmed values and shows the check dialog; OK goes back to the login', async () => {
    await renderScreen(<ForgotPasswordScreen />);
    await fill('  STG1001 ', ' yassine.alaoui@etu.kelmora.ma  ');

    await fireEvent.press(screen.getByTestId('forgot-password-submit'));

    const dialog = await screen.findByTestId('reset-link-sent-dialog');
    // Takes the first recorded request; the destructuring leaves the others unchecked, and the
    // single-request rule is tested with the double tap below.
    const [request] = server.requests;
    expect(request.path).toBe('/auth/forgot-password');
    expect(request.body).toEqual({
      identifier: 'STG1001',
      email: 'yassine.alaoui@etu.kelmora.ma',
    });
    expect(request.headers.authorization).toBeUndefined();
    // The icon is looked up with hidden elements included because the default query skips whatever
    // is hidden from accessibility. Flattening merges nested style arrays into one object that can
    // be compared.
    expect(
      StyleSheet.flatten(
        within(dialog).getByTestId('reset-link-sent-icon', { includeHiddenElements: true }).props
          .style,
      ),
    ).toMatchObject({
      color: AppColors.success,
      fontSize: 60,
    });
    expect(within(dialog).getByText('Send Reset Link')).toBeOnTheScreen();
    // The server's own words are not shown.
    expect(screen.queryByText('A reset link has been sent.')).not.toBeOnTheScreen();
    // Taken while the dialog is still open: the accepted request alone must not leave the page,
    // only the answer to the dialog may.
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    await fireEvent.press(within(dialog).getByText('OK'));

    // Navigation follows only once the promise behind the dialog has resolved, hence the wait
    // instead of a direct check.
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('reset-link-sent-dialog')).not.toBeOnTheScreen();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('a tap outside closes the dialog alone and stays on the screen', async () => {
    await renderScreen(<ForgotPasswordScreen />);
    await fill('STG1001', 'x@y.ma');
    await fireEvent.press(screen.getByTestId('forgot-password-submit'));
    await screen.findByTestId('reset-link-sent-dialog');

    await fireEvent.press(screen.getByTestId('reset-link-sent-dialog-backdrop'));

    // Waits for the dialog to go first, so that the navigation check below looks at the state
    // after the tap was handled.
    await waitFor(() =>
      expect(screen.queryByTestId('reset-link-sent-dialog')).not.toBeOnTheScreen(),
    );
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('forgot-password-identifier').props.value).toBe('STG1001');
  });

  // In the first row the text under errors.email is expected, not the general "Invalid". In the
  // second, 202 is a success status in HTTP but not the one this request counts as sent, so the
  // fixed failure text appears.
  it.each([
    [
      'the server text',
      { status: 422, body: { message: 'Invalid', errors: { email: ['Adresse invalide.'] } } },
      'Adresse invalide.',
    ],
    ['the fixed text for another success status', { status: 202 }, 'Failed to send reset link'],
  ])('a failure shows %s in a red bar and keeps the inputs', async (_case, answer, shown) => {
    server.script = () => answer;
    await renderScreen(<ForgotPasswordScreen />);
    await fill('STG1001', 'x@y.ma');

    await fireEvent.press(screen.getByTestId('forgot-password-submit'));

    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(shown);
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style)).toMatchObject({
      backgroundColor: AppColors.error,
    });
    expect(screen.queryByTestId('reset-link-sent-dialog')).not.toBeOnTheScreen();
    expect(screen.getByTestId('forgot-password-email').props.value).toBe('x@y.ma');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('a failure outside the HTTP client is a failure too', async () => {
    const { auth } = await renderScreen(<ForgotPasswordScreen />);
    // Replacing the method after rendering still works, because the screen looks forgotPassword up
    // on the provider at the moment of submitting. With a null message the screen falls back to
    // its fixed text.
    jest.spyOn(auth, 'forgotPassword').mockResolvedValue({ kind: 'failed', message: null });
    await fill('STG1001', 'x@y.ma');

    await fireEvent.press(screen.getByTestId('forgot-password-submit'));

    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(
      'Failed to send reset link',
    );
  });

  it('is busy while the request runs and ignores a second tap', async () => {
    // Holds the server's answer until open is called, which keeps the request running for as long
    // as the test needs.
    const answer = gate();
    server.script = async () => {
      await answer.promise;
      return { status: 200, body: {} };
    };
    await renderScreen(<ForgotPasswordScreen />);
    await fill('STG1001', 'x@y.ma');

    await fireEvent.press(screen.getByTestId('forgot-password-submit'));
    expect(await screen.findByTestId('forgot-password-submit-busy')).toBeOnTheScreen();
    // This tap has to come before the gate opens. Afterwards the first request could already be
    // over, and a second one would be legitimate.
    await fireEvent.press(screen.getByTestId('forgot-password-submit'));
    answer.open();

    expect(await screen.findByTestId('reset-link-sent-dialog')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });

  it('shows neither dialog nor bar once the screen was left', async () => {
    const answer = gate();
    server.script = async () => {
      await answer.promise;
      return { status: 200, body: {} };
    };
    const { auth, view } = await renderScreen(<ForgotPasswordScreen />);
    await fill('STG1001', 'x@y.ma');
    await fireEvent.press(screen.getByTestId('forgot-password-submit'));
    // Makes sure the request is really under way before the screen is removed; otherwise the test
    // could unmount before anything was sent.
    await waitFor(() => expect(server.requests).toHaveLength(1));

    await view.unmount();
    answer.open();

    // The provider outlives the screen, so its loading flag tells when the late answer has been
    // processed. Without this wait the two absence checks could pass simply because nothing had
    // happened yet.
    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(screen.queryByTestId('reset-link-sent-dialog')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  // Both controls run the same handler, which asks canGoBack first; the mock answers true, so
  // goBack is reached.
  it.each([
    ['the back arrow', 'forgot-password-back'],
    ['the "Back to Login" link', 'forgot-password-back-link'],
  ])('%s returns to the login screen', async (_case, testID) => {
    await renderScreen(<ForgotPasswordScreen />);
    await fireEvent.press(screen.getByTestId(testID));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
