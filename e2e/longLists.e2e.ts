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

/** Any row of either history: a card, a trainer's session row, a trainee's module header. */
const ANY_ROW =
  '[data-testid^="session-entry-"], [data-testid^="presence-card-"], [data-testid^="history-group-"]';

/**
 * Whether the list has drawn rows over the whole of what it shows now: a point near its top and
 * one near its bottom (only the top once it is at its end, where its padding shows) fall on a
 * row, or on the frame of one row around its card. Blank space falls on the list's own boxes,
 * which hold many rows.
 */
function drawnWhereItShows(page: Page): Promise<boolean> {
  return page.getByTestId('history-list').evaluate((list, rowSelector) => {
    const box = list.getBoundingClientRect();
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    const lines = atEnd ? [box.top + 24] : [box.top + 24, box.bottom - 24];
    return lines.every((y) => {
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      return (
        !!hit && (!!hit.closest(rowSelector) || hit.querySelectorAll(rowSelector).length === 1)
      );
    });
  }, ANY_ROW);
}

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
    test.setTimeout(180_000);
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
    // Steps shorter than the list's height, each looked at once the list has drawn where it
    // shows: every row passes through one look, however slowly a busy machine draws.
    await expect(async () => {
      await page.mouse.wheel(0, 200);
      await expect.poll(() => drawnWhereItShows(page), { timeout: 20_000 }).toBe(true);
      for (const id of await rowsShown(page, account.row)) seen.add(id);
      expect(seen.size).toBe(history.length);
    }).toPass({ timeout: 120_000, intervals: [0] });

    expect([...seen].sort()).toEqual(history.map((entry) => String(entry.id)).sort());
    // However far it went, the list holds only the rows about the screen.
    expect((await rowsShown(page, account.row)).length).toBeLessThan(30);
  });
}
