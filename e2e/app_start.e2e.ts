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
});
