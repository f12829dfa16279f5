import { writeFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * Keeps a screenshot of the screen the page shows, as `name.png` in the test's output folder, and
 * an axe-core scan of it beside it (`name.axe.json`, the whole result, also attached to the
 * test's result). A critical violation fails the test, softly, so one run lists every screen that
 * has one. Attaching by path would copy each file into the folder a second time.
 */
export async function recordScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({
    path: testInfo.outputPath(`${name}.png`),
    fullPage: true,
    animations: 'disabled',
  });

  const results = await new AxeBuilder({ page }).analyze();
  const json = JSON.stringify(results, null, 1);
  writeFileSync(testInfo.outputPath(`${name}.axe.json`), json);
  await testInfo.attach(`${name}.axe.json`, { body: json, contentType: 'application/json' });

  const critical = results.violations
    .filter((violation) => violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect.soft(critical, `critical accessibility violations on ${name}`).toEqual([]);
}
