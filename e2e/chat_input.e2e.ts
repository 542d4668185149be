import type { Browser, Page } from 'playwright-core';
import { goToApp, launchChromium, logIn, typeInto } from './support/page';

/** A seeded man and woman of the dev server's world that no other browser test uses. */
const ME = '200032';
const PEER = '200033';

const GRIN = '😀';
const HEART = '\u{2764}\u{fe0f}';
const EYE = '\u{1f441}\u{fe0f}\u{200d}\u{1f5e8}\u{fe0f}';
const EMOJI_INDEX: Record<string, number> = { [GRIN]: 0, [HEART]: 126, [EYE]: 144 };

type SimWindow = {
  __lanqiNavigator?: { currentRouteName(): string | null; pushNamed(name: string, arg?: unknown): void };
  __lanqiSim?: {
    keyboard: { metrics: { visible: boolean; height: number }; setVisible(visible: boolean, height?: number): void };
  };
};

async function openChat(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The page's clock runs as usual; the test jumps it past the one-second send window.
  await page.clock.install();
  await goToApp(page, `?as=${ME}`);
  await logIn(page);
  await page.evaluate(
    (peer) => (globalThis as unknown as SimWindow).__lanqiNavigator!.pushNamed('/chat_page', [peer, null, null, '0']),
    PEER,
  );
  await page.getByTestId('chat_page.input_bar').waitFor();
  return { page, errors };
}

const field = (page: Page) => page.getByTestId('chat_page.input_bar.field');
const bubble = (page: Page, text: string) =>
  page.locator('[data-testid^="chat_page.message.bubble."]').filter({ hasText: text });

async function rect(page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  return box;
}

/** Where the bar stands and how high the region under it is. */
async function bottomLayout(page: Page) {
  const bar = await rect(page, 'chat_page.input_bar');
  const region = await rect(page, 'chat_page.bottom_region');
  return { barTop: Math.round(bar.y), regionHeight: Math.round(region.height) };
}

const keyboard = (page: Page) => page.evaluate(() => (globalThis as unknown as SimWindow).__lanqiSim!.keyboard.metrics);

describe('the chat input in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('sends with 发送, types and deletes emoji key by key, sends a quick message, and keeps the bottom still', async () => {
    const { page, errors } = await openChat(browser);
    await page.getByTestId('chat_page.quick_message_popup').waitFor();

    // Typing switches the quick-message button to 发送; sending clears the field.
    await typeInto(field(page), '你好呀');
    await page.getByTestId('chat_page.input_bar.send').click();
    await bubble(page, '你好呀').waitFor();
    expect(await field(page).inputValue()).toBe('');
    await page.getByTestId('chat_page.input_bar.quick_message').waitFor();

    // The field's tap brings the keyboard up: the region under the bar reserves its height.
    await field(page).click();
    await page.waitForFunction(() => (globalThis as unknown as SimWindow).__lanqiSim!.keyboard.metrics.visible);
    const { height } = await keyboard(page);
    // The keyboard hid the hint bubble for good.
    await page.getByTestId('chat_page.quick_message_popup').waitFor({ state: 'detached' });
    const withKeyboard = await bottomLayout(page);
    expect(withKeyboard.regionHeight).toBe(height);

    // Keyboard → emoji panel: the keyboard goes, the panel takes exactly its room.
    await page.getByTestId('chat_page.input_bar.emoji_toggle').click();
    await page.getByTestId('chat_page.emoji_panel').waitFor();
    await page.getByTestId('chat_page.input_bar.emoji_toggle.keyboard').waitFor();
    expect((await keyboard(page)).visible).toBe(false);
    expect(await bottomLayout(page)).toEqual(withKeyboard);

    // An emoji run, then deleted key by key: one whole emoji per press.
    for (const e of [GRIN, HEART, EYE]) await page.getByTestId(`chat_page.emoji_panel.emoji.${EMOJI_INDEX[e]}`).click();
    expect(await field(page).inputValue()).toBe(GRIN + HEART + EYE);
    const afterDeletes: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('chat_page.emoji_panel.delete').click();
      afterDeletes.push(await field(page).inputValue());
    }
    expect(afterDeletes).toEqual([GRIN + HEART, GRIN, '']);

    // An emoji run sent from the panel; the keyboard stays down, the panel stays.
    await page.clock.fastForward(1000);
    for (const e of [HEART, EYE, GRIN]) await page.getByTestId(`chat_page.emoji_panel.emoji.${EMOJI_INDEX[e]}`).click();
    await page.getByTestId('chat_page.input_bar.send').click();
    await bubble(page, HEART + EYE + GRIN).waitFor();
    expect((await keyboard(page)).visible).toBe(false);
    expect(await bottomLayout(page)).toEqual(withKeyboard);

    // Emoji panel → keyboard: the keyboard comes over the panel, and the bottom does not move.
    await page.getByTestId('chat_page.input_bar.emoji_toggle').click();
    await page.waitForFunction(() => (globalThis as unknown as SimWindow).__lanqiSim!.keyboard.metrics.visible);
    expect(await bottomLayout(page)).toEqual(withKeyboard);
    await page.getByTestId('chat_page.emoji_panel').waitFor({ state: 'detached' });
    expect(await bottomLayout(page)).toEqual(withKeyboard);
    await page.getByTestId('chat_page.input_bar.emoji_toggle.emoji').waitFor();

    // A quick message: the chosen phrase is sent as it is; the keyboard went with the page.
    await page.clock.fastForward(1000);
    await page.getByTestId('chat_page.input_bar.quick_message').click();
    await page.getByTestId('quick_message_page').waitFor();
    const phrase = page.getByTestId('quick_message_page.phrase.2');
    const text = (await phrase.innerText()).trim();
    expect(text.length).toBeGreaterThan(0);
    await phrase.click();
    await page.getByTestId('quick_message_page').waitFor({ state: 'detached' });
    await bubble(page, text).waitFor();
    expect((await keyboard(page)).visible).toBe(false);
    expect((await bottomLayout(page)).regionHeight).toBe(0);

    // The system's keyboard grows (another input method): the region follows it; the emoji
    // panel takes the height the keyboard last came up with.
    await field(page).click();
    await page.waitForFunction(() => (globalThis as unknown as SimWindow).__lanqiSim!.keyboard.metrics.visible);
    const regionIs = (h: number) =>
      page.waitForFunction(
        (h) => document.querySelector('[data-testid="chat_page.bottom_region"]')?.getBoundingClientRect().height === h,
        h,
      );
    await page.evaluate(() => (globalThis as unknown as SimWindow).__lanqiSim!.keyboard.setVisible(true, 360));
    await regionIs(360);
    // The user closes it (the system's own key), and the next tap brings it up at 360.
    await page.evaluate(() => (globalThis as unknown as SimWindow).__lanqiSim!.keyboard.setVisible(false));
    await regionIs(0);
    await field(page).click();
    await regionIs(360);
    await page.getByTestId('chat_page.input_bar.emoji_toggle').click();
    await page.getByTestId('chat_page.emoji_panel').waitFor();
    expect(await bottomLayout(page)).toMatchObject({ regionHeight: 360 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
