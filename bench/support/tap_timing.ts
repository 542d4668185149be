import type { Locator, Page } from 'playwright-core';

/** Arms the page to time the next pointerdown until a new element with the test id shows. */
export async function timeTap(page: Page, target: Locator, testId: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__opened = undefined;
    const marks = () => Array.from(document.querySelectorAll('[data-testid="${testId}"]'));
    const before = new Set(marks());
    const armed = (e) => {
      const t0 = e.timeStamp;
      const look = () => {
        const shown = marks().some((el) => {
          const box = el.getBoundingClientRect();
          return !before.has(el) && box.width > 0 && box.height > 0;
        });
        if (shown) window.__opened = performance.now() - t0;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
    window.addEventListener('pointerdown', armed, { capture: true, once: true });
  })()`);
  await target.click();
  await page.waitForFunction('window.__opened !== undefined', null, { timeout: 30000, polling: 20 });
  return (await page.evaluate('window.__opened')) as number;
}
