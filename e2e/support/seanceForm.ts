import { expect, type Page } from '@playwright/test';

/** Picks an entry of one of the session creation form's lists (`module`, `groupe`, `numero`). */
export async function choose(page: Page, list: string, entry: string): Promise<void> {
  await page.getByTestId(`create-seance-${list}`).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(page.getByTestId(`create-seance-${list}-value`)).toHaveText(entry);
}
