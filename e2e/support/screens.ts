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

/** Where a dialog of the day shows: the frame around paper's dialog of that test id. */
const dialogOf = (testId: string) => `[role="dialog"]:has([data-testid="${testId}"])`;

const ALLOWED: readonly Allowance[] = [
  {
    rule: 'color-contrast',
    why:
      'The brand and status colours are the design: green #009D57 on white, the status colours ' +
      'on their own tints, white on green #4CAF50 and red #F44336, grey #757575 on light grey.',
  },
  // The rest wait for a change in a screen outside the shared controls; each goes once it lands.
  {
    rule: 'aria-dialog-name',
    where: `${dialogOf('scan-success-dialog')}, ${dialogOf('presence-dialog')}`,
    why:
      'These two dialogs draw "Presence Marked!" as a plain text; they are named once they pass ' +
      'it as the `title` option of useDialog().show (ScanQrScreen, StagiaireHomeContent).',
  },
  {
    rule: 'role-img-alt',
    where: `${dialogOf('scan-success-dialog')}, ${dialogOf('presence-dialog')}`,
    why:
      "paper's Dialog.Icon marks its glyph as an image with no name on the web; the two success " +
      'dialogs need an icon hidden from screen readers instead (aria-hidden), as the text says it.',
  },
  {
    rule: 'aria-progressbar-name',
    where: '[data-testid="scan-processing"]',
    why: "The scan screen's own spinner; LoadingIndicator of ListStates names it.",
  },
  {
    rule: 'label-content-name-mismatch',
    where: ['module', 'groupe', 'numero'].map((f) => `[data-testid="create-seance-${f}"]`).join(),
    why:
      "DropdownField names its button by the field's label alone, while it shows the value " +
      'chosen: its name should hold that value too.',
  },
  {
    rule: 'scrollable-region-focusable',
    where: '[data-testid="history-list"]',
    why:
      "The trainee's history holds no control, so a keyboard cannot reach it to scroll it; the " +
      'list needs tabIndex={0} and a name (StagiaireHistoryScreen).',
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
