import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from './chromium';

export function appUrl(query = ''): string {
  const url = process.env.E2E_URL;
  if (!url) throw new Error('E2E_URL is not set: run through jest.e2e.config.js');
  return url + query;
}

/** The origin of the simulated web host that serves the product pages, as the dev server tells it. */
export async function webHost(): Promise<string> {
  const res = await fetch(appUrl('sim/web_host'));
  return ((await res.json()) as { origin: string }).origin;
}

/**
 * A phone-sized page, with errors of the page collected for the test to check. A seeded user
 * (`as=` in the query) starts as one who answered the home shell's start-up notices on an earlier
 * day on this device, so that the chain's dialogs do not cover pages that other tests drive;
 * `startUpDialogs: true` opens the app as a device that has seen none of them.
 */
export async function openApp(
  browser: Browser,
  query = '',
  { startUpDialogs = false }: { startUpDialogs?: boolean } = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await goToApp(page, query, { startUpDialogs });
  return { page, errors };
}

/**
 * Waits until the device log that the page has written so far is on the console: the browser
 * host echoes it when the page is idle, and an idle callback asked for now runs after the echo's.
 */
export async function logEchoed(page: Page): Promise<void> {
  await page.evaluate('new Promise((done) => requestIdleCallback(() => done(null), { timeout: 1000 }))');
}

/** Loads the app into a page of the test's own, with the start-up notices as `openApp` has them. */
export async function goToApp(page: Page, query: string, { startUpDialogs = false } = {}): Promise<void> {
  const uid = /[?&]as=(\d+)/.exec(query)?.[1];
  if (uid && !startUpDialogs) await page.addInitScript(answerStartUpOnEarlierDay, uid);
  await page.goto(appUrl(query));
}

type AppWindow = {
  __lanqiNavigator?: { pushNamed(name: string, arg?: unknown): void; currentRouteName(): string | null };
};

/** Opens a route by name through the app's navigator, as a page of the app would. */
export function openRoute(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => (globalThis as unknown as AppWindow).__lanqiNavigator?.pushNamed(n), name);
}

/** Waits until the top route has this name. */
export function routeIs(page: Page, name: string): Promise<unknown> {
  return page.waitForFunction(
    (n) => (globalThis as unknown as AppWindow).__lanqiNavigator?.currentRouteName() === n,
    name,
    { timeout: 20000 },
  );
}

export { launchChromium };

/**
 * Moves the simulated clock of this tab forward with the dev server's control (this tab only:
 * the other browser tests share the server).
 */
export async function advanceClock(page: Page, ms: number): Promise<void> {
  const client = await page.evaluate(
    () => (globalThis as unknown as { __lanqiSim?: { clientId?: string } }).__lanqiSim?.clientId ?? '',
  );
  const res = await fetch(`${appUrl()}sim/clock?client=${encodeURIComponent(client)}`, {
    method: 'POST',
    body: JSON.stringify({ advanceMs: ms }),
  });
  if (res.status !== 200) throw new Error(`the clock did not move: ${res.status}`);
}

/** The name of the page on top of the app's stack. */
export function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => (globalThis as unknown as AppWindow).__lanqiNavigator?.currentRouteName() ?? null);
}

/** Opens a page by its route name with an argument, as a page of the app would. */
export async function pushRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate((to) => (globalThis as unknown as AppWindow).__lanqiNavigator?.pushNamed(to.name, to.argument), {
    name,
    argument,
  });
}

/**
 * Runs in the page before the app: the preferences the start-up chain writes once it was answered.
 * Plain statements only: the function runs in the page, without the test's compiled helpers.
 */
function answerStartUpOnEarlierDay(uid: string): void {
  // Init scripts run in every frame too: only the app's own window keeps its preferences.
  if (window !== window.top) return;
  const d = new Date();
  const flags: [string, unknown][] = [
    ['date_agreement_dialog_key' + uid, true],
    ['teenager_dialog_key' + uid, true],
    ['new_woman_guide_dialog_key' + uid, true],
    ['today_fate_dialog_key' + uid, true],
    ['task_dialog_key_' + uid, d.getFullYear() + '/' + (d.getMonth() + 1) + '/' + d.getDate()],
  ];
  for (let i = 0; i < flags.length; i++) {
    const key = 'lanqi.pref.' + flags[i]![0];
    if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(flags[i]![1]));
  }
}

/**
 * Answers the notices a home shell opens for a user new to this browser: the date agreement
 * ("同意") and the under-18 notice (its confirm button). A man's chain then rests until its
 * 60 s sign-in timer, a returning user's until today's fate 10 s later.
 */
export async function answerStartUpNotices(page: Page): Promise<void> {
  await page.getByTestId('date_agreement_dialog.confirm').click({ timeout: 20000 });
  await page.getByTestId('teenager_dialog.confirm').click({ timeout: 20000 });
  await page.getByTestId('teenager_dialog').waitFor({ state: 'detached' });
}

/** Logs in on the login page through Vexa (as the page's `as` user) and waits for the home shell. */
export async function logIn(page: Page): Promise<void> {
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

/**
 * Types into a field as a person does: a click on it, then the keys, in place of what it held.
 * A field whose page took the focus away again gets none of the keys.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  const { keyboard } = field.page();
  await keyboard.press('ControlOrMeta+A');
  await keyboard.press('Backspace');
  await keyboard.type(text);
}

/** A first start: the privacy agreement, then a Drovel login of a new account, which opens the registration. */
export async function loginAsNewUser(page: Page): Promise<void> {
  await page.getByTestId('login_page.provider.drovel').waitFor();
  const agree = page.getByTestId('privacy_dialog.confirm');
  await agree.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await agree.count()) await agree.click();
  await page.getByTestId('login_page.provider.drovel').click();
  await page.getByTestId('regist_page').waitFor();
}

/** Fills in the registration page as a man with the offered birthday and waits for the home shell. */
export async function registerAsMan(page: Page): Promise<void> {
  await page.getByTestId('regist_page.gender.male').click();
  await page.getByTestId('regist_page.birthday').click();
  await page.getByTestId('regist_page.date_picker.confirm').click();
  await page.getByTestId('regist_page.submit').click();
  await routeIs(page, '/bottom_tab');
  await answerStartUpNotices(page);
}
