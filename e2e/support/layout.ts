import type { Locator, Page } from 'playwright-core';

/** One box that breaks the layout: what it shows and how. */
export interface LayoutFault {
  text: string;
  fault: string;
}

/**
 * Every text shown on the screen that is cut: taller than its box (its glyphs cut at the top or
 * bottom), or lying partly outside a box of an ancestor that clips what it holds (wholly outside
 * is hidden, not cut). A list that
 * scrolls is no such box: what it holds may lie beyond it. Texts inside `skip` (a selector) are
 * left out.
 */
export function cutTexts(page: Page, skip = ''): Promise<LayoutFault[]> {
  // Runs in the page: plain statements only, without the test's compiled helpers.
  return page.evaluate((skipped) => {
    const faults: { text: string; fault: string }[] = [];
    const texts = document.querySelectorAll('[dir="auto"]');
    for (let i = 0; i < texts.length; i++) {
      const el = texts[i] as HTMLElement;
      const style = getComputedStyle(el);
      if (style.display === 'inline' || !el.checkVisibility({ opacityProperty: true })) continue;
      if (skipped !== '' && el.closest(skipped)) continue;
      const r = el.getBoundingClientRect();
      const text = (el.textContent || '').trim();
      if (r.width === 0 || r.height === 0 || text === '') continue;
      if (el.scrollHeight > el.clientHeight + 1)
        faults.push({ text, fault: 'needs ' + el.scrollHeight + ' px, box ' + el.clientHeight });
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll' || s.overflowY === 'auto' || s.overflowY === 'scroll')
          break;
        if (s.overflow === 'visible') continue;
        const b = a.getBoundingClientRect();
        // A text wholly outside is hidden on purpose (a page of a carousel, a wheel's far rows).
        const apart = r.bottom <= b.top || r.top >= b.bottom || r.right <= b.left || r.left >= b.right;
        if (apart) break;
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1)
          faults.push({ text, fault: 'outside the box of ' + (a.getAttribute('data-testid') || a.className) });
        break;
      }
    }
    return faults;
  }, skip);
}

/** Texts of the box whose line is wider than the box (cut with or without an ellipsis). */
export function narrowTexts(box: Locator): Promise<string[]> {
  return box.evaluateAll((els) =>
    els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent + ': ' + e.scrollWidth),
  );
}

/** Whether `inner` lies inside `outer`, each side shrunk by `inset` (in px). */
export async function liesInside(inner: Locator, outer: Locator, inset = 0): Promise<boolean> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  return (
    a.x >= b.x + inset - 1 &&
    a.y >= b.y - 1 &&
    a.x + a.width <= b.x + b.width - inset + 1 &&
    a.y + a.height <= b.y + b.height + 1
  );
}
