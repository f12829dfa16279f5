import { expect, type Page } from '@playwright/test';

/** The icon fonts: Android draws their glyphs at their own size whatever the font scale. */
const ICON_FONT = /material|ionicons|fontawesome|feather|entypo|octicons|antdesign|foundation/i;

/**
 * Makes the page lay out its texts as Android does, with a larger font size in the system
 * settings. Every text, line height and typed value grows by `scale`, while boxes, gaps and icons
 * keep their size: the browser has no such setting (react-native-web writes sizes in px, and zoom
 * grows everything alike), so the sizes the app sets are multiplied where they land, on each text
 * element, as elements appear and whenever the app writes a new size. And a text laid out in a
 * row does not shrink unless its style says so, as on Android (the browser shrinks it, and wraps
 * it, by itself): a label beside an icon that only fits on the web is caught here too.
 */
export async function emulateAndroidText(page: Page, scale: number): Promise<void> {
  await page.addInitScript(
    ({ factor, iconFont }) => {
      const icon = new RegExp(iconFont, 'i');
      // What was written on each element, to tell our own size from a new one of the app's.
      const written = new WeakMap<HTMLElement, string>();

      const holdsText = (element: Element) =>
        element instanceof HTMLInputElement ||
        element instanceof HTMLTextAreaElement ||
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );

      // The style classes that set how far a box shrinks, found in the app's style sheets.
      let shrinking = new Set<string>();
      let rulesSeen = -1;
      const findShrinking = () => {
        const sheets = [...document.styleSheets];
        const rulesOf = (sheet: CSSStyleSheet) => {
          try {
            return [...sheet.cssRules];
          } catch {
            return []; // another origin's sheet: none of the app's styles
          }
        };
        const count = sheets.reduce((sum, sheet) => sum + rulesOf(sheet).length, 0);
        if (count === rulesSeen) return;
        rulesSeen = count;
        shrinking = new Set();
        for (const sheet of sheets) {
          for (const rule of rulesOf(sheet)) {
            if (!(rule instanceof CSSStyleRule)) continue;
            if (rule.style.getPropertyValue('flex-shrink') === '') continue;
            for (const match of rule.selectorText.matchAll(/\.([\w-]+)/g)) shrinking.add(match[1]);
          }
        }
      };
      const setsShrink = (element: HTMLElement) =>
        element.style.flexShrink !== '' ||
        [...element.classList].some((name) => shrinking.has(name));

      const scaleAll = () => {
        findShrinking();
        for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
          if (!holdsText(element)) continue;
          const parent = element.parentElement;
          if (
            parent &&
            element.tagName === 'DIV' &&
            /flex/.test(getComputedStyle(parent).display) &&
            !setsShrink(element)
          ) {
            element.style.flexShrink = '0';
          }
          if (written.has(element) && written.get(element) === element.style.fontSize) continue;
          const style = getComputedStyle(element);
          if (icon.test(style.fontFamily)) continue;
          // A nested text that inherits its size from a grown one is grown already.
          let ancestor = element.parentElement;
          while (ancestor && !written.has(ancestor)) ancestor = ancestor.parentElement;
          if (ancestor && getComputedStyle(ancestor).fontSize === style.fontSize) continue;
          const size = `${parseFloat(style.fontSize) * factor}px`;
          element.style.fontSize = size;
          if (style.lineHeight.endsWith('px')) {
            element.style.lineHeight = `${parseFloat(style.lineHeight) * factor}px`;
          }
          written.set(element, element.style.fontSize);
        }
      };

      let pending = false;
      const schedule = () => {
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          scaleAll();
        });
      };
      const start = () => {
        new MutationObserver(schedule).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['style', 'class'],
        });
        schedule();
      };
      if (document.body) start();
      else document.addEventListener('DOMContentLoaded', start);
    },
    { factor: scale, iconFont: ICON_FONT.source },
  );
}

/** A text the user cannot read whole, and why. */
export interface ClippedText {
  text: string;
  why: string;
}

/**
 * The texts on screen that are cut: ellipsised or clamped in their own box, cut off by a box that
 * hides its overflow, or spilling out of the box they are laid out in (over their neighbours).
 * Text scrolled out of a scroll view's sight is not cut: it can be scrolled to.
 */
export async function clippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate((iconFont) => {
    const icon = new RegExp(iconFont, 'i');
    const found: { text: string; why: string }[] = [];
    const slack = 1;
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!text) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const style = getComputedStyle(element);
      if (icon.test(style.fontFamily)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;

      if (
        element.scrollWidth > element.clientWidth + slack ||
        element.scrollHeight > element.clientHeight + slack
      ) {
        found.push({ text, why: 'cut in its own box' });
        continue;
      }
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        const outerStyle = getComputedStyle(outer);
        if (outerStyle.display === 'contents') continue;
        const frame = outer.getBoundingClientRect();
        const scrollsY = /auto|scroll/.test(outerStyle.overflowY);
        const scrollsX = /auto|scroll/.test(outerStyle.overflowX);
        const outX = box.left < frame.left - slack || box.right > frame.right + slack;
        const outY = box.top < frame.top - slack || box.bottom > frame.bottom + slack;
        // A scroll view lets the user reach what lies beyond its edge along its axis.
        if ((outX && !scrollsX) || (outY && !scrollsY)) {
          const hides = outerStyle.overflowX !== 'visible' || outerStyle.overflowY !== 'visible';
          found.push({ text, why: hides ? 'cut off by a box around it' : 'spills out of its box' });
          break;
        }
        if (scrollsX || scrollsY) break;
      }
    }
    return found;
  }, ICON_FONT.source);
}

/** Waits until nothing on the page moves any more (entrance effects, a list measuring rows). */
export async function settle(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() =>
          JSON.stringify(
            [...document.body.querySelectorAll('[data-testid]')].map((element) => {
              const box = element.getBoundingClientRect();
              return [box.x, box.y, box.width, box.height].map(Math.round);
            }),
          ),
        );
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
}

/** The focused control: its role and accessible name as a screen reader gets them, and its place. */
export interface Focused {
  role: string;
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Puts the start of the keyboard's focus sequence at the top of the page. */
export async function focusFromTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    let start = document.getElementById('focus-start');
    if (!start) {
      start = document.createElement('div');
      start.id = 'focus-start';
      start.tabIndex = -1;
      document.body.prepend(start);
    }
    start.focus();
  });
}

/**
 * Presses Tab (or Shift+Tab) `count` times and notes each control the focus lands on, where it
 * lies on the page: the browser scrolls a list to a focused row, so the place is taken within the
 * scrolled content, as if nothing had moved.
 */
export async function tabThrough(page: Page, count: number, backwards = false): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = page.locator(':focus');
    // The first line of the accessibility tree of the control: `- role "name"`, in YAML, so
    // quoted once more when the name holds a colon.
    let [line] = (await focused.ariaSnapshot()).split('\n');
    line = line.replace(/^- /, '').replace(/:$/, '');
    if (line.startsWith("'")) line = line.slice(1, -1).replace(/''/g, "'");
    const match = /^([\w-]+)(?: "(.*)")?/.exec(line);
    const place = await focused.evaluate((element) => {
      const box = element.getBoundingClientRect();
      let dx = 0;
      let dy = 0;
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        dx += outer.scrollLeft;
        dy += outer.scrollTop;
      }
      return {
        left: box.left + dx,
        right: box.right + dx,
        top: box.top + dy,
        bottom: box.bottom + dy,
      };
    });
    seen.push({ role: match?.[1] ?? '', name: match?.[2] ?? '', ...place });
  }
  return seen;
}

/**
 * Each control comes after the previous one in reading order: further down the page, or on the
 * same line further along it (to the right in a left-to-right language, to the left in Arabic).
 */
export function expectReadingOrder(controls: Focused[], direction: 'ltr' | 'rtl'): void {
  for (let i = 1; i < controls.length; i++) {
    const before = controls[i - 1];
    const after = controls[i];
    const sameLine = after.top < before.bottom - 2 && after.bottom > before.top + 2;
    const inOrder = sameLine
      ? direction === 'ltr'
        ? after.left >= before.left
        : after.right <= before.right
      : after.top >= before.top;
    expect(inOrder, `"${after.name}" should come after "${before.name}" when reading`).toBe(true);
  }
}

/**
 * The boxes that are not scroll views but have been scrolled all the same, or could be: a box
 * that hides what sticks out of it is still scrolled by the browser when the focus moves to a
 * control inside it, and the page then sits shifted until it is reloaded.
 */
export async function strayScrolls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (element: Element) =>
      element.getAttribute('data-testid') ??
      `${element.tagName.toLowerCase()}.${element.className}`;
    const root = document.scrollingElement;
    if (root && (root.scrollTop !== 0 || root.scrollLeft !== 0)) found.push('the document');
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
        found.push(`${describe(element)} is scrolled`);
      } else if (
        style.overflowY === 'hidden' &&
        element.clientHeight >= window.innerHeight / 2 &&
        element.scrollHeight > element.clientHeight + 1 &&
        element.querySelector('input, textarea, a[href], button, [tabindex="0"]')
      ) {
        found.push(
          `${describe(element)} holds ${element.scrollHeight - element.clientHeight}px more than it shows`,
        );
      }
    }
    return found;
  });
}
