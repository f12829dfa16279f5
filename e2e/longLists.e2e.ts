import type { Page } from '@playwright/test';

import { expect, openLogin, signIn, test } from './support/fixtures';

// Some twenty weeks of past sessions: both histories run past the rows a list is first handed.
test.use({ seedWeeks: 20 });

const accounts = {
  formateur: {
    login: { identifier: 'FRM1001', password: 'formateur123', role: 'formateur' },
    tab: 'tab-history',
    path: '/api/formateur/history',
    row: 'session-entry-',
  },
  stagiaire: {
    login: { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' },
    tab: 'stagiaire-tab-history',
    path: '/api/stagiaire/history',
    row: 'presence-card-',
  },
} as const;

/** The ids of the rows of `prefix` in the page now. */
function rowsShown(page: Page, prefix: string): Promise<string[]> {
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((rows, cut) => rows.map((row) => row.dataset.testid!.slice(cut)), prefix.length);
}

for (const [role, account] of Object.entries(accounts)) {
  test(`a ${role} scrolls a long history to its oldest entry, every entry on the way`, async ({
    page,
    server,
  }) => {
    // A slow machine scrolls the rows in more slowly; the check is what arrives, not when.
    test.setTimeout(150_000);
    await openLogin(page, server);
    await signIn(page, account.login);
    const answer = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === account.path && response.request().method() === 'GET',
    );
    await page.getByTestId(account.tab).click();
    const history = ((await (await answer).json()) as { history: { id: number }[] }).history;
    // More entries than the list is first handed, so the rest must come as its end nears.
    expect(history.length).toBeGreaterThan(90);

    const list = page.getByTestId('history-list');
    await expect(page.locator(`[data-testid^="${account.row}"]`).first()).toBeVisible();
    await list.hover();
    const seen = new Set<string>();
    await expect(async () => {
      await page.mouse.wheel(0, 700);
      for (const id of await rowsShown(page, account.row)) seen.add(id);
      expect(seen.size).toBe(history.length);
    }).toPass({ timeout: 90_000, intervals: [50] });

    expect([...seen].sort()).toEqual(history.map((entry) => String(entry.id)).sort());
    // However far it went, the list holds only the rows about the screen.
    expect((await rowsShown(page, account.row)).length).toBeLessThan(30);
  });
}
