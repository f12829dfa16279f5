/*
 * Runs the password scoring on its own, then the whole screen against a scripted test server,
 * signed in from a stored trainer account. A screen case renders, types into both fields, presses
 * the submit button and checks what the user sees, which requests went out, or what the provider
 * and storage hold afterwards. `server.script` decides the answer and goes back to a plain 200
 * before each test, so a case that needs a refusal or a delay sets its own script before pressing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { StorageService } from '@/core/services/storageService';
import { AuthState } from '@/presentation/providers/authState';
import { FirstLoginScreen, passwordStrength } from '@/presentation/screens/auth/FirstLoginScreen';
import { renderScreen, type StoredSignIn } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { gate } from '@/testing/waits';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outer variables only if they
 * start with `mock`, so this prefix has to stay.
 */
const mockNavigation = { replace: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so the constant is
  // already set by then.
  useNavigation: () => mockNavigation,
}));

/**
 * `first_login: true` is the flag that a successful change must turn to false in storage, and the
 * token is the one expected back in the request's Bearer header.
 */
const trainerFirstLogin: StoredSignIn = {
  token: 'tok-1',
  user: { id: 3, user_type: 'formateur', email: 's.bennani@kelmora.ma', first_login: true },
  formateur: { id: 2, user_id: 3, matricule: 'FRM1002', nom: 'Bennani', prenom: 'Salma' },
};

const server = setUpTestServer();
// Without the clearing, a call to `replace` in one test would break the "not called" checks of
// later ones.
beforeEach(() => {
  server.script = () => ({ status: 200, body: { message: 'ok' } });
  mockNavigation.replace.mockClear();
});

async function fill(password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('first-login-password'), password);
  await fireEvent.changeText(screen.getByTestId('first-login-confirmation'), confirmation);
}

/**
 * One string per character; the test below checks the count, so a character lost here cannot go
 * unnoticed.
 */
const specials = '!@#$%^&*(),.?":{}|<>'.split('');

describe('passwordStrength', () => {
  // The points are independent: "Ab1!" is too short for the length point but still earns capital,
  // digit and special, so 3. The last three rows have six characters or more and earn only that
  // point, since accented capitals, Arabic-Indic digits and symbols outside the set count for
  // nothing.
  it.each([
    ['', 0],
    ['abc', 0],
    ['abcdef', 1],
    ['Ab1!', 3],
    ['ABCDEF', 2],
    ['abc123', 2],
    ['Abcde1', 3],
    ['Abcde1!', 4],
    ['ÉÀÇéàç', 1],
    ['abcdef~[]-_=+;', 1],
    ['١٢٣٤٥٦', 1],
  ])('%j scores %d', (password, score) => {
    expect(passwordStrength(password)).toBe(score);
  });

  it('counts each of the 20 special characters', () => {
    expect(specials).toHaveLength(20);
    // A single special character has no length, capital or digit point, so a score of 1 can only
    // come from the special set.
    for (const character of specials) expect(passwordStrength(character)).toBe(1);
  });
});

describe('FirstLoginScreen', () => {
  // Scores 0 and 1 share the label and the red, so the accessibility value is what tells these two
  // rows apart.
  it.each([
    ['', 'Weak', 0, '#FF5252'],
    ['abcdef', 'Weak', 1, '#FF5252'],
    ['abcde1', 'Fair', 2, '#FFAB40'],
    ['Abcde1', 'Good', 3, AppColors.primary],
    ['Abcde1!', 'Strong', 4, AppColors.secondary],
  ])('shows %j as "Strength: %s", %d quarters of the bar', async (typed, label, score, color) => {
    await renderScreen(<FirstLoginScreen />, { stored: trainerFirstLogin });
    await fireEvent.changeText(screen.getByTestId('first-login-password'), typed);

    const shown = screen.getByTestId('password-strength-label');
    expect(shown).toHaveTextContent(`Strength: ${label}`);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(color);
    expect(screen.getByTestId('password-strength').props.accessibilityValue).toMatchObject({
      max: 4,
      now: score,
    });
    const hint = StyleSheet.flatten(screen.getByTestId('password-strength-hint').props.style);
    // The length hint keeps its dimmed white below six characters and takes the colour of the
    // level from six on.
    expect(hint.color).toBe(typed.length < 6 ? 'rgba(255, 255, 255, 0.7)' : color);
  });

  // Null means that the field shows no error: "abc" typed twice is too short but matches, so only
  // the first field complains. The last row proves that the comparison does not trim.
  it.each([
    ['both empty', '', '', 'This field is required', 'This field is required'],
    ['a short password', 'abc', 'abc', 'Password must be at least 6 characters', null],
    ['no confirmation', 'abcdef', '', null, 'This field is required'],
    ['a confirmation with a trailing blank', 'abcdef', 'abcdef ', null, 'Passwords do not match'],
  ])('refuses %s and sends nothing', async (_case, password, confirmation, under1, under2) => {
    await renderScreen(<FirstLoginScreen />, { stored: trainerFirstLogin });
    await fill(password, confirmation);

    await fireEvent.press(screen.getByTestId('first-login-submit'));

    // `queryByTestId` gives null for a missing element instead of throwing, which the checks for
    // no error rely on.
    const errorOf = (id: string) => screen.queryByTestId(`${id}-error`);
    if (under1) expect(errorOf('first-login-password')).toHaveTextContent(under1);
    else expect(errorOf('first-login-password')).not.toBeOnTheScreen();
    if (under2) expect(errorOf('first-login-confirmation')).toHaveTextContent(under2);
    else expect(errorOf('first-login-confirmation')).not.toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('a weak password still goes through: the strength never blocks', async () => {
    await renderScreen(<FirstLoginScreen />, { stored: trainerFirstLogin });
    // Six equal small letters score 1, the lowest a password long enough to be sent can have.
    await fill('aaaaaa', 'aaaaaa');
    await fireEvent.press(screen.getByTestId('first-login-submit'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
  });

  it('changes the password of a trainer, whose sign-in state then opens his home for good', async () => {
    const { auth } = await renderScreen(<FirstLoginScreen />, { stored: trainerFirstLogin });
    // The blanks at both ends must reach the server as typed; a trim anywhere on the way would
    // fail the body check below.
    await fill(' Nouveau1! ', ' Nouveau1! ');

    await fireEvent.press(screen.getByTestId('first-login-submit'));

    await waitFor(() => expect(auth.state).toBe(AuthState.authenticated));
    expect(auth.isFormateur).toBe(true);
    // The navigator follows the state: the screen routes nothing itself.
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    const [request] = server.requests;
    expect(request.path).toBe('/auth/first-login/change-password');
    expect(request.body).toEqual({
      new_password: ' Nouveau1! ',
      new_password_confirmation: ' Nouveau1! ',
    });
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(auth.state).toBe(AuthState.authenticated);
    // What the next start reads: the home, not this screen.
    expect(StorageService.instance.getUser()).toMatchObject({ first_login: false });
  });

  // The field error wins over the general message "Invalid". A 204 is a success code, yet it
  // counts as failed here and, carrying no text, brings up the fixed one.
  it.each([
    [
      'a refusal with field errors shows the first one',
      { status: 422, body: { message: 'Invalid', errors: { new_password: ['Trop court.'] } } },
      'Trop court.',
    ],
    ['another success status', { status: 204 }, 'Failed to change password'],
  ])('%s in a red bar and stays', async (_case, answer, shown) => {
    server.script = () => answer;
    await renderScreen(<FirstLoginScreen />, { stored: trainerFirstLogin });
    await fill('abcdef', 'abcdef');

    await fireEvent.press(screen.getByTestId('first-login-submit'));

    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(shown);
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style)).toMatchObject({
      backgroundColor: AppColors.error,
    });
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    // The typed password stays in the field, and the stored user keeps his first-login flag.
    expect(screen.getByTestId('first-login-password').props.value).toBe('abcdef');
    expect(StorageService.instance.getUser()).toMatchObject({ first_login: true });
  });

  it('a failure outside the HTTP client is a failure too', async () => {
    const { auth } = await renderScreen(<FirstLoginScreen />, { stored: trainerFirstLogin });
    // Replacing the provider's method keeps the server out of it, and the null message forces the
    // screen's own fallback text.
    jest
      .spyOn(auth, 'changePasswordFirstLogin')
      .mockResolvedValue({ kind: 'failed', message: null });
    await fill('abcdef', 'abcdef');

    await fireEvent.press(screen.getByTestId('first-login-submit'));

    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(
      'Failed to change password',
    );
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('is busy while the change runs and ignores a second tap', async () => {
    // The gate holds the answer back, so the second press falls while the first request is still
    // open.
    const answer = gate();
    server.script = async () => {
      await answer.promise;
      return { status: 200, body: {} };
    };
    const { auth } = await renderScreen(<FirstLoginScreen />, { stored: trainerFirstLogin });
    await fill('abcdef', 'abcdef');

    await fireEvent.press(screen.getByTestId('first-login-submit'));
    expect(await screen.findByTestId('first-login-submit-busy')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('first-login-submit'));
    answer.open();

    await waitFor(() => expect(auth.state).toBe(AuthState.authenticated));
    expect(server.requests).toHaveLength(1);
  });

  it('shows nothing when the answer comes after the screen has closed', async () => {
    const answer = gate();
    server.script = async () => {
      await answer.promise;
      return { status: 422, body: { message: 'Late' } };
    };
    const { auth, view } = await renderScreen(<FirstLoginScreen />, { stored: trainerFirstLogin });
    await fill('abcdef', 'abcdef');
    await fireEvent.press(screen.getByTestId('first-login-submit'));
    // The request must have arrived before the screen closes; otherwise the test would not cover a
    // late answer.
    await waitFor(() => expect(server.requests).toHaveLength(1));

    await view.unmount();
    answer.open();

    // The end of loading shows that the late answer has been handled; checking earlier would pass
    // without proving anything.
    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByText('Late')).not.toBeOnTheScreen();
  });
});
