import type { Locator, Page } from 'playwright-core';

/**
 * Page code that looks now and then at every animation frame for an element of
 * `selector` that was not in `before` and is laid out with a size, then calls `done` with the
 * time. The tap and the floor's first render are both timed with it, so that both end at the
 * same frame: the first one that shows the element.
 */
const lookCode = (selector: string) => `(before, done) => {
  const look = () => {
    const shown = Array.from(document.querySelectorAll('${selector}')).some((el) => {
      if (before.has(el)) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    if (shown) done(performance.now());
    else requestAnimationFrame(look);
  };
  look();
}`;

/** Arms the page to time the next pointerdown until a new element with the test id shows. */
export async function timeTap(page: Page, target: Locator, testId: string): Promise<number> {
  return await timeTapUntil(page, target, `[data-testid="${testId}"]`);
}

/** Arms the page to time the next pointerdown until a new element of the selector shows. */
export async function timeTapUntil(page: Page, target: Locator, selector: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__opened = undefined;
    const watch = ${lookCode(selector)};
    const before = new Set(document.querySelectorAll('${selector}'));
    const armed = (e) => {
      const t0 = e.timeStamp;
      watch(before, (t) => { window.__opened = t - t0; });
    };
    window.addEventListener('pointerdown', armed, { capture: true, once: true });
  })()`);
  await target.click();
  return await firstShown(page);
}

/**
 * Arms a page, before it loads, to time from the moment its code sets `window[startMark]` to the
 * first frame that shows an element of `selector`; `firstShown` then reads the figure.
 */
export async function armFirstShown(page: Page, selector: string, startMark: string): Promise<void> {
  await page.addInitScript(`(() => {
    window.__opened = undefined;
    const watch = ${lookCode(selector)};
    const wait = () => {
      if (window['${startMark}'] === undefined) return requestAnimationFrame(wait);
      watch(new Set(), (t) => { window.__opened = t - window['${startMark}']; });
    };
    requestAnimationFrame(wait);
  })()`);
}

/** The figure of `timeTap` or `armFirstShown`, once the element has shown. */
export async function firstShown(page: Page): Promise<number> {
  await page.waitForFunction('window.__opened !== undefined', null, { timeout: 30000, polling: 20 });
  return (await page.evaluate('window.__opened')) as number;
}
