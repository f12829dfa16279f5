/*
 * Drives the change-password dialog through a real screen frame and a scripted server, from the
 * press that opens it to the message bar left behind. A small opener component calls the hook,
 * helpers open and fill the dialog, and each test then submits or cancels and looks at field
 * errors, recorded requests and the bar. The server's script is reset before each test, and a test
 * that needs another answer replaces it before submitting.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { StorageService } from '@/core/services/storageService';
import { useChangePasswordDialog } from '@/presentation/components/common/ChangePasswordDialog';
import { renderScreen, type StoredSignIn } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { gate } from '@/testing/waits';

/**
 * Signed in before the dialog opens. The token matters later: a successful change must leave
 * "tok-9" in storage.
 */
const trainer: StoredSignIn = {
  token: 'tok-9',
  user: { id: 3, user_type: 'formateur', email: 'y.elamrani@kelmora.ma', first_login: false },
  formateur: { id: 1, user_id: 3, matricule: 'FRM1001', nom: 'El Amrani', prenom: 'Youssef' },
};

const server = setUpTestServer();

beforeEach(() => {
  // Success is the default answer, so a test that expects a refusal or a delay has to set its own
  // script.
  server.script = () => ({ status: 200, body: { message: 'Mot de passe modifié.' } });
});

/**
 * The dialog is opened by a hook, which needs a component to live in. The promise is dropped
 * because it settles only after the dialog has closed, and the press must not wait for that.
 */
function Opener() {
  const open = useChangePasswordDialog();
  return <Pressable testID="open-dialog" onPress={() => void open()} />;
}

/**
 * Returns what the frame rendered, from which some tests take `auth` to watch or replace its
 * calls. It resolves only once the dialog is on the screen, so `fill` can follow directly.
 */
async function openDialog(locale = 'en') {
  const rendered = await renderScreen(<Opener />, { locale, stored: trainer });
  await fireEvent.press(screen.getByTestId('open-dialog'));
  await screen.findByTestId('change-password-dialog');
  return rendered;
}

/**
 * Types into the three inputs without submitting, so no rule message is expected from it alone.
 */
async function fill(old: string, next: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('change-password-old'), old);
  await fireEvent.changeText(screen.getByTestId('change-password-new'), next);
  await fireEvent.changeText(screen.getByTestId('change-password-confirmation'), confirmation);
}

/**
 * A query gives null where a get would throw, so the same helper serves to check that an error is
 * absent.
 */
const errorUnder = (field: string) => screen.queryByTestId(`change-password-${field}-error`);

/**
 * Checks at once, without waiting. Call it after the dialog has gone, or inside `waitFor` when the
 * bar may come later.
 */
function expectBar(text: string, color: string) {
  expect(screen.getByTestId('message-bar-text')).toHaveTextContent(text);
  // The style can be a nested array, so it is flattened before its ground colour is compared.
  expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style)).toMatchObject({
    backgroundColor: color,
  });
}

describe('the change-password dialog', () => {
  // Each row holds a name, the three inputs, then the error expected under each in the same order,
  // null meaning none. With all three empty the confirmation has no error, because it equals the
  // new password.
  it.each([
    ['all empty', '', '', '', 'Required', 'Required', null],
    ['a new password of 5', 'old', 'abcde', 'abcde', null, 'Min 6 characters', null],
    [
      'exactly 6 characters and another confirmation',
      'old',
      'abcdef',
      'abcde',
      null,
      null,
      'Passwords do not match',
    ],
    ['a trailing space', 'old', 'abcdef', 'abcdef ', null, null, 'Passwords do not match'],
    ['an empty confirmation', 'old', 'abcdef', '', null, null, 'Passwords do not match'],
  ])('refuses %s and stays open', async (_case, old, next, confirmation, ...expected) => {
    await openDialog();
    await fill(old, next, confirmation);

    await fireEvent.press(screen.getByTestId('change-password-update'));

    // The position in this list picks the expected message, so its order must match the last three
    // columns of the rows.
    ['old', 'new', 'confirmation'].forEach((field, index) => {
      const message = expected[index];
      if (message) expect(errorUnder(field)).toHaveTextContent(message);
      else expect(errorUnder(field)).not.toBeOnTheScreen();
    });
    expect(screen.getByTestId('change-password-dialog')).toBeOnTheScreen();
    // The rules run before anything is sent, so a refused form must leave no request.
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the rule messages in English while the rest follows the language', async () => {
    await openDialog('ar');
    expect(screen.getByText('تغيير كلمة المرور')).toBeOnTheScreen();
    expect(screen.getByText('تحديث')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('change-password-update'));

    expect(errorUnder('old')).toHaveTextContent('Required');
    expect(errorUnder('new')).toHaveTextContent('Required');
  });

  it('each eye reveals only its own input', async () => {
    await openDialog();
    // A function, so that every call reads the inputs afresh; the flags come in the order old,
    // new, confirmation.
    const hidden = () =>
      ['old', 'new', 'confirmation'].map(
        (field) => screen.getByTestId(`change-password-${field}`).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true, true]);

    await fireEvent.press(screen.getByTestId('change-password-new-toggle'));

    expect(hidden()).toEqual([true, false, true]);
  });

  it('sends the passwords as typed, closes and says so in green', async () => {
    await openDialog();
    // The spaces at the ends are deliberate test data: the request body below must carry them
    // untrimmed.
    await fill(' ancien ', 'Nouveau1 ', 'Nouveau1 ');

    await fireEvent.press(screen.getByTestId('change-password-update'));

    await waitFor(() =>
      expect(screen.queryByTestId('change-password-dialog')).not.toBeOnTheScreen(),
    );
    expectBar('Password changed successfully', AppColors.success);
    const [request] = server.requests;
    expect(request.path).toBe('/auth/change-password');
    expect(request.body).toEqual({
      old_password: ' ancien ',
      new_password: 'Nouveau1 ',
      new_password_confirmation: 'Nouveau1 ',
    });
    // The sign-in stays as it was.
    expect(await StorageService.instance.getToken()).toBe('tok-9');
  });

  // The first answer has both a general message and a field error, and the field error wins. The
  // second is a 2xx status other than 200, which counts as a refusal and, having no body, gets a
  // fixed text.
  it.each([
    [
      'the first field error',
      {
        status: 422,
        body: { message: 'Invalid', errors: { old_password: ['Mot de passe actuel incorrect.'] } },
      },
      'Mot de passe actuel incorrect.',
    ],
    ['the fixed text for another success status', { status: 201 }, 'Failed to change password'],
  ])('a refusal closes it and shows %s in red', async (_case, answer, shown) => {
    server.script = () => answer;
    await openDialog();
    await fill('wrong', 'abcdef', 'abcdef');

    await fireEvent.press(screen.getByTestId('change-password-update'));

    await waitFor(() =>
      expect(screen.queryByTestId('change-password-dialog')).not.toBeOnTheScreen(),
    );
    expectBar(shown, AppColors.error);
  });

  it('a failure outside the HTTP client closes it with "Failed"', async () => {
    const { auth } = await openDialog();
    // Replaces the provider's method, so the server plays no part. The null message is what makes
    // the dialog fall back to its own "Failed".
    jest.spyOn(auth, 'changePassword').mockResolvedValue({ kind: 'failed', message: null });
    await fill('old', 'abcdef', 'abcdef');

    await fireEvent.press(screen.getByTestId('change-password-update'));

    await waitFor(() =>
      expect(screen.queryByTestId('change-password-dialog')).not.toBeOnTheScreen(),
    );
    expectBar('Failed', AppColors.error);
  });

  it.each([
    ['a change made', { status: 200, body: {} }, 'Password changed successfully'],
    [
      'a refusal',
      { status: 422, body: { message: 'Le mot de passe actuel est incorrect.' } },
      null,
    ],
  ])(
    'is busy while the request runs; Cancel still closes, and of a late answer tells only %s',
    async (_, late, told) => {
      // The gate holds the server's answer until the test opens it, which keeps the request
      // running while the buttons are pressed.
      const answer = gate();
      server.script = async () => {
        await answer.promise;
        return late;
      };
      const { auth } = await openDialog();
      await fill('old', 'abcdef', 'abcdef');

      await fireEvent.press(screen.getByTestId('change-password-update'));
      expect(await screen.findByTestId('change-password-update-busy')).toBeOnTheScreen();
      expect(screen.queryByText('Update')).not.toBeOnTheScreen();
      // A second press while busy; the count of one request further down shows that it did
      // nothing.
      await fireEvent.press(screen.getByTestId('change-password-update'));
      await fireEvent.press(screen.getByTestId('change-password-cancel'));
      await waitFor(() =>
        expect(screen.queryByTestId('change-password-dialog')).not.toBeOnTheScreen(),
      );

      // Opened only after the dialog has gone, so the answer is certain to be late.
      answer.open();
      // Wait for the provider to finish first: checked sooner, the absence of a bar after a
      // refusal would prove nothing.
      await waitFor(() => expect(auth.isLoading).toBe(false));
      expect(server.requests).toHaveLength(1);
      // The old password no longer signs in: the change must not pass for cancelled.
      if (told === null) expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
      else await waitFor(() => expectBar(told, AppColors.success));
    },
  );

  // Leaves a half-filled form with one input revealed, then checks that none of it survives into
  // the next opening.
  it('opens empty and hidden again after Cancel', async () => {
    await openDialog();
    await fill('old', 'abcdef', 'abc');
    await fireEvent.press(screen.getByTestId('change-password-new-toggle'));
    await fireEvent.press(screen.getByTestId('change-password-cancel'));
    await waitFor(() =>
      expect(screen.queryByTestId('change-password-dialog')).not.toBeOnTheScreen(),
    );

    await fireEvent.press(screen.getByTestId('open-dialog'));
    await screen.findByTestId('change-password-dialog');

    for (const field of ['old', 'new', 'confirmation']) {
      const input = screen.getByTestId(`change-password-${field}`);
      expect(input.props.value).toBe('');
      expect(input.props.secureTextEntry).toBe(true);
    }
    expect(server.requests).toHaveLength(0);
  });
});
