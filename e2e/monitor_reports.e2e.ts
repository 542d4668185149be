/*
 * Checks that the browser build reports to the `/monitor` and `/collect` endpoints and that its
 * cookies stay off those requests. Each test looks at both ends: the traffic as the page sends it,
 * and the batches the server says it received. Those batches come from other tests too, so a check
 * has to hold for all of them or pick its own by session id.
 */
import type { Browser } from 'playwright-core';
import { appUrl, launchChromium, openApp } from './support/page';

interface MonitorBatch {
  ids: number[];
  withCookies: boolean;
}

interface CollectPost {
  sessionId: string;
  withCookies: boolean;
  records: Array<{ msg: string }>;
}

/** What the dev server's monitoring endpoints recorded so far. */
async function recorded<T>(endpoint: 'monitor' | 'collect'): Promise<T[]> {
  return (await (await fetch(`${appUrl()}sim/recorded/${endpoint}`)).json()) as T[];
}

describe('monitoring reports in the browser build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('sends the app-launch id in a batch to /monitor without cookies', async () => {
    const { page, errors } = await openApp(browser);
    // The batch goes out 5 s after the launch id was queued.
    const sent = await page.waitForResponse((r) => new URL(r.url()).pathname === '/monitor', { timeout: 20000 });
    expect(sent.status()).toBe(200);
    // The id may stand anywhere in the list but must be whole: `[7,35473920]` matches,
    // `[135473920]` does not.
    expect(new URL(sent.url()).searchParams.get('monitors')).toMatch(/^\[(\d+,)*35473920(,\d+)*\]$/);
    const batches = await recorded<MonitorBatch>('monitor');
    expect(batches.some((b) => b.ids.includes(35473920))).toBe(true);
    expect(batches.every((b) => !b.withCookies)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('sends "rlx init success" and route lines to /collect, keeping the page cookies off them', async () => {
    const { page, errors } = await openApp(browser);
    // This page's own lines, in the order the page sent them (other tests share the server).
    const lines: string[] = [];
    // Attached before the waits below, since a post sent earlier would be missing and `lines[0]`
    // would be a later one.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/collect') lines.push(r.postData() ?? '');
    });
    await page.getByTestId('login_page').waitFor();
    await page.evaluate(() => {
      document.cookie = 'probe=1; path=/';
    });
    // The wait starts before the route is pushed; a response that had already passed would not be
    // seen.
    const sent = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/collect' && (r.request().postData() ?? '').includes('/about_app'),
    );
    await page.evaluate(() =>
      (globalThis as { __lanqiNavigator?: { pushNamed(name: string): void } }).__lanqiNavigator!.pushNamed(
        '/about_app',
      ),
    );
    const response = await sent;
    expect(response.status()).toBe(200);
    expect(lines[0]).toContain('rlx init success');
    const sessionId = new URL(response.url()).searchParams.get('sessionId');
    const posts = await recorded<CollectPost>('collect');
    const push = posts.find(
      (p) => p.sessionId === sessionId && p.records.some((r) => r.msg.includes('Route("/about_app")')),
    )!;
    expect(push.withCookies).toBe(false);
    expect(errors).toEqual([]);
  });
});
