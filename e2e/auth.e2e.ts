/*
 * Drives the sign-in journeys in a browser against a running server: start-up, accepted and
 * refused sign-ins, the language choice, the lock on one device and recovery from a damaged stored
 * token. A test that signs in first calls openLogin to reach the form, then signIn with an
 * identifier, a password and a role. The screen reached is recognised by its test id, and reloads
 * show what the app kept in browser storage.
 */
import { chooseLanguage, expect, openLogin, signIn, test } from './support/fixtures';

const trainee = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;
const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;

test('start-up shows the splash, then the login screen in French', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText('Système Intelligent de Gestion')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveTitle('Kelmora');
  await expect(page.getByText('Code étudiant')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('a trainee and a trainer sign in and reach their homes', async ({ page, server }) => {
  await openLogin(page, server);
  await signIn(page, trainee);
  await expect(page.getByTestId('stagiaire-home')).toBeVisible();

  // A page opened from the browser itself gets a context of its own, so the trainer starts without
  // the trainee's stored sign-in. Closing the page closes that context too.
  const second = await page.context().browser()!.newPage();
  await openLogin(second, server);
  await signIn(second, trainer);
  await expect(second.getByTestId('route-FormateurHome')).toBeVisible();
  await second.close();
});

test('a user whose password was issued to him goes to the first-login screen', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await signIn(page, { identifier: 'STG1002', password: 'bienvenue123', role: 'stagiaire' });
  await expect(page.getByTestId('route-FirstLogin')).toBeVisible();
});

test('a wrong password shows the server message and stays on the login screen', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await signIn(page, { ...trainee, password: 'not-the-password' });
  await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test('a mistyped password keeps the language chosen, for the server and for the next start', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await chooseLanguage(page, 'en');
  const bar = page.getByTestId('message-bar-text');
  for (let attempt = 0; attempt < 2; attempt++) {
    await signIn(page, { ...trainer, password: 'typo12' });
    await expect(bar).toHaveText('Incorrect identifier or password.');
    // Without waiting for the bar to go, the second pass could match the message of the first and
    // prove nothing.
    await expect(bar).toHaveCount(0, { timeout: 10_000 });
  }

  // Only the password is typed again: the identifier and the role must have survived both
  // refusals.
  await page.getByTestId('login-password').fill(trainer.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('route-FormateurHome')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('route-FormateurHome')).toBeVisible({ timeout: 20_000 });
  // Read after the reload has brought the home back, so the language comes from what was stored.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('another device is refused with the device-locked dialog', async ({
  page,
  browser,
  server,
}) => {
  await openLogin(page, server);
  await signIn(page, trainee);
  // This sign-in must be complete before the second phone tries, as it is what ties the account to
  // the first device.
  await expect(page.getByTestId('stagiaire-home')).toBeVisible();

  // A second browser context has its own storage, so the app sees another phone.
  const otherPhone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const other = await otherPhone.newPage();
  await openLogin(other, server);
  await signIn(other, trainee);
  const dialog = other.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Erreur');
  await expect(dialog).toContainText(
    'Ce compte est déjà utilisé sur un autre appareil. Réessayez dans',
  );
  // The minutes left vary, so only the shape is checked: "dans 15 minutes." passes, a text without
  // a number does not.
  await expect(dialog).toContainText(/dans \d+ minutes\./);
  // The dialog is already up, so the missing home is not just a matter of looking too early.
  await expect(other.getByTestId('stagiaire-home')).toHaveCount(0);
  await otherPhone.close();
});

test('choosing Arabic turns the page right to left at once', async ({ page, server }, testInfo) => {
  await openLogin(page, server);
  await page.getByTestId('language-selector').click();
  await page.getByTestId('language-option-ar').click();

  await expect(page.getByText('تسجيل الدخول').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const direction = await page
    .getByTestId('app-root')
    .evaluate((element) => getComputedStyle(element).direction);
  expect(direction).toBe('rtl');

  // The selector and the forgot-password link sit at the left edge in Arabic.
  const selector = await page.getByTestId('language-selector').boundingBox();
  const link = await page.getByTestId('forgot-password-link').boundingBox();
  // Half of the 390-pixel width is 195: a box starting at x 16 passes, one starting at 300 fails.
  expect(selector!.x).toBeLessThan(390 / 2);
  expect(link!.x).toBeLessThan(390 / 2);

  const path = testInfo.outputPath('login-ar.png');
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach('login-ar', { path, contentType: 'image/png' });
});

test('a stored sign-in that can no longer be read leads to the login, and the next sign-in works', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await signIn(page, trainee);
  await expect(page.getByTestId('stagiaire-home')).toBeVisible();

  // The sealed token damaged, as a store out of step with its key would leave it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // No upgrade handler is set, so the database and its items store must exist already; the
        // sign-in above comes first for that reason.
        const open = indexedDB.open('kelmora-secure', 1);
        open.onsuccess = () => {
          const transaction = open.result.transaction('items', 'readwrite');
          transaction
            .objectStore('items')
            .put({ iv: new Uint8Array(12), data: new Uint8Array(32).buffer }, 'auth_token');
          // Waits for the whole transaction and not just the put, so the damaged entry is
          // committed before the page reloads.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await page.reload();
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });

  await signIn(page, trainee);
  await expect(page.getByTestId('stagiaire-home')).toBeVisible();
  // The second reload shows that the new token can be read back from storage, and is not merely
  // held in memory.
  await page.reload();
  await expect(page.getByTestId('stagiaire-home')).toBeVisible({ timeout: 20_000 });
});
