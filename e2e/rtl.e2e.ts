/*
 * Checks in a real browser that Arabic turns the login screen's controls round, by computed style
 * and by measured positions. The helpers reduce an icon, a run of text or an input's value to its
 * left and right edges in the viewport, and expectRightToLeft compares those edges in reading
 * order. The single test goes through filled fields, the language menu, a refused password and the
 * device-locked dialog on one page. Its steps build on each other: the dialog appears because
 * another browser context has signed in to the same account in between.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openLogin, signIn, test } from './support/fixtures';

const trainee = { identifier: 'STG1001', password: 'stagiaire123', role: 'stagiaire' } as const;

/**
 * Horizontal edges in CSS pixels from the viewport's left side. Both boundingBox and the client
 * rects use that origin, so boxes from the different helpers can be compared while the page does
 * not scroll.
 */
interface Box {
  left: number;
  right: number;
}

/**
 * Waits for dir="rtl" on the root element, so that no measurement is taken while the page is still
 * laid out left to right.
 */
async function chooseArabic(page: Page): Promise<void> {
  await page.getByTestId('language-selector').click();
  await page.getByTestId('language-option-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/** The computed writing direction and alignment of an element. */
async function layout(locator: Locator): Promise<{ direction: string; textAlign: string }> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { direction: style.direction, textAlign: style.textAlign };
  });
}

/**
 * A hidden element has no bounding box; throwing here gives a clear failure instead of edges made
 * of NaN.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('the element has no box');
  return { left: found.x, right: found.x + found.width };
}

/** Waits until an opening animation (a menu grows from its anchor) has come to rest. */
async function settled(locator: Locator): Promise<void> {
  // No JSON text equals the empty string, so the first reading cannot pass: it takes two equal
  // readings in a row. A missing box reads as "null" and would also match itself, so wait for the
  // element to be visible first.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** Where the characters of `part` are drawn inside the text of `locator`. */
async function boxOfText(locator: Locator, part: RegExp): Promise<Box> {
  // The pattern's source alone goes to the page, so flags such as i or u are lost.
  return locator.evaluate((element, source) => {
    const pattern = new RegExp(source);
    // Text nodes are tried one at a time and the first match wins, so a phrase split over two
    // elements is not found.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = pattern.exec(node.textContent ?? '');
      if (!match) continue;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      // Wrapped or mixed-direction text gives several rectangles; the result spans from the
      // leftmost to the rightmost.
      const rects = [...range.getClientRects()];
      return {
        left: Math.min(...rects.map((rect) => rect.left)),
        right: Math.max(...rects.map((rect) => rect.right)),
      };
    }
    throw new Error(`"${source}" is not in the text`);
  }, part.source);
}

/** Where an input draws its value: from its alignment, padding and the width of the text. */
async function boxOfValue(input: Locator): Promise<Box> {
  // An input's value is not in a text node a range could reach, so its width is measured on a
  // canvas with the field's own font.
  return input.evaluate((element) => {
    const field = element as HTMLInputElement;
    const style = getComputedStyle(field);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = style.font;
    const width = context.measureText(field.value).width;
    const rect = field.getBoundingClientRect();
    const start = rect.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
    const end = rect.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
    // "start" stays "start" in the computed style, so the direction decides its side. With an
    // inner area from 61 to 329 and text 80 wide, right alignment gives 249 to 329, left alignment
    // 61 to 141.
    return style.textAlign === 'right' || (style.textAlign === 'start' && style.direction === 'rtl')
      ? { left: end - width, right: end }
      : { left: start, right: start + width };
  });
}

/** The boxes, taken in reading order, run from right to left without touching. */
function expectRightToLeft(boxes: Box[]): void {
  // An icon at 340 to 360 followed by text at 250 to 330 passes, as 330 is less than 340. Edges
  // that meet at the same pixel fail.
  for (let i = 1; i < boxes.length; i++) {
    expect(boxes[i].right).toBeLessThan(boxes[i - 1].left);
  }
}

test('in Arabic the shared controls read right to left', async ({
  page,
  browser,
  server,
}, info) => {
  await openLogin(page, server);
  await chooseArabic(page);

  // A filled field: the icon first at the right, then the text, then the eye button.
  await page.getByTestId('login-identifier').fill(trainee.identifier);
  await page.getByTestId('login-password').fill(trainee.password);
  // boxOfValue measures the real characters, so the password has to be shown as text and not as
  // dots for the width to be right.
  await page.getByTestId('login-password-toggle').click();
  for (const field of ['login-identifier', 'login-password']) {
    expect(await layout(page.getByTestId(field))).toEqual({ direction: 'rtl', textAlign: 'right' });
  }
  expectRightToLeft([
    await box(page.getByTestId('login-identifier-icon')),
    await boxOfValue(page.getByTestId('login-identifier')),
  ]);
  expectRightToLeft([
    await box(page.getByTestId('login-password-icon')),
    await boxOfValue(page.getByTestId('login-password')),
    await box(page.getByTestId('login-password-toggle')),
  ]);
  await page.screenshot({ path: info.outputPath('login-fields-ar.png'), fullPage: true });

  // The language menu: each entry right-aligned, its flag before its name in reading order.
  await page.getByTestId('language-selector').click();
  const entry = page.getByTestId('language-option-fr-title');
  await expect(entry).toBeVisible();
  // The entry moves while the menu grows, and a box read midway would not match the one read after
  // it.
  await settled(page.getByTestId('language-option-fr'));
  expect(await layout(entry)).toEqual({ direction: 'rtl', textAlign: 'right' });
  expectRightToLeft([
    await box(page.getByTestId('language-option-fr-flag')),
    await boxOfText(entry, /Français/),
  ]);
  const menuBox = await box(page.getByTestId('language-option-fr'));
  const entryBox = await boxOfText(entry, /Français/);
  // The name must sit nearer the right edge than the left. In an entry from 100 to 300, a name at
  // 190 to 250 leaves 50 at the right and 90 at the left, which passes.
  expect(menuBox.right - entryBox.right).toBeLessThan(entryBox.left - menuBox.left);
  await page.screenshot({ path: info.outputPath('language-menu-ar.png'), fullPage: true });
  await page.keyboard.press('Escape');
  // The menu must be gone before the form below it is used again.
  await expect(entry).toBeHidden();

  // A refusal: the message bar reads right to left too.
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  const bar = page.getByTestId('message-bar-text');
  await expect(bar).toBeVisible();
  expect(await layout(bar)).toEqual({ direction: 'rtl', textAlign: 'right' });

  // The device-locked dialog, from a second phone: title and sentence right to left, the number
  // of minutes between its two words.
  const firstPhone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await firstPhone.newPage();
  await openLogin(first, server);
  await signIn(first, trainee);
  // The login form disappearing shows that this sign-in went through, so the account is taken
  // before the context closes.
  await expect(first.getByTestId('login-submit')).toBeHidden();
  await firstPhone.close();

  // The right password this time, so that the refusal comes from the other device and not from the
  // credentials.
  await page.getByTestId('login-password').fill(trainee.password);
  await page.getByTestId('login-submit').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await settled(page.getByTestId('device-locked-dialog'));
  const title = dialog.getByText('خطأ', { exact: true });
  const sentence = dialog.getByText(/حاول مرة أخرى في/);
  for (const text of [title, sentence]) {
    expect(await layout(text)).toEqual({ direction: 'rtl', textAlign: 'right' });
  }
  // The lookaheads tie each word to its place beside the number without adding the neighbour to
  // the box. In "في 5 minutes." the three boxes are "في", "5" and "minutes.", expected in that
  // order from the right.
  expectRightToLeft([
    await boxOfText(sentence, /في(?= \d)/),
    await boxOfText(sentence, /\d+(?= minutes)/),
    await boxOfText(sentence, /minutes\./),
  ]);
  const dialogBox = await box(page.getByTestId('device-locked-dialog'));
  const titleBox = await boxOfText(title, /خطأ/);
  expect(dialogBox.right - titleBox.right).toBeLessThan(titleBox.left - dialogBox.left);
  await page.screenshot({ path: info.outputPath('device-locked-ar.png'), fullPage: true });
});
