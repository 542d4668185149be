import type { Browser, Page } from 'playwright-core';
import { appUrl, currentRoute, launchChromium, logIn, openApp, pushRoute, routeIs, webHost } from './support/page';

type AppWindow = { __lanqiNavigator?: { pop(): void } };

/**
 * Seeded, registered users of the dev server's world that no other browser test logs in as; men,
 * since a woman's start-up chain opens the new-woman guide over the page the test pushes next.
 */
const USERS = { tasks: '200036', bridge: '200040', back: '200038' };

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="web_page.title"]')?.textContent === t,
    title,
    { timeout: 10000 },
  );
}

async function openWebPage(page: Page, url: string, title: string): Promise<void> {
  await pushRoute(page, '/web_page', url);
  await waitForTitle(page, title);
}

const frame = (page: Page) => page.frameLocator('[data-testid="web_page.web_view.frame"]');

describe('the in-app web page in a browser', () => {
  let browser: Browser;
  let pages: string;
  beforeAll(async () => {
    browser = await launchChromium();
    pages = await webHost();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('opens the service agreement from the privacy dialog with its title', async () => {
    const { page, errors } = await openApp(browser);
    await routeIs(page, '/login_page');
    await page.getByTestId('privacy_dialog.link.agreement').click();
    await routeIs(page, '/web_page');
    await waitForTitle(page, '岚栖用户服务协议');
    await frame(page).getByText('欢迎使用岚栖').waitFor();
    expect(errors).toEqual([]);
  });

  it('claims a task award through the bridge with the login cookies, once a day', async () => {
    const { page, errors } = await openApp(browser, `?as=${USERS.tasks}`);
    await logIn(page);
    // The address the sign-in dialog builds: the task centre on the web host.
    await openWebPage(page, appUrl('app/task-center/index.html?from=1'), '任务中心');
    await frame(page).locator('#claim').click();
    await frame(page).locator('#award').filter({ hasText: /^0$/ }).waitFor();
    // The same task again: the per-user limit, which the bridge answers as -1.
    await frame(page).locator('#claim').click();
    await frame(page).locator('#award').filter({ hasText: /^-1$/ }).waitFor();
    expect(errors).toEqual([]);
  });

  it("opens a native page from a bridge call and answers the page's callback", async () => {
    const { page, errors } = await openApp(browser, `?as=${USERS.bridge}`);
    await logIn(page);
    await openWebPage(page, `${pages}/app/bridge_test.html`, 'Bridge test');
    await frame(page).locator('#open_route').click();
    await routeIs(page, '/verified_auth');
    // The real-name page itself (the argument's form is checked where the bridge builds it).
    await page.getByTestId('verified_auth_page').waitFor();
    await page.evaluate(() => (globalThis as unknown as AppWindow).__lanqiNavigator!.pop());
    await routeIs(page, '/web_page');
    await frame(page).locator('#profile').click();
    await frame(page)
      .locator('#out')
      .filter({ hasText: /^\{"webViewStartTime":\d{13}\}$/ })
      .waitFor();
    expect(errors).toEqual([]);
  });

  it("walks the page's history with the back key, then closes the page", async () => {
    const { page, errors } = await openApp(browser, `?as=${USERS.back}`);
    await logIn(page);
    await openWebPage(page, `${pages}/app/bridge_test.html`, 'Bridge test');
    await frame(page).locator('#next').click();
    await waitForTitle(page, 'Bridge test 2');
    await page.getByTestId('web_page.back').click();
    await waitForTitle(page, 'Bridge test');
    expect(await currentRoute(page)).toBe('/web_page');
    // The system back (the navigator's pop) runs through the same history first.
    await frame(page).locator('#next').click();
    await waitForTitle(page, 'Bridge test 2');
    await page.evaluate(() => (globalThis as unknown as AppWindow).__lanqiNavigator!.pop());
    await waitForTitle(page, 'Bridge test');
    expect(await currentRoute(page)).toBe('/web_page');
    await page.getByTestId('web_page.back').click();
    await routeIs(page, '/bottom_tab');
    expect(errors).toEqual([]);
  });
});
