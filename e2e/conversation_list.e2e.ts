import type { Browser, Page } from 'playwright-core';
import { World } from '../sim/backend/world';
import { invoke, logIn as logInIm } from './support/im_session';
import { appUrl, launchChromium, logIn, openApp } from './support/page';

const IM_METHODS = 'brisel_base/im_method_channel';

async function post(path: string, body: unknown): Promise<void> {
  const r = await fetch(appUrl('').replace(/\/?$/, '') + path, { method: 'POST', body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
}

/** Logs in on the login page as the window's seeded user and opens the chat tab. */
async function openChatTab(page: Page): Promise<void> {
  await logIn(page);
  await page.getByTestId('bottom_tab.tab.1').click();
}

/** The peers of the rows in the order they are drawn. */
const rowOrder = (page: Page) =>
  page.$$eval('[data-testid^="conversation_list.row."]', (els) =>
    els
      .map((e) => e.getAttribute('data-testid') ?? '')
      .filter((id) => /^conversation_list\.row\.[0-9]+$/.test(id))
      .map((id) => id.slice('conversation_list.row.'.length)),
  );

/** Waits until the top row is the peer's. */
const firstRowIs = (page: Page, peer: string) =>
  page.waitForFunction((id) => {
    const rows = [...document.querySelectorAll('[data-testid^="conversation_list.row."]')]
      .map((e) => e.getAttribute('data-testid') ?? '')
      .filter((t) => /^conversation_list\.row\.[0-9]+$/.test(t));
    return rows[0] === `conversation_list.row.${id}`;
  }, peer);

const title = (page: Page) => page.getByTestId('conversation_list.title');

/** Drags a row to the left until its swipe actions show. */
async function swipeOpen(page: Page, peer: string): Promise<void> {
  const box = (await page.getByTestId(`conversation_list.row.${peer}`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 22, y);
  // The row follows the finger (a busy machine may draw it a few frames late).
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().left < -100,
    `conversation_list.row.${peer}`,
  );
  // From the release on, the row's left edge at each of 40 frames: open, it stays moved aside
  // (a release that counted as a tap on the row would slide it back).
  await page.evaluate((id) => {
    const g = globalThis as unknown as { __rowLefts: number[] };
    g.__rowLefts = [];
    const el = document.querySelector(`[data-testid="${id}"]`)!;
    const frame = () => {
      g.__rowLefts.push(el.getBoundingClientRect().left);
      if (g.__rowLefts.length < 40) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, `conversation_list.row.${peer}`);
  await page.mouse.up();
  await page.waitForFunction(() => (globalThis as unknown as { __rowLefts: number[] }).__rowLefts.length >= 40);
  const lefts = await page.evaluate(() => (globalThis as unknown as { __rowLefts: number[] }).__rowLefts);
  expect(Math.max(...lefts)).toBeLessThan(-100);
}

describe('the conversation list in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows a user their conversations with badges, follows new messages, pins, deletes and goes offline', async () => {
    const users = new World().users().filter((u) => u.registered);
    const [me, b, c] = users.slice(-3).map((u) => u.uid);
    // Conversations waiting before the user opens the app: one from b, two from c, one from the assistant.
    await post('/sim/im/send', { from: b, to: me, text: '你好' });
    await post('/sim/im/send', { from: c, to: me, text: '在吗' });
    await post('/sim/im/send', { from: c, to: me, text: '晚上好' });
    await post('/sim/im/send', { from: '10000', to: me, text: '欢迎来到岚栖' });

    const { page, errors } = await openApp(browser, `?as=${me}`);
    await openChatTab(page);
    await title(page).filter({ hasText: '消息(4)' }).waitFor({ timeout: 20000 });
    expect((await rowOrder(page)).sort()).toEqual(['10000', b!, c!].sort());
    await expect(page.getByTestId(`conversation_list.row.${c}.badge`).textContent()).resolves.toBe('2');
    await expect(page.getByTestId(`conversation_list.row.${b}.badge`).textContent()).resolves.toBe('1');
    await expect(page.getByTestId('conversation_list.row.10000.name').textContent()).resolves.toBe('岚栖小助手');

    // A message from b's own window moves b's conversation to the top and raises the count.
    const other = await openApp(browser, `?as=${b}`);
    await other.page.getByText('岚栖').first().waitFor();
    await logInIm(other.page);
    await invoke(other.page, IM_METHODS, 'sendC2CTextMessage', { text: '又见面了', userID: me });
    await title(page).filter({ hasText: '消息(5)' }).waitFor();
    expect((await rowOrder(page))[0]).toBe(b);
    await expect(page.getByTestId(`conversation_list.row.${b}.badge`).textContent()).resolves.toBe('2');

    // Pin c: it goes on top; unpin it: back below b, the newest.
    await swipeOpen(page, c!);
    await page.getByTestId(`conversation_list.row.${c}.pin`).click();
    await firstRowIs(page, c!);
    await swipeOpen(page, c!);
    await expect(page.getByTestId(`conversation_list.row.${c}.pin`).textContent()).resolves.toBe('取消置顶');
    await page.getByTestId(`conversation_list.row.${c}.pin`).click();
    await firstRowIs(page, b!);

    // Delete the assistant's conversation: it is gone, and its unread message with it.
    await swipeOpen(page, '10000');
    await page.getByTestId('conversation_list.row.10000.delete').click();
    await page.getByTestId('conversation_list.row.10000').waitFor({ state: 'detached' });
    await title(page).filter({ hasText: '消息(4)' }).waitFor();

    // The IM connection drops: the offline row shows until it is back.
    await post('/sim/im/connection', { uid: me, up: false });
    await page.getByTestId('conversation_list.offline').waitFor();
    await post('/sim/im/connection', { uid: me, up: true });
    await page.getByTestId('conversation_list.offline').waitFor({ state: 'detached' });

    // Without a network the row shows too; "重新连接" then says so, and the row goes once the network is back.
    await page.context().setOffline(true);
    await page.getByTestId('conversation_list.offline').waitFor();
    await page.getByTestId('conversation_list.offline.reconnect').click();
    await page.getByText('刷新失败，请检查您的网络连接').waitFor();
    await page.context().setOffline(false);
    await page.getByTestId('conversation_list.offline').waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    expect(other.errors).toEqual([]);
  });

  it('shows what changed while a chat covered it once the user is back', async () => {
    const users = new World().users().filter((u) => u.registered);
    const [me, b, c] = users.slice(-6, -3).map((u) => u.uid);
    await post('/sim/im/send', { from: b, to: me, text: '第一句' });
    const { page, errors } = await openApp(browser, `?as=${me}`);
    await openChatTab(page);
    await title(page).filter({ hasText: '消息(1)' }).waitFor({ timeout: 20000 });
    await page.getByTestId(`conversation_list.row.${b}`).click();
    await page.getByTestId('chat_page').getByText('第一句').waitFor();

    // Under the chat: a new conversation from c, and b's next message, read in the open chat.
    await post('/sim/im/send', { from: c, to: me, text: '新朋友' });
    await post('/sim/im/send', { from: b, to: me, text: '第二句' });
    await page.getByTestId('chat_page').getByText('第二句').waitFor();
    await page.getByTestId('chat_page.app_bar.back').click();

    await title(page).filter({ hasText: '消息(1)' }).waitFor();
    await page.getByTestId(`conversation_list.row.${c}`).filter({ hasText: '新朋友' }).waitFor();
    await page.getByTestId(`conversation_list.row.${b}`).filter({ hasText: '第二句' }).waitFor();
    await expect(page.getByTestId(`conversation_list.row.${c}.badge`).textContent()).resolves.toBe('1');
    expect(await page.getByTestId(`conversation_list.row.${b}.badge`).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
