/*
 * Takes the account flows from end to end: the password change forced at first login, the request
 * for a reset link, the profile with its languages and password change, the logout, and one
 * trainer signing in after another. The tests act through the page, and several also read the
 * server's store, to tell what the server did from what the screen says. Some intercept a request
 * and lose or delay its answer after the server has dealt with it. The helpers follow on from one
 * another: the profile is opened from a signed-in home, and signing out starts on the profile and
 * ends on the login page, ready for the next sign-in.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import type { RunningServer } from '../devserver/server';
import { expect, openLogin, signIn, test } from './support/fixtures';

type Role = 'stagiaire' | 'formateur';

const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;
const trainee = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;

/** The home of a role, whatever the name its page carries. */
function home(page: Page, role: Role): Locator {
  // The trainee's home is accepted under either of two test ids. The anchors matter: without them,
  // longer ids such as stagiaire-home-content would match too, and a check that expects one
  // element would fail.
  return role === 'formateur'
    ? page.getByTestId('route-FormateurHome')
    : page.getByTestId(/^(route-StagiaireHome|stagiaire-home)$/);
}

/** Opens the profile page of the home, found as a user finds it: by the tab's name. */
async function openProfile(page: Page, role: Role, tabName = 'Profil'): Promise<Locator> {
  // Waits longer than usual, since the home may still be on its way after a sign-in.
  await expect(home(page, role)).toBeVisible({ timeout: 15_000 });
  // The default is the French label, so a test that is in another language by then has to pass its
  // own.
  await page.getByRole('tab', { name: tabName }).click();
  const profile = page.getByTestId(`${role}-profile`);
  await expect(profile).toBeVisible();
  return profile;
}

/**
 * Waits for the element to exist but not for a particular value, so callers first wait for the
 * profile to be shown. A missing text becomes an empty string, which then fails the comparison.
 */
async function rowValue(page: Page, key: string): Promise<string> {
  return (await page.getByTestId(`profile-row-${key}-value`).textContent()) ?? '';
}

/**
 * Call it with the profile open. It returns only when the login form is back, so a signIn can
 * follow at once.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
}

/** A screenshot once the entrance effects, which end with `settled`, are over. */
async function screenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  settled: Locator,
): Promise<void> {
  await expect(settled).toHaveCSS('opacity', '1');
  // Saved in the test's own output folder, so tests do not overwrite each other's images, and
  // attached under the same name to appear in the report.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The browser's Back: it must not lead to `gone`; if it left the app, coming back lands on `landing`. */
async function pressBack(page: Page, gone: Locator, landing: Locator): Promise<void> {
  await page.goBack();
  // Back can go past the app's first entry to the blank page the tab started on, whose address
  // does not begin with http. Going forward then loads the app anew, hence the longer wait in that
  // case.
  if (!page.url().startsWith('http')) {
    // Back left the app; Forward reopens it from its address.
    await page.goForward();
    await expect(landing).toBeVisible({ timeout: 20_000 });
  } else {
    await expect(landing).toBeVisible();
  }
  // Checked last on purpose: while a page is still loading nothing is on it, and the absence of
  // the old screen would prove nothing. Once the landing screen is visible, it does.
  await expect(gone).toHaveCount(0);
}

/**
 * Throws instead of returning undefined, so the tests can read the account's fields directly and a
 * changed seed is reported by its identifier. Each call looks the account up again.
 */
function accountOf(server: RunningServer, identifier: string) {
  const account = server.store.findAnyAccount(identifier);
  if (!account) throw new Error(`${identifier} is not in the demo data`);
  return account;
}

test('a first-login trainee chooses his password, keeps his home and signs in with it only', async ({
  page,
  server,
}) => {
  const issued = { identifier: 'STG1002', password: 'bienvenue123', role: 'stagiaire' } as const;
  const chosen = 'Imane2024!';
  await openLogin(page, server);
  await signIn(page, issued);

  const firstLogin = page.getByTestId('route-FirstLogin');
  await expect(firstLogin).toBeVisible();
  await expect(page.getByText('Veuillez changer votre mot de passe')).toBeVisible();
  // The login screen was replaced: Back does not lead to it, nor around the change.
  await pressBack(page, page.getByTestId('login-submit'), firstLogin);
  // fill() replaces the whole content of the field, so the label is read once for a weak password
  // and once for the one kept. Nothing is sent until the button is pressed.
  await page.getByTestId('first-login-password').fill('imane');
  await expect(page.getByTestId('password-strength-label')).toHaveText('Strength: Weak');
  await page.getByTestId('first-login-password').fill(chosen);
  await expect(page.getByTestId('password-strength-label')).toHaveText('Strength: Strong');
  await page.getByTestId('first-login-confirmation').fill(chosen);
  await page.getByTestId('first-login-submit').click();

  await expect(home(page, 'stagiaire')).toBeVisible();
  await expect(firstLogin).toHaveCount(0);
  // Confirms on the server's side what the change of screen suggests: the account no longer counts
  // as a first login.
  expect(accountOf(server, 'STG1002').first_login).toBe(false);

  // The change replaced the page: Back does not bring it back.
  await pressBack(page, firstLogin, home(page, 'stagiaire'));

  // The stored sign-in no longer says first login.
  await page.reload();
  await expect(home(page, 'stagiaire')).toBeVisible({ timeout: 20_000 });
  await expect(firstLogin).toHaveCount(0);

  await openProfile(page, 'stagiaire');
  await signOut(page);
  // The issued password must have stopped working, or the account would now have two.
  await signIn(page, issued);
  await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
  await expect(firstLogin).toHaveCount(0);

  // Only the password is typed again; the identifier and the role are still there from the refused
  // attempt.
  await page.getByTestId('login-password').fill(chosen);
  await page.getByTestId('login-submit').click();
  await expect(home(page, 'stagiaire')).toBeVisible();
  await expect(firstLogin).toHaveCount(0);
});

/**
 * first is the password whose answer gets lost, then the one sent afterwards, and restart says
 * whether the page is reloaded in between. In all three cases the second request reaches an
 * account that the first has already taken out of its first login, and it still has to be
 * accepted.
 */
const RETRIES = [
  {
    how: 'the same password after a restart',
    first: 'Imane2024!',
    then: 'Imane2024!',
    restart: true,
  },
  { how: 'another password at once', first: 'Imane2024!', then: 'Berrada#77', restart: false },
  {
    how: 'another password after a restart',
    first: 'Imane2024!',
    then: 'Berrada#77',
    restart: true,
  },
];
for (const { how, first, then, restart } of RETRIES) {
  test(`a first-login change whose answer was lost, sent again with ${how}, leads to the home`, async ({
    page,
    server,
  }) => {
    await openLogin(page, server);
    await signIn(page, { identifier: 'STG1002', password: 'bienvenue123', role: 'stagiaire' });
    await expect(page.getByTestId('route-FirstLogin')).toBeVisible();

    // The server takes the new password, but its answer never reaches the phone.
    let lose = true;
    await page.route('**/api/auth/first-login/change-password', async (route) => {
      if (!lose) return route.continue();
      // Cleared before anything is awaited, so only the first request is lost and the next one
      // goes through untouched.
      lose = false;
      // Carries the request to the server and keeps the answer here, so the change really happens.
      // The abort after it gives the page a broken connection in place of that answer.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const send = async (chosen: string) => {
      await page.getByTestId('first-login-password').fill(chosen);
      await page.getByTestId('first-login-confirmation').fill(chosen);
      await page.getByTestId('first-login-submit').click();
    };
    await send(first);
    await expect(page.getByTestId('message-bar-text')).toHaveText(/No internet connection/);
    // The page has just reported no connection, yet the server has made the change. The retry
    // below starts from this disagreement.
    expect(accountOf(server, 'STG1002').first_login).toBe(false);

    if (restart) {
      // A reload stands for closing and reopening the app. The first-login page has to come back,
      // because the page never learned that its change was made.
      await page.reload();
      await expect(page.getByTestId('route-FirstLogin')).toBeVisible({ timeout: 20_000 });
    }
    await send(then);
    await expect(home(page, 'stagiaire')).toBeVisible();

    // The password the trainee chose last is his.
    await page.getByTestId('stagiaire-tab-profile').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-confirm').click();
    // Signing in with the last password sent settles which one the server kept: in the two cases
    // with different passwords, it must be the second.
    await signIn(page, { identifier: 'STG1002', password: then, role: 'stagiaire' });
    await expect(home(page, 'stagiaire')).toBeVisible();
  });
}

test('forgot password: a reset link is asked for, a refusal is shown in red', async ({
  page,
  server,
}) => {
  // Read from the store so that the address always belongs to the identifier typed with it.
  const { email } = accountOf(server, 'STG1001');
  await openLogin(page, server);
  await page.getByTestId('forgot-password-link').click();
  await expect(page.getByTestId('route-ForgotPassword')).toBeVisible();

  // Checked on the phone first: nothing reaches the server.
  await page.getByTestId('forgot-password-submit').click();
  // Two messages, one for each empty field.
  await expect(page.getByText('Ce champ est obligatoire')).toHaveCount(2);
  // The spaces around the identifier are there to be dropped: the request recorded below must hold
  // it without them.
  await page.getByTestId('forgot-password-identifier').fill('  STG1001 ');
  await page.getByTestId('forgot-password-email').fill('yassine.alaoui');
  await page.getByTestId('forgot-password-submit').click();
  await expect(page.getByText('Invalid email format')).toBeVisible();
  // Neither the empty form nor the address without an @ may have reached the server.
  expect(server.store.passwordResets).toHaveLength(0);

  // The server refuses an address the phone let through.
  await page.getByTestId('forgot-password-email').fill('yassine@');
  await page.getByTestId('forgot-password-submit').click();
  await expect(page.getByTestId('message-bar-text')).toHaveText(
    "L'adresse e-mail n'est pas valide.",
  );
  await expect(page.getByTestId('route-ForgotPassword')).toBeVisible();

  // Capitals and spaces around the address must make no difference: the recorded request is
  // compared with the address as the account has it. objectContaining lets the record hold further
  // fields.
  await page.getByTestId('forgot-password-email').fill(` ${email.toUpperCase()} `);
  await page.getByTestId('forgot-password-submit').click();
  const dialog = page.getByTestId('reset-link-sent-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Envoyer le lien');
  expect(server.store.passwordResets).toEqual([
    expect.objectContaining({ identifier: 'STG1001', email }),
  ]);

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('route-ForgotPassword')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);

  // A pair that matches no account gets the same answer, and no link.
  await page.getByTestId('forgot-password-link').click();
  await page.getByTestId('forgot-password-identifier').fill('STG1001');
  await page.getByTestId('forgot-password-email').fill('someone.else@example.org');
  await page.getByTestId('forgot-password-submit').click();
  await expect(dialog).toBeVisible();
  // Still the one link from before. The dialog is the same as for a real account, so the answer
  // does not tell whether identifier and address belong together.
  expect(server.store.passwordResets).toHaveLength(1);
});

test('the trainer profile in French and in Arabic', async ({ page, server }, testInfo) => {
  await openLogin(page, server);
  await signIn(page, trainer);
  const profile = await openProfile(page, 'formateur');

  await expect(page.getByTestId('profile-name')).toHaveText('Youssef El Amrani');
  await expect(page.getByTestId('profile-role')).toHaveText('Formateur');
  await expect(profile.getByText('Informations personnelles')).toBeVisible();
  // The name was awaited above, so the profile's data has arrived by the time the rows are read;
  // these reads do not retry.
  expect(await rowValue(page, 'matricule')).toBe('FRM1001');
  expect(await rowValue(page, 'email')).toBe('youssef.elamrani@kelmora.ma');
  expect(await rowValue(page, 'phone')).toBe('0661234501');
  await expect(profile.getByText('Language', { exact: true })).toBeVisible();
  // The choice in force is read from the attribute a screen reader uses, not from its looks. After
  // the switch both languages are checked, so that two cannot be marked at once.
  await expect(page.getByTestId('profile-language-fr')).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, testInfo, 'profile-formateur-fr', page.getByTestId('profile-actions'));

  await page.getByTestId('profile-language-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(profile.getByText('المعلومات الشخصية')).toBeVisible();
  await expect(page.getByTestId('profile-language-ar')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('profile-language-fr')).toHaveAttribute('aria-checked', 'false');
  // The trainer's card keeps its English title.
  await expect(profile.getByText('Language', { exact: true })).toBeVisible();
  await expectRightToLeft(page);
  await screenshot(page, testInfo, 'profile-formateur-ar', page.getByTestId('profile-actions'));
});

test('the trainee profile in French and in Arabic', async ({ page, server }, testInfo) => {
  await openLogin(page, server);
  await signIn(page, trainee);
  const profile = await openProfile(page, 'stagiaire');

  await expect(page.getByTestId('profile-name')).toHaveText('Yassine Alaoui');
  await expect(page.getByTestId('profile-role')).toHaveText('Stagiaire');
  expect(await rowValue(page, 'code_etudiant')).toBe('STG1001');
  // Only the shape is checked, two digits, two digits and four digits, as in 05/03/2004, so the
  // test does not depend on the date in the seed.
  expect(await rowValue(page, 'birth_date')).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  await expect(page.getByTestId('profile-row-cne')).toBeVisible();
  await expect(page.getByTestId('profile-row-cni')).toBeVisible();
  await expect(profile.getByText('Langue', { exact: true })).toBeVisible();
  await screenshot(page, testInfo, 'profile-stagiaire-fr', page.getByTestId('profile-actions'));

  await page.getByTestId('profile-language-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The trainee's card has a translated title, unlike the trainer's, while the role below stays in
  // French.
  await expect(profile.getByText('اللغة', { exact: true })).toBeVisible();
  await expect(page.getByTestId('profile-role')).toHaveText('Stagiaire');
  await expectRightToLeft(page);
  await screenshot(page, testInfo, 'profile-stagiaire-ar', page.getByTestId('profile-actions'));
});

/** In Arabic the rows read from the right: the icon right of its label, the title bar mirrored. */
async function expectRightToLeft(page: Page): Promise<void> {
  // Works on either profile once Arabic is in force. All positions are the left edges of boxes,
  // counted from the left of the page whatever the reading direction, so a larger x is further to
  // the right.
  const row = page.getByTestId('profile-row-first_name');
  const icon = await row.locator('> div').first().boundingBox();
  const label = await page.getByTestId('profile-row-first_name-label').boundingBox();
  expect(icon!.x).toBeGreaterThan(label!.x);
  const logout = await page.getByTestId('profile-logout').boundingBox();
  // Half of 390 is 195. In the mirrored title bar the logout button has to start in the left half,
  // so an x of 16 passes and one of 350 fails.
  expect(logout!.x).toBeLessThan(390 / 2);
  const french = await page.getByTestId('profile-language-fr').boundingBox();
  const arabic = await page.getByTestId('profile-language-ar').boundingBox();
  // French comes before Arabic in the row, so in right-to-left order it has to stand further to
  // the right.
  expect(french!.x).toBeGreaterThan(arabic!.x);
}

test('a password changed on the profile is the one to sign in with', async ({ page, server }) => {
  const account = { identifier: 'STG2001', password: 'stagiaire123', role: 'stagiaire' } as const;
  const chosen = 'Reda#2025';
  await openLogin(page, server);
  await signIn(page, account);
  await openProfile(page, 'stagiaire');

  // A wrong current password: the dialog closes on the server's refusal.
  await page.getByTestId('profile-change-password').click();
  const dialog = page.getByTestId('change-password-dialog');
  await page.getByTestId('change-password-old').fill('not-mine');
  await page.getByTestId('change-password-new').fill(chosen);
  await page.getByTestId('change-password-confirmation').fill(chosen);
  await page.getByTestId('change-password-update').click();
  await expect(dialog).toHaveCount(0);
  // Only the success message is ruled out; the wording of the refusal is left open.
  await expect(page.getByTestId('message-bar-text')).not.toHaveText(
    'Password changed successfully',
  );

  await page.getByTestId('profile-change-password').click();
  // The dialog must open empty again, without the wrong password typed the first time.
  await expect(page.getByTestId('change-password-old')).toHaveValue('');
  await page.getByTestId('change-password-old').fill(account.password);
  await page.getByTestId('change-password-new').fill(chosen);
  await page.getByTestId('change-password-confirmation').fill(chosen);
  await page.getByTestId('change-password-update').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('message-bar-text')).toHaveText('Password changed successfully');

  await signOut(page);
  await signIn(page, account);
  await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
  // After the refusal the identifier is still filled in, so typing the new password is enough to
  // sign in.
  await page.getByTestId('login-password').fill(chosen);
  await page.getByTestId('login-submit').click();
  await expect(home(page, 'stagiaire')).toBeVisible();
});

test('a password change cancelled while the server made it says it was made', async ({
  page,
  server,
}) => {
  const account = { identifier: 'STG2001', password: 'stagiaire123', role: 'stagiaire' } as const;
  const chosen = 'Reda#2025';
  await openLogin(page, server);
  await signIn(page, account);
  await openProfile(page, 'stagiaire');

  // The server makes the change at once, and its answer is slow to come.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/change-password', async (route) => {
    // The request goes to the server first and the answer is held afterwards. The password is
    // therefore already changed while the page still waits, which is the situation the test needs.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  await page.getByTestId('profile-change-password').click();
  await page.getByTestId('change-password-old').fill(account.password);
  await page.getByTestId('change-password-new').fill(chosen);
  await page.getByTestId('change-password-confirmation').fill(chosen);
  await page.getByTestId('change-password-update').click();
  // Seeing the busy sign before cancelling makes sure that the request is under way. Cancelling
  // earlier would test a change that was never sent.
  await expect(page.getByTestId('change-password-update-busy')).toBeVisible();
  await page.getByTestId('change-password-cancel').click();
  await expect(page.getByTestId('change-password-dialog')).toHaveCount(0);

  release();
  // The dialog is gone by now, but the late answer still has to be announced, or the user would
  // believe the old password to be in force.
  await expect(page.getByTestId('message-bar-text')).toHaveText('Password changed successfully');
  await signOut(page);
  // A copy of the account with the new password; signing in with it proves that the message was
  // true.
  await signIn(page, { ...account, password: chosen });
  await expect(home(page, 'stagiaire')).toBeVisible();
});

test('logout asks first and leaves no way back to the home', async ({ page, server }) => {
  await openLogin(page, server);
  await signIn(page, trainer);
  const profile = await openProfile(page, 'formateur');

  await page.getByTestId('profile-logout').click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toContainText('Confirmer déconnexion?');
  // Cancelling must leave the user signed in and on the profile.
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(profile).toBeVisible();

  await page.getByTestId('profile-logout').click();
  // Looked up inside the dialog, because the profile behind it has a logout button of the same
  // name.
  await dialog.getByRole('button', { name: 'Déconnexion' }).click();
  const login = page.getByTestId('login-submit');
  await expect(login).toBeVisible();

  await pressBack(page, home(page, 'formateur'), login);
  // A reload starts the app from what it has stored, so this shows that the sign-in was removed
  // there too and not only from the screen.
  await page.reload();
  await expect(login).toBeVisible({ timeout: 20_000 });
  await expect(home(page, 'formateur')).toHaveCount(0);
});

test('the password pages read right to left in Arabic', async ({ page, server }, testInfo) => {
  await openLogin(page, server);
  await page.getByTestId('language-selector').click();
  await page.getByTestId('language-option-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await page.getByTestId('forgot-password-link').click();
  await expect(page.getByTestId('route-ForgotPassword')).toBeVisible();
  await page.getByTestId('forgot-password-submit').click();
  await expect(page.getByText('هذا الحقل مطلوب')).toHaveCount(2);
  // The back arrow sits where the page starts: on the right.
  const back = await page.getByTestId('forgot-password-back').boundingBox();
  // On a page 390 pixels wide the middle is at 195, and the arrow's left edge has to lie beyond
  // it.
  expect(back!.x).toBeGreaterThan(390 / 2);
  await screenshot(
    page,
    testInfo,
    'forgot-password-ar',
    page.getByTestId('forgot-password-actions'),
  );
  await page.getByTestId('forgot-password-back').click();

  await signIn(page, { identifier: 'FRM1002', password: 'bienvenue123', role: 'formateur' });
  await expect(page.getByTestId('route-FirstLogin')).toBeVisible();
  await expect(page.getByText('يرجى تغيير كلمة المرور')).toBeVisible();
  // Three characters, below the six the message asks for, so the button brings up the error and
  // the page stays.
  await page.getByTestId('first-login-password').fill('abc');
  await page.getByTestId('first-login-submit').click();
  await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();
  const field = await page.getByTestId('first-login-password').boundingBox();
  const eye = await page.getByTestId('first-login-password-toggle').boundingBox();
  // The button that shows the password has to sit at the end of the field, which is on the left in
  // Arabic.
  expect(eye!.x).toBeLessThan(field!.x);
  await screenshot(page, testInfo, 'first-login-ar', page.getByTestId('first-login-actions'));
});

test('a trainer signing in after another sees his own sessions and name, not the answers still coming for the first', async ({
  page,
  server,
}) => {
  const second = server.store.findAccount('formateur', 'FRM1002')!;
  // Written straight into the store, so the second trainer goes to his home with the issued
  // password instead of being stopped at the first-login page.
  second.first_login = false;
  const first = server.store.findAccount('formateur', trainer.identifier)!;
  // An account's id is not the trainer's id: the trainer is looked up by the account first, and
  // the sessions by the trainer.
  const sessionsOf = (userId: number) =>
    server.store.seancesOfFormateur(server.store.formateurOfUser(userId)!.id);
  const theirs = sessionsOf(first.id).find((s) => s.statut === 'en_cours')!;
  const mine = sessionsOf(second.id).find((s) => s.statut === 'en_cours')!;
  await openLogin(page, server);
  await signIn(page, trainer);
  // The first list has to arrive before the routes are set below. Otherwise that first load might
  // be the request held back, and not the later one.
  await expect(page.getByTestId(`session-entry-${theirs.id}`)).toBeVisible();

  // The first trainer's next answers, made by the server at once, reach the phone late.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { sessions: 0, profile: 0 };
  const delivered: Promise<void>[] = [];
  for (const [path, key] of [
    ['**/api/formateur/seances', 'sessions'],
    ['**/api/formateur/profile', 'profile'],
  ] as const) {
    await page.route(path, async (route) => {
      // Holds the first request on each path and lets the others pass. The first finds 0, is held
      // and makes it 1; the next finds 1 and goes through. So the first trainer's answers are late
      // while the second trainer's arrive normally.
      if (held[key]++ > 0) return route.continue();
      const response = await route.fetch();
      // Each late delivery is kept as a promise, so the test can wait until both answers have been
      // handed to the page.
      const delivery = released.then(() => route.fulfill({ response }));
      delivered.push(delivery);
      await delivery;
    });
  }
  await page.getByTestId('tab-home').click();
  await openProfile(page, 'formateur');
  // Exactly one request of each kind must be waiting before the first trainer signs out. Fetched
  // under his sign-in, their answers carry his data.
  await expect.poll(() => held).toEqual({ sessions: 1, profile: 1 });
  await signOut(page);
  await signIn(page, { identifier: 'FRM1002', password: 'bienvenue123', role: 'formateur' });
  await expect(page.getByTestId('header-name')).toHaveText('Salma Bennani');
  await expect(page.getByTestId(`session-entry-${mine.id}`)).toBeVisible();

  release();
  // Calling release only lets the handlers go on; this waits until both answers have been handed
  // over.
  await Promise.all(delivered);
  // A request sent after the late answers came is answered after them: once its answer shows,
  // theirs have been dealt with too.
  const after = page.waitForResponse((r) => r.url().endsWith('/api/formateur/seances'));
  // Tapping the home tab asks for the sessions again. The wait for the response was set up before
  // the tap, so a quick answer cannot be missed.
  await page.getByTestId('tab-home').click();
  await after;
  await expect(page.getByTestId(`session-entry-${mine.id}`)).toBeVisible();
  await expect(page.getByTestId('header-name')).toHaveText('Salma Bennani');
  // The absence comes last, once the second trainer's own session and name are seen to be still
  // there: an empty list would pass this check alone.
  await expect(page.getByTestId(`session-entry-${theirs.id}`)).toHaveCount(0);
});
