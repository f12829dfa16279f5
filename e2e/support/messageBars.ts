import type { Page } from '@playwright/test';

/**
 * Starts noting every message bar the page shows from its next load on, with its colour: a bar
 * that is replaced or gone by the time the test looks is still counted. Gives the bars so far.
 */
export async function watchMessageBars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const bars: string[] = [];
    (window as unknown as { __messageBars: string[] }).__messageBars = bars;
    new MutationObserver(() => {
      for (const text of document.querySelectorAll('[data-testid="message-bar-text"]')) {
        if (seen.has(text)) continue;
        seen.add(text);
        const bar = text.closest('[data-testid="message-bar"]') ?? text;
        bars.push(getComputedStyle(bar).backgroundColor);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { __messageBars: string[] }).__messageBars]);
}
