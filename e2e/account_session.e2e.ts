/*
 * Drives the account object of the running page through a session's life: login, heartbeat,
 * automatic login after a reload, and a kick from the server. The steps of the first test build on
 * each other, with the ticket in `localStorage` as the state that outlives the reload and must be
 * gone after the kick. The second test starts the app from a push link with a logged-out uid in
 * the preferences.
 */
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchChromium, openApp } from './support/page';

/** The browser host's handles (sim/host/account_browser.ts), as the page sees them. */
type SimWindow = {
  __lanqiSim: {
    clientId: string;
    app: { account: { heartbeat: { running: boolean } } };
  };
};

const TICKET_KEY = 'lanqi.sim.login_ticket';

/** The splash page has routed on (to the login page, or on an automatic login further). */
async function ready(page: Page): Promise<void> {
  // Polled until true. A navigator not yet there, a null route name and the splash route '/' all
  // count as not ready.
  await page.waitForFunction(() => {
    const route = (globalThis as { __lanqiNavigator?: { currentRouteName(): string | null } }).__lanqiNavigator;
    return !!route?.currentRouteName() && route.currentRouteName() !== '/';
  });
}

/** Waits for the next heartbeat command the page sends to the dev server. */
function nextHeartbeat(page: Page, timeout: number) {
  // Hands back a pending promise that sees only requests sent from now on, so call it before the
  // step that causes the beat. A request without a body is read as '' and does not match.
  return page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/sim/channel' && (r.postData() ?? '').includes('HeartBeat'),
    { timeout },
  );
}

describe('account session in the browser build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('logs in with a provider ticket, beats, logs in again after a reload, and is kicked offline', async () => {
    const { page, errors } = await openApp(browser);
    await ready(page);
    // Started before the login and awaited after it, so a beat sent during the login is not
    // missed. The 15 seconds therefore include the login itself.
    const beat = nextHeartbeat(page, 15000);
    // Scripts run in the page as written (no transpiled helpers): the login page's steps.
    const login = (await page.evaluate(`(async () => {
      const account = globalThis.__lanqiSim.app.account;
      const ticket = await account.getLoginTicket(0);
      const result = await account.loginQuick(ticket.extra, 0);
      return { ticket: ticket.retCode, login: result.retCode, uin: account.coreInfo.morunUin };
    })()`)) as { ticket: number; login: number; uin: number };
    expect(login).toMatchObject({ ticket: 0, login: 0 });
    expect(login.uin).toBeGreaterThan(0);
    await beat;
    // Only whether the ticket exists is brought back from the page, not its value.
    expect(await page.evaluate((key) => localStorage.getItem(key) !== null, TICKET_KEY)).toBe(true);

    // The reload discards the page's script state but keeps `localStorage`, so the login that
    // follows has just the stored data to go on.
    await page.reload();
    await ready(page);
    const auto = await page.evaluate(`(async () => {
      const account = globalThis.__lanqiSim.app.account;
      const result = await account.loginAuto();
      return { code: result.retCode, uin: account.coreInfo.morunUin, running: account.heartbeat.running };
    })()`);
    // The same uin as in the first login shows that the user was restored, not replaced.
    expect(auto).toEqual({ code: 0, uin: login.uin, running: true });

    const clientId = await page.evaluate(() => (globalThis as unknown as SimWindow).__lanqiSim.clientId);
    // Sent from the test process, not from the page. The reply must list this tab alone.
    const kicked = await fetch(`${appUrl()}sim/account/kick_offline?client=${clientId}`, { method: 'POST' });
    expect(await kicked.json()).toEqual({ tabs: [clientId] });
    // The kick reaches the page on its own time; the stopped heartbeat is the sign to wait for
    // before the storage is read.
    await page.waitForFunction(() => !(globalThis as unknown as SimWindow).__lanqiSim.app.account.heartbeat.running);
    expect(await page.evaluate((key) => localStorage.getItem(key), TICKET_KEY)).toBeNull();
    const afterKick = await page.evaluate(`(async () => {
      const result = await globalThis.__lanqiSim.app.account.loginAuto();
      return { retCode: result.retCode, errMsg: result.errMsg };
    })()`);
    // Without the ticket `loginAuto` still resolves, and reports the refusal in its code and
    // message.
    expect(afterKick).toEqual({ retCode: -3, errMsg: 'recover ticket illegal' });
    expect(errors).toEqual([]);
  });

  it('opened from a push after a logout, shows the login page', async () => {
    const { page, errors } = await openApp(browser);
    await ready(page);
    // The uid of a logged-out user, as the store keeps it in the preferences.
    await page.evaluate(() => localStorage.setItem('lanqi.pref.uid', JSON.stringify('0')));
    // The JSON is percent-encoded because its quotes and braces travel inside a query value.
    const payload = encodeURIComponent(JSON.stringify({ mMap: { from_uin: '123', push_id: 'p1' } }));
    // Loads the app anew at the same origin, so the uid written above is already stored when it
    // starts.
    await page.goto(appUrl(`?push=${payload}`));
    await page.getByTestId('login_page').waitFor();
    expect(errors).toEqual([]);
  });
});
