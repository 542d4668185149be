import type { Browser, FrameLocator, Page } from 'playwright-core';
import { appUrl, launchChromium, logIn, openApp, pushRoute, routeIs } from './support/page';

/** Seeded, registered users that no other browser test logs in as: two men and a woman with chat charging. */
const ME_TAB_BUYER = '200034';
const CHAT_BUYER = '200048';
const CHARGING_WOMAN = '200057';

interface UserCharge {
  price: { coins: number; points: number };
  isCharge: number;
  balance: number;
  points: number;
}

async function chatCharge(uid: string, set?: object): Promise<UserCharge> {
  const res = await fetch(appUrl(`sim/chat_charge?uid=${uid}`), {
    method: set ? 'POST' : 'GET',
    ...(set ? { body: JSON.stringify(set) } : {}),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as UserCharge;
}

const webFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="web_page.web_view.frame"]');

/** The coins the recharge page shows. */
async function pageBalance(frame: FrameLocator): Promise<number> {
  const text = (await frame.getByTestId('recharge.balance').textContent()) ?? '';
  const m = /^当前余额：(\d+) 金币$/.exec(text);
  if (!m) throw new Error(`no balance line: ${text}`);
  return Number(m[1]);
}

/** The coins the chat's recharge modal shows once the server's gears are in. */
async function modalBalance(page: Page): Promise<number> {
  await page.getByTestId('charge_modal').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="charge_modal.gear.0.coins"]')?.textContent !== '1650',
    undefined,
    { timeout: 10000 },
  );
  const text = (await page.getByTestId('charge_modal.balance').textContent()) ?? '';
  const m = /^当前余额：(\d+) 金币$/.exec(text);
  if (!m) throw new Error(`no balance line: ${text}`);
  return Number(m[1]);
}

/** Taps the chat field and types, then sends, as a person does. */
type SimWindow = { __lanqiSim: { clock: { now(): number } } };
const simNow = (page: Page) => page.evaluate(() => (globalThis as unknown as SimWindow).__lanqiSim.clock.now());

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat_page.input_bar.field').click();
  await page.keyboard.type(text);
  await page.getByTestId('chat_page.input_bar.send').click();
}

describe('buying coins in a browser by the simulated world’s own rules', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("buys a gear on the me tab's recharge page: the page shows the bought coins on the balance", async () => {
    const { page, errors } = await openApp(browser, `?as=${ME_TAB_BUYER}&os=ios`);
    await logIn(page);
    await page.getByTestId('bottom_tab.tab.2').click();
    await page.getByTestId('me_page.money.recharge').click();
    await routeIs(page, '/web_page');
    const frame = webFrame(page);
    await frame.getByTestId('recharge.gear.0').waitFor({ timeout: 15000 });
    const before = await pageBalance(frame);
    expect(before).toBe((await chatCharge(ME_TAB_BUYER)).balance);
    // A man who never paid is offered the first-payment gear first.
    await expect(frame.getByTestId('recharge.gear.0').textContent()).resolves.toBe('60金币¥ 6首充加送30金币首充');

    await frame.getByTestId('recharge.gear.1').click();
    await expect(frame.getByTestId('recharge.pay').textContent()).resolves.toBe('立即支付 ¥ 12');
    await frame.getByTestId('recharge.pay').click();
    await frame.getByText('充值成功，获得 120 金币').waitFor({ timeout: 15000 });
    expect(await pageBalance(frame)).toBe(before + 120);
    expect((await chatCharge(ME_TAB_BUYER)).balance).toBe(before + 120);
    // Paid once: the first-payment gear is gone from the offer.
    await expect(frame.getByTestId('recharge.gear.0').textContent()).resolves.toBe('120金币¥ 12');
    await page.getByTestId('web_page.back').click();
    await routeIs(page, '/bottom_tab');
    expect(errors).toEqual([]);
  });

  it('a man short of coins for a charged chat gets the recharge modal, buys, and his next message goes', async () => {
    const { page, errors } = await openApp(browser, `?as=${CHAT_BUYER}&os=android`);
    await logIn(page);
    // She has chat charging on at a price of one coin more than he has.
    const balance = (await chatCharge(CHAT_BUYER)).balance;
    const her = await chatCharge(CHARGING_WOMAN, { isCharge: 2, coins: balance + 1, points: 7 });
    await pushRoute(page, '/chat_page', [CHARGING_WOMAN, null, null, '0']);
    await page.getByTestId('chat_page').waitFor();

    await send(page, '你好呀');
    const firstSent = await simNow(page);
    // The world refused the message (120001): the modal opens by itself, and nothing was paid.
    expect(await modalBalance(page)).toBe(balance);
    await page.getByTestId('charge_modal.gear.0').click();
    await page.getByTestId('charge_modal.confirm').click();
    await page.getByTestId('charge_modal').waitFor({ state: 'detached' });
    await page.getByText('充值成功').waitFor();
    await page.getByTestId('chat_page.recharge_prompt.button').click();
    expect(await modalBalance(page)).toBe(balance + 60);
    await page.getByTestId('charge_modal.close').click();
    await page.getByTestId('charge_modal').waitFor({ state: 'detached' });

    // The page takes one message a second: a person typing the next one takes longer than the purchase did.
    await page.waitForFunction(
      (t) => (globalThis as unknown as SimWindow).__lanqiSim.clock.now() - t > 1000,
      firstSent,
    );
    await send(page, '现在可以了吗');
    await page.locator('[data-testid^="chat_page.message.bubble."]').filter({ hasText: '现在可以了吗' }).waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="chat_page.message.sending"]'));
    // The message went: he paid her price out of the bought coins, and she earned its points.
    expect((await chatCharge(CHAT_BUYER)).balance).toBe(balance + 60 - (balance + 1));
    expect((await chatCharge(CHARGING_WOMAN)).points).toBe(her.points + 7);
    expect(await page.getByTestId('charge_modal').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
