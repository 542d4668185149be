import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';

export function appUrl(query = ''): string {
  const url = process.env.E2E_URL;
  if (!url) throw new Error('E2E_URL is not set: run through jest.e2e.config.js');
  return url + query;
}

/** A phone-sized page, with errors of the page collected for the test to check. */
export async function openApp(browser: Browser, query = ''): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl(query));
  return { page, errors };
}

type AppWindow = {
  __lanqiNavigator?: { pushNamed(name: string, arg?: unknown): void; currentRouteName(): string | null };
};

/** Opens a route by name through the app's navigator, as a page of the app would. */
export function openRoute(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => (globalThis as unknown as AppWindow).__lanqiNavigator?.pushNamed(n), name);
}

/** Waits until the top route has this name. */
export function routeIs(page: Page, name: string): Promise<unknown> {
  return page.waitForFunction(
    (n) => (globalThis as unknown as AppWindow).__lanqiNavigator?.currentRouteName() === n,
    name,
    { timeout: 20000 },
  );
}

export { launchChromium };

type SimWindow = { __lanqiSim?: { clientId?: string } };

/**
 * Moves the simulated clock of this tab forward with the dev server's control (this tab only:
 * the other browser tests share the server).
 */
export async function advanceClock(page: Page, ms: number): Promise<void> {
  const client = await page.evaluate(() => (globalThis as unknown as SimWindow).__lanqiSim?.clientId ?? '');
  const res = await fetch(`${appUrl()}sim/clock?client=${encodeURIComponent(client)}`, {
    method: 'POST',
    body: JSON.stringify({ advanceMs: ms }),
  });
  if (res.status !== 200) throw new Error(`sim/clock answered ${res.status}`);
}

/**
 * Answers the notices a home shell opens for a user new to this browser: the date agreement
 * ("同意") and the under-18 notice (its confirm button). A man's chain then rests until its
 * 60 s sign-in timer, a returning user's until today's fate 10 s later.
 */
export async function answerStartUpNotices(page: Page): Promise<void> {
  await page.getByTestId('date_agreement_dialog.confirm').click({ timeout: 20000 });
  await page.getByTestId('teenager_dialog.confirm').click({ timeout: 20000 });
  await page.getByTestId('teenager_dialog').waitFor({ state: 'detached' });
}

/**
 * Logs in on the login page through Vexa (as the page's `as` user), waits for the home shell and
 * answers its start-up notices.
 */
export async function logIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as AppWindow).__lanqiNavigator?.currentRouteName() === '/login_page',
    undefined,
    { timeout: 20000 },
  );
  await page.getByTestId('privacy_dialog.confirm').click();
  await page.getByTestId('privacy_dialog').waitFor({ state: 'detached' });
  await page.getByTestId('login_page.provider.vexa').click();
  await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
  await answerStartUpNotices(page);
}

/**
 * A woman's shell goes on after the notices: the new-woman guide (declined here), today's fate
 * 5 s on (closed for good) and the head-image guide 5 s later (skipped). Her tab's clock is
 * moved on so that the dialogs come at once.
 */
export async function answerWomanStartUp(page: Page): Promise<void> {
  await page.getByTestId('new_woman_guide_dialog.decline').click({ timeout: 20000 });
  await advanceClock(page, 5_000);
  await page.getByTestId('today_fate_dialog.close').click({ timeout: 10000 });
  await page.getByTestId('today_fate_close_alert.confirm').click();
  await page.getByTestId('today_fate_dialog').waitFor({ state: 'detached' });
  await advanceClock(page, 5_000);
  await page.getByTestId('head_image_guide_dialog.skip').click({ timeout: 10000 });
  await page.getByTestId('head_image_guide_dialog').waitFor({ state: 'detached' });
}
