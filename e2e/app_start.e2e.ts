/*
 * Checks how the app comes up in a browser: its name and title, what it asks of the simulated
 * phone, the first route, and a push and pop of pages. Each test opens a page of its own in one
 * shared browser. Results are read from the visible page, from the simulator's global object and,
 * for the first route, from the console log.
 */
import type { Browser } from 'playwright-core';
import { appUrl, launchChromium, openApp } from './support/page';

type SimPlatform = {
  __lanqiSim: { platform: { statusBar: { colors: number[] }; orientation: { locks: string[] } } };
};

describe('the app in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows the app name on the simulated host without page errors', async () => {
    const { page, errors } = await openApp(browser);
    await page.getByText('岚栖').first().waitFor();
    expect(await page.title()).toContain('岚栖');
    expect(errors).toEqual([]);
  });

  // Each row is a variant and the full list of status bar colours it should have asked for: a
  // single 0 on android, none on ios.
  it.each([
    ['android', [0]],
    ['ios', []],
  ])('asks the simulated %s phone for portrait and its status bar colours %j', async (os, colors) => {
    const { page } = await openApp(browser, `?os=${os}`);
    await page.getByTestId('login_page').waitFor();
    const asked = await page.evaluate(() => {
      const sim = (globalThis as unknown as SimPlatform).__lanqiSim.platform;
      return { colors: sim.statusBar.colors, locks: sim.orientation.locks };
    });
    // Both lists are compared whole, so a repeated portrait lock or an extra colour would fail
    // too.
    expect(asked).toEqual({ colors, locks: ['portraitUp'] });
  });

  it('starts on the splash route "/", which leads on to the login page', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const pushed: string[] = [];
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The listener has to be in place before `goto`, since the first push is logged while the app
    // starts. A log text with `route: Route("/")` after `didPush` adds '/' to the list; other
    // texts are ignored.
    page.on('console', (m) => {
      const route = /^didPush .* route: Route\("([^"]*)"\)/.exec(m.text());
      if (route) pushed.push(route[1]!);
    });
    await page.goto(appUrl());
    await page.getByTestId('login_page').waitFor();
    // Only the first push is pinned; the login page's arrival is proved by the wait above.
    expect(pushed[0]).toBe('/');
    expect(errors).toEqual([]);
  });

  it('pushes a named route and pops it again', async () => {
    const { page, errors } = await openApp(browser);
    await page.getByTestId('privacy_dialog.confirm').click();
    // The route is pushed through the navigator's global handle, not by a tap.
    await page.evaluate(() =>
      (globalThis as { __lanqiNavigator?: { pushNamed(name: string): void } }).__lanqiNavigator!.pushNamed(
        '/home_page',
      ),
    );
    await page.getByText('Brisel Demo Home Page').waitFor();
    await page.getByTestId('home_page.button.profile_page').click();
    // Without an argument the profile page shows the own card.
    await page.getByTestId('profile_page.owner').waitFor();
    await page.getByTestId('profile_page.back').click();
    await page.getByTestId('home_page.button.profile_page').waitFor();
    // The home page's button showing again is not enough: the popped profile must also have left
    // the document.
    await page.getByTestId('profile_page.owner').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
