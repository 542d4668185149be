import type { Browser } from 'playwright-core';
import { launchChromium, openApp } from './support/page';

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

  it('starts on the splash route "/"', async () => {
    const { page, errors } = await openApp(browser);
    const route = page.getByTestId('placeholder_page.route_name');
    await route.waitFor();
    expect(await route.textContent()).toBe('/');
    expect(errors).toEqual([]);
  });

  it('pushes a named route and pops it again', async () => {
    const { page, errors } = await openApp(browser);
    await page.getByTestId('placeholder_page.route_name').waitFor();
    await page.evaluate(() =>
      (globalThis as { __lanqiNavigator?: { pushNamed(name: string): void } }).__lanqiNavigator!.pushNamed(
        '/home_page',
      ),
    );
    await page.getByText('Brisel Demo Home Page').waitFor();
    await page.getByTestId('home_page.button.profile_page').click();
    await page.getByText('/profile_page', { exact: true }).last().waitFor();
    await page.getByTestId('placeholder_page.bar.back').last().click();
    await page.getByTestId('home_page.button.profile_page').waitFor();
    expect(await page.getByText('/profile_page', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
