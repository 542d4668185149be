import type { Page } from 'playwright-core';

type AppWindow = { __lanqiNavigator?: { currentRouteName(): string | null } };

/** Opens the app at `url` as the seeded user `uid` and logs in through the login page to the home shell. */
export async function openLoggedIn(page: Page, url: string, uid: string): Promise<void> {
  await page.goto(`${url}?as=${uid}`);
  await page.waitForFunction(
    () => (globalThis as unknown as AppWindow).__lanqiNavigator?.currentRouteName() === '/login_page',
    undefined,
    { timeout: 30000 },
  );
  await page.getByTestId('privacy_dialog.confirm').click();
  await page.getByTestId('login_page.provider.vexa').click();
  await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
}
