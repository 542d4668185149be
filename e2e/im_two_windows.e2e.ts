/*
 * Opens two windows as two registered users and has them message each other through invoke on the
 * IM method channel rather than through the chat pages. Each window collects the IM events it
 * receives in an array on its own global object, which the test polls and copies out. Recording
 * has to start before login, or the login event could be missed.
 */
import type { Browser, Page } from 'playwright-core';
import { World } from '../sim/backend/world';
import { invoke, logIn, type PageHost } from './support/im_session';
import { launchChromium, openApp } from './support/page';

const IM_METHODS = 'brisel_base/im_method_channel';
const IM_EVENTS = 'brisel_base/im_event_channel';
/** Starts recording the IM events that reach the window. */
async function recordEvents(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the channel name
  // is passed in as an argument.
  await page.evaluate((channel) => {
    const g = globalThis as unknown as { __lanqiSimHost: PageHost; __imEvents: Array<{ name: string; data: unknown }> };
    g.__imEvents = [];
    g.__lanqiSimHost.listen(channel, null, {
      success: (e: string) => g.__imEvents.push(JSON.parse(e) as { name: string; data: unknown }),
      error: () => undefined,
      endOfStream: () => undefined,
    });
  }, IM_EVENTS);
}

/**
 * The array is copied out of the page as it stands at the call, so wait for an event before
 * reading it here.
 */
const eventsOf = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __imEvents: Array<{ name: string; data: unknown }> }).__imEvents);

describe('two browser windows on the shared IM world', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('lets two users logged in in two windows chat both ways', async () => {
    const [first, second] = new World().users().filter((u) => u.registered);
    const a = await openApp(browser, `?as=${first!.uid}`);
    const b = await openApp(browser, `?as=${second!.uid}`);
    for (const w of [a, b]) {
      await w.page.getByText('岚栖').first().waitFor();
      await recordEvents(w.page);
    }
    const uidA = await logIn(a.page);
    const uidB = await logIn(b.page);
    expect([uidA, uidB]).toEqual([first!.uid, second!.uid]);
    // b receives the first message, so its login event is awaited before a sends.
    await b.page.waitForFunction(() =>
      (globalThis as unknown as { __imEvents: Array<{ name: string }> }).__imEvents.some(
        (e) => e.name === 'onLoginSucceed',
      ),
    );

    const sent = (await invoke(a.page, IM_METHODS, 'sendC2CTextMessage', { text: '你好', userID: uidB })) as {
      data: { msgID: string };
      error: unknown;
    };
    expect(sent.error).toBeNull();
    await b.page.waitForFunction(() =>
      (globalThis as unknown as { __imEvents: Array<{ name: string }> }).__imEvents.some(
        (e) => e.name === 'onRecvNewMessage',
      ),
    );
    // On the receiving side userID names the other party of the chat, not the receiver, so it
    // equals the sender.
    const got = (await eventsOf(b.page)).find((e) => e.name === 'onRecvNewMessage')!.data as Record<string, unknown>;
    expect(got).toMatchObject({ msgID: sent.data.msgID, sender: uidA, userID: uidA, textElem: { text: '你好' } });

    await invoke(b.page, IM_METHODS, 'sendC2CTextMessage', { text: '你好呀', userID: uidA });
    await a.page.waitForFunction(() =>
      (globalThis as unknown as { __imEvents: Array<{ name: string }> }).__imEvents.some(
        (e) => e.name === 'onRecvNewMessage',
      ),
    );
    // This method answers with JSON text, unlike the send above, whose answer is already an
    // object.
    const page = JSON.parse(
      (await invoke(a.page, IM_METHODS, 'getConversationList', { nextSeq: 0, count: 20 })) as string,
    ) as {
      conversationList: Array<{ userID: string; unreadCount: number }>;
    };
    // Two messages have passed, but a's own does not count as unread: the 1 is b's reply.
    expect(page.conversationList).toEqual([expect.objectContaining({ userID: uidB, unreadCount: 1 })]);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
