/*
 * Opens the web build in a fresh 390 by 844 browser context and watches its network requests: the
 * entry script must arrive Brotli-compressed, and the script named pages must be requested only
 * after a route is pushed.
 */
import type { Browser, Request } from 'playwright-core';
import { appUrl, launchChromium } from './support/page';

type Nav = { __lanqiNavigator?: { pushNamed(name: string, arg?: unknown): void } };

/** The scripts of the web build a page asked for, by file name without its hash. */
const scriptsOf = (requests: Request[]) =>
  requests
    .map((r) => /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]+\.js$/.exec(r.url())?.[1])
    .filter((name): name is string => name !== undefined);

describe('the first screen in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('loads the build compressed and no page module off the first path until its route opens', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const requests: Request[] = [];
      page.on('request', (r) => requests.push(r));
      // Set up before the navigation and awaited after it, since a response that came before the
      // wait began would be missed.
      const entry = page.waitForResponse((r) => /\/index-[0-9a-f]+\.js$/.test(r.url()));
      await page.goto(appUrl());
      expect((await entry).headers()['content-encoding']).toBe('br');
      await page.getByTestId('login_page').waitFor();
      const first = scriptsOf(requests);
      expect(first).toContain('index');
      expect(first).not.toContain('pages');

      await page.evaluate(() => (globalThis as Nav).__lanqiNavigator!.pushNamed('/home_page'));
      await page.getByTestId('home_page').waitFor();
      // The listener keeps adding to the same array, so reading it again now includes what the
      // push loaded.
      expect(scriptsOf(requests)).toContain('pages');
    } finally {
      await context.close();
    }
  });
});
