import { test as base, expect, type Page } from '@playwright/test';

import { startServer, type RunningServer } from '../../devserver/server';
import { E2E_WEB_DIR } from './webBuild';

type Fixtures = {
  /** Weeks of past sessions seeded before the term's, as `--seed-weeks` (`test.use` sets it). */
  seedWeeks: number;
  /** A local attendance server with fresh demo data, serving the web build, for this test alone. */
  server: RunningServer;
  /** Every line that test's server logged (requests, real-time events), in order. */
  serverLog: string[];
};

export const test = base.extend<Fixtures>({
  seedWeeks: [0, { option: true }],
  serverLog: async ({}, use) => {
    await use([]);
  },
  server: async ({ serverLog, seedWeeks }, use) => {
    const server = await startServer({
      port: 0,
      staticDir: E2E_WEB_DIR,
      seedWeeks,
      log: (line) => serverLog.push(line),
    });
    await use(server);
    await server.close();
  },
});

export { expect };

/** Opens the app and waits through the splash for the login screen. */
export async function openLogin(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });
}

export async function signIn(
  page: Page,
  {
    identifier,
    password,
    role,
  }: { identifier: string; password: string; role: 'stagiaire' | 'formateur' },
): Promise<void> {
  await page.getByTestId(`login-tab-${role}`).click();
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Chooses the interface language on the login screen, as a user does, before signing in. */
export async function chooseLanguage(page: Page, code: 'fr' | 'en' | 'ar'): Promise<void> {
  await page.getByTestId('language-selector').click();
  await page.getByTestId(`language-option-${code}`).click();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
}
