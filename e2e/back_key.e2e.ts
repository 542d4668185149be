import type { Browser, Page } from 'playwright-core';
import { advanceClock, appUrl, currentRoute, goToApp, launchChromium, logIn, pushRoute, routeIs } from './support/page';

/**
 * Seeded, registered users of the dev server's world that no other browser test logs in as, one
 * set per variant (a user logged in twice would be kicked offline): men who visit a profile, a
 * man who chats with a woman, and a man who sees today's fate on opening the app.
 */
const USERS = {
  android: { visitor: '200002', buyer: '200004', peer: '200005', fate: '200006' },
  ios: { visitor: '200012', buyer: '200014', peer: '200015', fate: '200016' },
} as const;
type Variant = keyof typeof USERS;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * A phone-sized page whose history holds a page before the app, as a tab that opened the app
 * from somewhere: the browser's Back on the app's first page would go there.
 */
async function openTab(query: string, options?: { startUpDialogs?: boolean }) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('about:blank');
  await goToApp(page, query, options);
  return { page, errors };
}

/** The browser's Back button; the app stays in the tab, on the same address. */
async function browserBack(page: Page): Promise<void> {
  const at = page.url();
  await page.goBack({ waitUntil: 'commit' });
  expect(page.url()).toBe(at);
}

/** A moment for a key that must change nothing to show it did not. */
const settle = (page: Page) => page.waitForTimeout(400);

describe.each(['android', 'ios'] as Variant[])('the back key on the %s variant', (os) => {
  const users = USERS[os];

  it("closes a visitor profile's sheet alone, then the profile; on the home tabs it keeps the app", async () => {
    const { page, errors } = await openTab(`?os=${os}&as=${users.visitor}`);
    await logIn(page);
    const card = page.locator('[data-testid^="home_recommend.card."][data-testid$=".chat"]').first();
    await card.waitFor({ timeout: 20000 });
    await page.getByTestId((await card.getAttribute('data-testid'))!.replace(/\.chat$/, '')).click();
    await page.getByTestId('profile_page.visitor').waitFor({ timeout: 20000 });

    for (const press of [() => page.keyboard.press('Escape'), () => browserBack(page)]) {
      await page.getByTestId('profile_page.more').click();
      await page.getByTestId('profile_page.sheet').waitFor();
      await press();
      await page.getByTestId('profile_page.sheet').waitFor({ state: 'detached' });
      await settle(page);
      expect(await currentRoute(page)).toBe('/profile_page');
    }
    await browserBack(page);
    await routeIs(page, '/bottom_tab');
    // The home tabs are the first page: Back and Escape leave the app where it is.
    await browserBack(page);
    await page.keyboard.press('Escape');
    await browserBack(page);
    await settle(page);
    expect(await currentRoute(page)).toBe('/bottom_tab');
    await page.getByTestId('bottom_tab').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("closes the chat's recharge modal alone, by Escape and by the browser's Back", async () => {
    const { page, errors } = await openTab(`?os=${os}&as=${users.buyer}`);
    await logIn(page);
    await pushRoute(page, '/chat_page', [
      users.peer,
      { uid: users.peer, sex: 2, logo: `/sim/pics/avatar/${users.peer}.svg`, logoLevel: 1 },
      null,
      '0',
    ]);
    await page.getByTestId('chat_page').waitFor();
    // The server refuses the message for want of coins: the chat opens the recharge modal.
    const res = await fetch(appUrl('sim/im/fault'), {
      method: 'POST',
      body: JSON.stringify({ code: 120001, from: users.buyer, to: users.peer }),
    });
    expect(res.status).toBe(200);
    await page.getByTestId('chat_page.input_bar.field').click();
    await page.keyboard.type('在吗');
    await page.getByTestId('chat_page.input_bar.send').click();
    await page.getByTestId('charge_modal').waitFor();

    await page.keyboard.press('Escape');
    await page.getByTestId('charge_modal').waitFor({ state: 'detached' });
    await settle(page);
    expect(await currentRoute(page)).toBe('/chat_page');

    await page.getByTestId('chat_page.recharge_prompt.button').click();
    await page.getByTestId('charge_modal').waitFor();
    await browserBack(page);
    await page.getByTestId('charge_modal').waitFor({ state: 'detached' });
    await settle(page);
    expect(await currentRoute(page)).toBe('/chat_page');

    await page.keyboard.press('Escape');
    await routeIs(page, '/bottom_tab');
    expect(errors).toEqual([]);
    await page.close();
  });

  it("on the login page and under today's fate Back does what the phone's back does there, and the app stays", async () => {
    const { page, errors } = await openTab(`?os=${os}&as=${users.fate}`, { startUpDialogs: true });
    // The privacy notice is not closed by the back key: Back and Escape leave it and the page.
    await page.getByTestId('privacy_dialog').waitFor({ timeout: 20000 });
    await browserBack(page);
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await page.getByTestId('privacy_dialog').count()).toBe(1);
    expect(await currentRoute(page)).toBe('/login_page');
    await page.getByTestId('privacy_dialog.confirm').click();
    await page.getByTestId('login_page.provider.vexa').click();
    await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
    await page.getByTestId('date_agreement_dialog.confirm').click({ timeout: 20000 });
    await page.getByTestId('teenager_dialog.confirm').click({ timeout: 20000 });
    await page.getByTestId('teenager_dialog').waitFor({ state: 'detached' });
    // A returning man's next shell shows today's fate 10 s on.
    await page.reload();
    await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
    await advanceClock(page, 10_000);
    await page.getByTestId('today_fate_dialog').waitFor({ timeout: 10000 });

    // The back key on today's fate asks to close it; the next press closes the question alone.
    await browserBack(page);
    await page.getByTestId('today_fate_close_alert').waitFor();
    await browserBack(page);
    await page.getByTestId('today_fate_close_alert').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('today_fate_close_alert').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('today_fate_close_alert').waitFor({ state: 'detached' });
    await settle(page);
    expect(await page.getByTestId('today_fate_dialog').count()).toBe(1);
    expect(await currentRoute(page)).toBe('/bottom_tab');
    expect(errors).toEqual([]);
    await page.close();
  });
});
