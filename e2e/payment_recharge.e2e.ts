import type { Browser, Page } from 'playwright-core';
import { appUrl, launchChromium, logIn, openApp, typeInto } from './support/page';

type AppWindow = {
  __lanqiNavigator?: { currentRouteName(): string | null; pushNamed(name: string, argument?: unknown): void };
};

/** Seeded, registered users of the dev server's world that no other browser test logs in as. */
const BUYER = '200044';
const PEER = '200045';

async function setPexorOutcome(outcome: string): Promise<void> {
  const res = await fetch(appUrl(`sim/pexor?outcome=${outcome}`), { method: 'POST' });
  expect(res.status).toBe(200);
}

/**
 * Opens the chat with the peer, as the conversation list does, and sends a message the server
 * refuses for want of coins: the chat opens the recharge modal at once and leaves its recharge
 * prompt in the list; the modal is closed again here.
 */
async function openChat(page: Page, uid: string, peer: string, userInfo: unknown): Promise<void> {
  await page.evaluate(
    (a) =>
      (globalThis as unknown as AppWindow).__lanqiNavigator!.pushNamed('/chat_page', [a.peer, a.userInfo, null, '0']),
    { peer, userInfo },
  );
  await page.getByTestId('chat_page').waitFor();
  const res = await fetch(appUrl('sim/im/fault'), {
    method: 'POST',
    body: JSON.stringify({ code: 120001, from: uid, to: peer }),
  });
  expect(res.status).toBe(200);
  await typeInto(page.getByTestId('chat_page.input_bar.field'), '在吗');
  await page.getByTestId('chat_page.input_bar.send').click();
  await page.getByTestId('charge_modal').waitFor();
  await page.getByTestId('charge_modal.close').click();
  await page.getByTestId('charge_modal').waitFor({ state: 'detached' });
  await page.getByTestId('chat_page.recharge_prompt.button').waitFor();
}

/** Opens the modal from the chat's recharge prompt and waits for the server's gears. */
async function openModal(page: Page, firstCoins: string): Promise<void> {
  await page.getByTestId('chat_page.recharge_prompt.button').click();
  await page.getByTestId('charge_modal').waitFor();
  await page.waitForFunction(
    (coins) => document.querySelector('[data-testid="charge_modal.gear.0.coins"]')?.textContent === coins,
    firstCoins,
    { timeout: 10000 },
  );
}

async function balance(page: Page): Promise<number> {
  const text = (await page.getByTestId('charge_modal.balance').textContent()) ?? '';
  const m = /^当前余额：(\d+) 金币$/.exec(text);
  if (!m) throw new Error(`no balance line: ${text}`);
  return Number(m[1]);
}

async function gearCoins(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="charge_modal.gear."][data-testid$=".coins"]', (els) =>
    els.map((e) => e.textContent ?? ''),
  );
}

describe('recharge from the chat in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await setPexorOutcome('paid');
    await browser.close();
  });

  it("shows the server's gears, buys one so the balance rises, and a failed purchase changes nothing", async () => {
    await setPexorOutcome('paid');
    const { page, errors } = await openApp(browser, `?as=${BUYER}&os=android`);
    await logIn(page);
    await openChat(page, BUYER, PEER, { uid: PEER, sex: 2, logo: `/sim/pics/avatar/${PEER}.svg`, logoLevel: 1 });

    // A user who has never paid sees the first-payment gear before the general ones.
    await openModal(page, '60');
    expect(await gearCoins(page)).toEqual(['60', '120', '300', '680', '1280']);
    await expect(page.getByTestId('charge_modal.invite_text').textContent()).resolves.toBe(
      '首充享优惠，金币可用于聊天和送礼',
    );
    expect(await page.getByTestId('charge_modal.gear.0.badge').count()).toBe(1);
    const before = await balance(page);

    await page.getByTestId('charge_modal.gear.1').click();
    await page.getByTestId('charge_modal.gear.1.selected').waitFor();
    await page.getByTestId('charge_modal.confirm').click();
    await page.getByTestId('charge_modal').waitFor({ state: 'detached' });
    await page.getByText('充值成功').waitFor();

    // Paid once: the first-payment gear is gone and the 120 coins are on the balance.
    await openModal(page, '120');
    expect(await balance(page)).toBe(before + 120);
    expect(await gearCoins(page)).toEqual(['120', '300', '680', '1280']);

    await setPexorOutcome('unpaid');
    await page.getByTestId('charge_modal.confirm').click();
    await page.getByText('sdk 回包异常').waitFor();
    expect(await page.getByTestId('charge_modal').count()).toBe(1);
    await page.getByTestId('charge_modal.close').click();
    await page.getByTestId('charge_modal').waitFor({ state: 'detached' });

    await setPexorOutcome('paid');
    await openModal(page, '120');
    expect(await balance(page)).toBe(before + 120);
    await page.getByTestId('charge_modal.backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('charge_modal').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it("on iOS shows the payment service's own error and keeps the balance", async () => {
    await setPexorOutcome('error');
    const { page, errors } = await openApp(browser, `?as=${PEER}&os=ios`);
    await logIn(page);
    await openChat(page, PEER, '200046', null);
    await openModal(page, '60');
    const before = await balance(page);
    await page.getByTestId('charge_modal.confirm').click();
    await page.getByText('支付服务暂不可用').waitFor();
    await page.getByTestId('charge_modal.close').click();
    await setPexorOutcome('paid');
    await openModal(page, '60');
    expect(await balance(page)).toBe(before);
    expect(errors).toEqual([]);
  });
});
