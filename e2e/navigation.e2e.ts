import type { Page } from '@playwright/test';

import { expect, openLogin, signIn, test } from './support/fixtures';

const trainee = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;
const trainer = { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' } as const;

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

test('Back and Forward move between the login and the forgot-password page', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await expect.poll(() => pathOf(page)).toBe('/login');

  await page.getByTestId('forgot-password-link').click();
  await expect(page.getByTestId('forgot-password-email')).toBeVisible();
  expect(pathOf(page)).toBe('/forgot-password');

  await page.goBack();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('forgot-password-email')).toHaveCount(0);
  expect(pathOf(page)).toBe('/login');

  await page.goForward();
  await expect(page.getByTestId('forgot-password-email')).toBeVisible();
  expect(pathOf(page)).toBe('/forgot-password');
});

test('after a sign-in Back leads out of the app, never back to the login page', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await signIn(page, trainee);
  await expect.poll(() => pathOf(page)).toBe('/stagiaire');
  await expect(page.getByTestId('login-submit')).toHaveCount(0);

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');

  // Coming back opens the home again, through the splash and the stored sign-in.
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe('/stagiaire');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
});

test('a page of the history left before the sign-in does not come back', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await page.getByTestId('forgot-password-link').click();
  await expect(page.getByTestId('forgot-password-email')).toBeVisible();
  await page.goBack();
  await signIn(page, trainee);
  await expect.poll(() => pathOf(page)).toBe('/stagiaire');

  // Forward would restore the forgot-password page above the login: the signed-in trainee stays
  // on his home instead, and Back from there finds no login page either.
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe('/stagiaire');
  await expect(page.getByTestId('forgot-password-email')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(page.getByTestId('forgot-password-email')).toHaveCount(0);
});

test('a reload on a deep address passes the splash and opens that page when signed in', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await signIn(page, trainer);
  await expect.poll(() => pathOf(page)).toBe('/formateur');
  const account = server.store.findAccount('formateur', trainer.identifier)!;
  const [seance] = server.store.seancesOfFormateur(server.store.formateurOfUser(account.id)!.id);
  const seanceId = seance.id;

  await page.goto(`${server.url}/formateur/seances/${seanceId}`);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  expect(pathOf(page)).toBe(`/formateur/seances/${seanceId}`);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
  expect(pathOf(page)).toBe(`/formateur/seances/${seanceId}`);

  // The session sits above the home, as when it was opened from there.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/formateur');
});

test('a deep address without a stored sign-in opens the login page', async ({ page, server }) => {
  await page.goto(`${server.url}/formateur/seances/1`);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page)).toBe('/login');
});
