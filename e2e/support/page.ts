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

type AppWindow = { __lanqiNavigator?: { currentRouteName(): string | null } };

/** Logs in on the login page as the window's seeded user (`?as=`) and waits for the home shell. */
export async function logInOnLoginPage(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as AppWindow).__lanqiNavigator?.currentRouteName() === '/login_page',
    undefined,
    { timeout: 20000 },
  );
  await page.getByTestId('privacy_dialog.confirm').click();
  await page.getByTestId('privacy_dialog').waitFor({ state: 'detached' });
  await page.getByTestId('login_page.provider.vexa').click();
  await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
}

export { launchChromium };
