import type { Browser, Page } from 'playwright-core';
import { appUrl, launchChromium, logIn, openApp, typeInto } from './support/page';

/** A seeded man and woman of the dev server's world that no other browser test logs in as. */
const A = '200010';
const B = '200011';

/** A seeded user's window, logged in, allowed to use the clipboard. */
async function openAs(browser: Browser, uid: string): Promise<{ page: Page; errors: string[] }> {
  const app = await openApp(browser, `?as=${uid}`);
  await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await logIn(app.page);
  return app;
}

/** Opens the chat with `peer` from the peer's card in the feed. */
async function chatFromFeed(page: Page, peer: string): Promise<void> {
  const chat = page.getByTestId(`home_recommend.card.${peer}.chat`);
  await chat.scrollIntoViewIfNeeded();
  await chat.click();
  await page.getByTestId('chat_page').waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await typeInto(page.getByTestId('chat_page.input_bar.field'), text);
  await page.getByTestId('chat_page.input_bar.send').click();
}

const bubble = (page: Page, text: string) =>
  page.locator('[data-testid^="chat_page.message.bubble."]').filter({ hasText: text });

/** A long press with the mouse on the element's middle. */
async function longPress(page: Page, target: ReturnType<typeof bubble>): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The pictures the message avatars show, sorted. */
const avatarPictures = (page: Page) =>
  page.$$eval('[data-testid="chat_page.message.avatar"] img', (els) =>
    els.map((e) => new URL((e as HTMLImageElement).src).pathname).sort(),
  );

async function badge(page: Page): Promise<number> {
  const b = page.getByTestId('bottom_tab.tab.1.badge');
  if ((await b.count()) === 0) return 0;
  return Number((await b.textContent())?.replace('+', '') ?? '0');
}

async function simPost(path: string, body: unknown): Promise<void> {
  const rsp = await fetch(new URL(path, appUrl()), { method: 'POST', body: JSON.stringify(body) });
  if (!rsp.ok) throw new Error(`${path}: ${rsp.status}`);
}

describe('the chat page in two browser windows', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('carries a chat both ways, copies and deletes by long press, and resends a failed message', async () => {
    const a = await openAs(browser, A);
    const b = await openAs(browser, B);
    const badgeBefore = await badge(b.page);

    await chatFromFeed(a.page, B);
    await send(a.page, '你好');
    await bubble(a.page, '你好').waitFor();
    // A short chat starts at the top of the message area, not at its bottom edge.
    const area = (await a.page.getByTestId('chat_page.message_list').boundingBox())!;
    const first = (await bubble(a.page, '你好').boundingBox())!;
    expect(first.y - area.y).toBeLessThan(area.height / 2);
    // The temporary entry is replaced by the sent message: no mark stays beside it.
    await a.page.waitForFunction(() => !document.querySelector('[data-testid="chat_page.message.sending"]'));

    await b.page.waitForFunction((before) => {
      const el = document.querySelector('[data-testid="bottom_tab.tab.1.badge"]');
      return el !== null && Number(el.textContent?.replace('+', '')) > before;
    }, badgeBefore);
    expect(await badge(b.page)).toBe(badgeBefore + 1);

    await chatFromFeed(b.page, A);
    await bubble(b.page, '你好').waitFor();
    await send(b.page, '你好呀');
    // A sees the reply without a reload.
    await bubble(a.page, '你好呀').waitFor();
    // Both sides show the users' own pictures, not the default ones.
    await bubble(b.page, '你好呀').waitFor();
    // (the own picture comes with the own profile, which may still be on its way just after login)
    const own = [`/sim/pics/avatar/${A}.svg`, `/sim/pics/avatar/${B}.svg`];
    await b.page
      .waitForFunction(
        (want) =>
          JSON.stringify(
            Array.from(document.querySelectorAll('[data-testid="chat_page.message.avatar"] img'))
              .map((e) => new URL((e as HTMLImageElement).src).pathname)
              .sort(),
          ) === JSON.stringify(want),
        own,
        { timeout: 10000 },
      )
      .catch(() => undefined);
    expect(await avatarPictures(b.page)).toEqual(own);

    // A quick tap beside an open menu closes it.
    await longPress(a.page, bubble(a.page, '你好呀'));
    await a.page.getByTestId('chat_page.message.menu.layer').waitFor();
    const list = (await a.page.getByTestId('chat_page.message_list').boundingBox())!;
    await a.page.mouse.click(list.x + list.width / 2, list.y + list.height - 20);
    await a.page.getByTestId('chat_page.message.menu.layer').waitFor({ state: 'detached', timeout: 2000 });

    // Long press: copy, then delete.
    await longPress(a.page, bubble(a.page, '你好呀'));
    if (process.env.CHAT_SHOTS) await a.page.screenshot({ path: `${process.env.CHAT_SHOTS}/menu.png` });
    await a.page.getByTestId('chat_page.message.menu.actionCopy').click();
    // Functions run in the page stay free of syntax that the test's compiler rewrites into helpers.
    await a.page.waitForFunction(() => navigator.clipboard.readText().then((t) => t === '你好呀'));
    await longPress(a.page, bubble(a.page, '你好呀'));
    await a.page.getByTestId('chat_page.message.menu.actionDelete').click();
    await bubble(a.page, '你好呀').waitFor({ state: 'detached' });
    expect(await bubble(a.page, '你好').count()).toBe(1);

    // A send refused by the server: its mark and "重发", which sends it again.
    await simPost('/sim/im/fault', { code: 4242, from: A, to: B });
    await send(a.page, '再见');
    await a.page.getByTestId('chat_page.message.resend').waitFor();
    if (process.env.CHAT_SHOTS) await a.page.screenshot({ path: `${process.env.CHAT_SHOTS}/failed.png` });
    await a.page.getByTestId('chat_page.message.resend').click();
    await a.page.getByTestId('chat_page.message.resend').waitFor({ state: 'detached' });
    await bubble(b.page, '再见').waitFor();
    expect(await bubble(a.page, '再见').count()).toBe(1);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
