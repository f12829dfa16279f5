import { writeFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * A serious finding the scan lets pass, and why. With `where`, only on the nodes that match that
 * selector or lie inside an element that does; without it, everywhere.
 */
interface Allowance {
  rule: string;
  where?: string;
  why: string;
}

const ALLOWED: readonly Allowance[] = [
  {
    rule: 'color-contrast',
    why:
      'The brand and status colours are the design: green #009D57 on white, the status colours ' +
      'on their own tints, white on green #4CAF50 and red #F44336, grey #757575 on light grey.',
  },
];

/** Whether every element the finding points at lies where an allowance of its rule holds. */
async function isAllowed(page: Page, rule: string, target: string): Promise<boolean> {
  for (const allowance of ALLOWED) {
    if (allowance.rule !== rule) continue;
    if (allowance.where === undefined) return true;
    const inside = await page.evaluate(
      ([selector, where]) => {
        const found = [...document.querySelectorAll(selector)];
        return found.length > 0 && found.every((element) => element.closest(where) !== null);
      },
      [target, allowance.where] as const,
    );
    if (inside) return true;
  }
  return false;
}

/**
 * Keeps a screenshot of the screen the page shows, as `name.png` in the test's output folder, and
 * an axe-core scan of it beside it (`name.axe.json`, the whole result, also attached to the
 * test's result). A critical violation fails the test, and so does a serious one that is not
 * allowed above; softly, so one run lists every screen that has one. Attaching by path would copy
 * each file into the folder a second time.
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

  const failing = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const allowed =
        violation.impact === 'serious' && (await isAllowed(page, violation.id, target));
      if (!allowed) nodes.push(target);
    }
    if (nodes.length > 0) {
      failing.push({ rule: violation.id, impact: violation.impact, help: violation.help, nodes });
    }
  }
  expect.soft(failing, `serious or critical accessibility violations on ${name}`).toEqual([]);
}
