import type { Page } from 'playwright-core';

/** A control a screen reader cannot announce: its test id (or markup) and what it lacks. */
export interface UnnamedControl {
  control: string;
  role: string;
  name: string;
}

/**
 * Every control shown on the screen (what the keyboard or a screen reader can move to: the
 * pressables, the text fields) that has no role or no name. A button's name is its label, else
 * its text; a text field's is its label only (a placeholder disappears once typed over).
 */
export function unnamedControls(page: Page): Promise<UnnamedControl[]> {
  // Runs in the page: plain statements only, without the test's compiled helpers.
  return page.evaluate(() => {
    const implicitRoles: Record<string, string> = {
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      BUTTON: 'button',
      A: 'link',
    };
    const namedByContent = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem'];
    const faults: { control: string; role: string; name: string }[] = [];
    const els = document.querySelectorAll('[tabindex]:not([tabindex="-1"]), input, textarea, button, a[href]');
    for (let i = 0; i < els.length; i++) {
      const el = els[i] as HTMLElement;
      if (!el.checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Under a layer that takes the screen, a control is out of reach.
      if (el.closest('[aria-hidden="true"]')) continue;
      const role = el.getAttribute('role') || implicitRoles[el.tagName] || '';
      let name = (el.getAttribute('aria-label') || '').trim();
      const labelledBy = el.getAttribute('aria-labelledby');
      if (!name && labelledBy) name = (document.getElementById(labelledBy)?.textContent || '').trim();
      if (!name && namedByContent.indexOf(role) >= 0) name = (el.textContent || '').trim();
      if (!role || !name) {
        const id = el.getAttribute('data-testid');
        faults.push({ control: id || el.outerHTML.slice(0, 120), role, name });
      }
    }
    return faults;
  });
}

/** Pictures of the screen matched by `selector` that have no text alternative. */
export function picturesWithoutText(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) =>
    els
      .filter((e) => {
        const own = e.getAttribute('aria-label') || e.getAttribute('alt') || '';
        const img = e.querySelector('img');
        return own.trim() === '' && (img?.getAttribute('alt') || '').trim() === '';
      })
      .map((e) => e.getAttribute('data-testid') || e.outerHTML.slice(0, 120)),
  );
}
