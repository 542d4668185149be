/*
 * Walks the ways into the app and back out: a cold start, a login by hand, a restart with a stored
 * ticket, a barred account, a kick and a ban push. The tests act on the page and on the dev
 * server's `sim/` endpoints, then read the outcome from the route, the notice dialog and the
 * ticket in localStorage. That ticket ties the steps together: a login stores it, a reload starts
 * from it, and a bar or a kick ends with it gone.
 */
import type { Browser, Page } from 'playwright-core';
import { appUrl, currentRoute, launchChromium, logEchoed, openApp, routeIs } from './support/page';

/** What the page offers the tests: the navigator and the simulated host's handles. */
type AppWindow = {
  /**
   * False means that the current page is the bottom one, with nothing under it to go back to.
   */
  __lanqiNavigator?: { canPop(): boolean };
  /**
   * Names this one tab to the server, so that a simulated kick reaches it and not the pages of
   * other tests.
   */
  __lanqiSim: { clientId: string };
};

type ImHost = { listen(channel: string, args: unknown, sink: object): () => void };

/**
 * Has to stay equal to the key the app uses. With a wrong key the waits for null would pass
 * without any logout; the new user's test, which expects a value, is the one that would notice.
 */
const TICKET_KEY = 'lanqi.sim.login_ticket';
const KICKED_TEXT = '你的账号在其他设备上登录，你已被强制退出';

/** Seeded, registered users of the dev server's world, one per test that needs one. */
const users = { registered: '200050', barred: '200051', kicked: '200052', pushed: '200053' };

/** The login page after a cold start, with the agreement accepted. */
async function agreed(page: Page): Promise<void> {
  // Waiting for the dialog to leave the page, and not just for the tap, keeps it from lying over
  // the login buttons that the callers tap next.
  await routeIs(page, '/login_page');
  await page.getByTestId('privacy_dialog.confirm').click();
  await page.getByTestId('privacy_dialog').waitFor({ state: 'detached' });
}

/**
 * Sends the body as it stands and returns the parsed answer without looking at the status, so a
 * caller that depends on the outcome has to check the answer itself.
 */
async function post(path: string, body?: string): Promise<unknown> {
  const res = await fetch(appUrl(path), { method: 'POST', body });
  return res.json();
}

/** Counts the log lines of the kicked-offline handler that the page prints. */
function kickLines(page: Page): string[] {
  // The array is handed back at once and goes on filling while the page logs. Call this before the
  // kick, and read the array only after the lines have had time to arrive.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('HandleKicked: _handleKickedOff') || m.text().includes('HandleKicked: _onReceivedKickedPush'))
      lines.push(m.text());
  });
  return lines;
}

describe('getting into the app in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('a cold start without a ticket goes from the splash to the login page, which asks for the agreement', async () => {
    const { page, errors } = await openApp(browser, '?os=android');
    await routeIs(page, '/login_page');
    await page.getByTestId('privacy_dialog').waitFor();
    expect(await page.getByTestId('privacy_dialog.title').textContent()).toBe('服务协议和隐私政策');
    expect(await page.getByTestId('login_page.provider.drovel').textContent()).toBe('Drovel登录');
    expect(await page.getByTestId('login_page.provider.vexa').textContent()).toBe('Vexa登录');
    expect(errors).toEqual([]);
  });

  it('a new user agrees, logs in with Drovel and registers; a reload logs in automatically', async () => {
    // Without `as` the login yields a user who has not registered yet, so it ends on the
    // registration page and not in the home shell.
    const { page, errors } = await openApp(browser, '?os=android');
    await agreed(page);
    await page.getByTestId('login_page.provider.drovel').click();
    await routeIs(page, '/regist_info');
    // The ticket is stored before the registration is complete, which is why the reload below can
    // return to the registration without a login.
    expect(await page.evaluate((key) => localStorage.getItem(key) !== null, TICKET_KEY)).toBe(true);

    await page.reload();
    await routeIs(page, '/regist_info');
    // Straight from the splash: no login page, no agreement on the way.
    expect(await page.getByTestId('login_page').count()).toBe(0);
    expect(await page.getByTestId('privacy_dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a registered user logs in with Vexa and opens the home shell', async () => {
    const { page, errors } = await openApp(browser, `?os=android&as=${users.registered}`);
    await agreed(page);
    await page.getByTestId('login_page.provider.vexa').click();
    await routeIs(page, '/bottom_tab');
    // The login page was replaced and does not lie under the home shell, so going back cannot
    // reach it.
    expect(await page.evaluate(() => (globalThis as unknown as AppWindow).__lanqiNavigator!.canPop())).toBe(false);
    expect(errors).toEqual([]);
  });

  it('on iOS offers Drovel, Vexa and Apple, and signs a new user in with Apple into the registration', async () => {
    const { page, errors } = await openApp(browser, '?os=ios');
    await agreed(page);
    expect(await page.getByText('社交账号直接登录').count()).toBe(1);
    // The simulated phone has the Drovel app, so all three icons are offered.
    await page.getByTestId('login_page.provider.drovel').waitFor();
    expect(await page.getByTestId('login_page.provider.vexa').count()).toBe(1);
    await page.getByTestId('login_page.provider.apple').click();
    await routeIs(page, '/regist_info');
    expect(errors).toEqual([]);
  });

  it('a barred account sees its notice at the next start and when it logs in by hand', async () => {
    const { page, errors } = await openApp(browser, `?os=android&as=${users.barred}`);
    // The bar is kept on the server and outlives the page. It is lifted even when a check fails,
    // or the next run could not log this user in at the start.
    try {
      await agreed(page);
      await page.getByTestId('login_page.provider.vexa').click();
      await routeIs(page, '/bottom_tab');
      // The user is still logged in at this point and meets the bar when the reload tries the
      // stored ticket. The text sent here is the one the notice must show.
      await post(`sim/account/bar?uid=${users.barred}`, '违规发言，账号已被封禁');

      await page.reload();
      await routeIs(page, '/login_page');
      // A locator is looked up anew at each use, so this one also serves for the second notice,
      // after the first has been removed.
      const notice = page.getByTestId('login_notice_dialog');
      await notice.waitFor();
      expect(await page.getByTestId('login_notice_dialog.title').textContent()).toBe('岚栖提醒您');
      expect(await page.getByTestId('login_notice_dialog.content').textContent()).toBe('违规发言，账号已被封禁');
      await page.getByTestId('login_notice_dialog.confirm').click();
      await notice.waitFor({ state: 'detached' });
      await page.waitForFunction((key) => localStorage.getItem(key) === null, TICKET_KEY);

      // The ticket is gone by now, so this notice comes from the login by hand and not from the
      // automatic one.
      await page.getByTestId('login_page.provider.vexa').click();
      await notice.waitFor();
      expect(await page.getByTestId('login_notice_dialog.content').textContent()).toBe('违规发言，账号已被封禁');
      expect(await currentRoute(page)).toBe('/login_page');
      expect(errors).toEqual([]);
    } finally {
      await post(`sim/account/unbar?uid=${users.barred}`);
    }
  });

  it('a simulated kick returns to the login page once, every other page removed, logged out', async () => {
    const { page, errors } = await openApp(browser, `?os=android&as=${users.kicked}`);
    const lines = kickLines(page);
    await agreed(page);
    await page.getByTestId('login_page.provider.vexa').click();
    await routeIs(page, '/bottom_tab');
    // Puts a second page over the home shell, so that the kick has more than one page to clear
    // away.
    await page.evaluate(() =>
      (globalThis as unknown as { __lanqiNavigator: { pushNamed(n: string): void } }).__lanqiNavigator.pushNamed(
        '/about_app',
      ),
    );
    await routeIs(page, '/about_app');

    const clientId = await page.evaluate(() => (globalThis as unknown as AppWindow).__lanqiSim.clientId);
    // The answer lists the tabs that were reached. Comparing it with this tab alone shows at once
    // if the kick went nowhere or to others as well.
    expect(await post(`sim/account/kick_offline?client=${clientId}`)).toEqual({ tabs: [clientId] });
    await routeIs(page, '/login_page');
    await page.getByTestId('login_notice_dialog').waitFor();
    expect(await page.getByTestId('login_notice_dialog.content').textContent()).toBe(KICKED_TEXT);
    expect(await page.evaluate(() => (globalThis as unknown as AppWindow).__lanqiNavigator!.canPop())).toBe(false);
    // Polled, because the route and the notice do not tell whether the ticket has been removed
    // yet.
    await page.waitForFunction((key) => localStorage.getItem(key) === null, TICKET_KEY);

    await page.getByTestId('login_notice_dialog.confirm').click();
    await page.getByTestId('login_notice_dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login_page').count()).toBe(1);
    // Console lines reach the test with a delay, so counting straight away could miss a second
    // one.
    await logEchoed(page);
    // Lines of both handlers are collected, so one line in total means that just one of them ran,
    // and ran once.
    expect(lines).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a kick takes along what lay over the pages: the date picker, an earlier notice', async () => {
    const { page, errors } = await openApp(browser, '?os=android');
    await agreed(page);
    await page.getByTestId('login_page.provider.vexa').click();
    await page.getByTestId('regist_page').waitFor();
    await page.getByTestId('regist_page.birthday').click();
    // The picker is left open on purpose: it lies over the page, and the kick has to remove it
    // together with the page.
    await page.getByTestId('regist_page.date_picker.confirm').waitFor();

    const clientId = await page.evaluate(() => (globalThis as unknown as AppWindow).__lanqiSim.clientId);
    await post(`sim/account/kick_offline?client=${clientId}`);
    await routeIs(page, '/login_page');
    await page.getByTestId('login_notice_dialog').waitFor();
    await page.getByTestId('regist_page.date_picker.confirm').waitFor({ state: 'detached' });
    // A second end of the login while the first notice is up: one login page, one notice, the latest.
    await post(`sim/account/user_sig_expired?client=${clientId}`);
    // The first notice is still open, so waiting for the dialog alone would prove nothing; the new
    // text has to appear and the old one has to go.
    await page.getByTestId('login_notice_dialog.content').getByText('登录态已失效，请您重新登陆').waitFor();
    await page.getByText(KICKED_TEXT).waitFor({ state: 'detached' });
    expect(await page.getByTestId('login_notice_dialog').count()).toBe(1);
    await page.getByTestId('login_notice_dialog.confirm').click();
    await page.getByTestId('login_notice_dialog').waitFor({ state: 'detached' });
    // Logging in once more shows that no leftover layer covers the login page and catches the tap.
    await page.getByTestId('login_page.provider.vexa').click();
    await page.getByTestId('regist_page').waitFor();
    expect(errors).toEqual([]);
  });

  it('a kick-out push of the system account returns to the login page with the ban notice', async () => {
    const { page, errors } = await openApp(browser, `?os=android&as=${users.pushed}`);
    await agreed(page);
    // The push goes to the user's IM session, which the login opens.
    await page.evaluate(() => {
      // The listener is set up before the login, because the event could fire before a later one
      // was in place, and the wait for the flag would then time out.
      const g = globalThis as unknown as { __lanqiSimHost: ImHost; __imLoggedIn: boolean };
      g.__imLoggedIn = false;
      g.__lanqiSimHost.listen('brisel_base/im_event_channel', null, {
        success: (e: string) => {
          // Events arrive as JSON text and are told apart by their `name`; all others are ignored.
          if ((JSON.parse(e) as { name: string }).name === 'onLoginSucceed') g.__imLoggedIn = true;
        },
        error: () => undefined,
        endOfStream: () => undefined,
      });
    });
    await page.getByTestId('login_page.provider.vexa').click();
    await routeIs(page, '/bottom_tab');
    // Reaching the home shell does not show that the IM session is open, so the push waits for the
    // login event as well.
    await page.waitForFunction(() => (globalThis as unknown as { __imLoggedIn: boolean }).__imLoggedIn);
    // Uses `fetch` directly, since `post` sets no content type and does not give back the status
    // checked below.
    const sent = await fetch(appUrl('sim/im/push'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: users.pushed, kickOut: { msg: '' } }),
    });
    expect(sent.status).toBe(200);
    await routeIs(page, '/login_page');
    await page.getByTestId('login_notice_dialog').waitFor();
    expect(await page.getByTestId('login_notice_dialog.content').textContent()).toBe('您的账号涉嫌违规已被禁用');
    expect(errors).toEqual([]);
  });
});
