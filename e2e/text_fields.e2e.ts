import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, loginAsNewUser, openApp, pushRoute, registerAsMan, routeIs, typeInto } from './support/page';

/**
 * Every page that takes text, as a person uses it: a click on the field, a pause, typing on the
 * keyboard; the field keeps the focus and the text, and a click on the page outside every field
 * takes the focus away. The login page and the tag editor have no text field.
 */

/** A seeded woman of the dev server's world that no other browser test chats with. */
const PEER = '200061';

async function isFocused(field: Locator): Promise<boolean> {
  return field.evaluate((e) => e === document.activeElement);
}

/**
 * Clicks the field, waits as a person would before the first key, checks the field still has
 * the focus, types `text` by keyboard in place of what it held and checks it shows `shown`.
 */
async function typeAfterPause(page: Page, field: Locator, text: string, shown = text): Promise<void> {
  await field.click();
  await page.waitForTimeout(150);
  expect(await isFocused(field)).toBe(true);
  await typeInto(field, text);
  expect(await field.inputValue()).toBe(shown);
  expect(await isFocused(field)).toBe(true);
}

/** A click on a spot of the page outside every field takes the focus from the field. */
async function clickOutside(page: Page, field: Locator, spot: Locator | { x: number; y: number }): Promise<void> {
  if ('click' in spot) await spot.click();
  else await page.mouse.click(spot.x, spot.y);
  await page.waitForFunction(
    () =>
      !(document.activeElement instanceof HTMLInputElement) && !(document.activeElement instanceof HTMLTextAreaElement),
  );
  expect(await isFocused(field)).toBe(false);
}

describe.each(['android', 'ios'])('typing into every text field (%s)', (os) => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchChromium();
    ({ page, errors } = await openApp(browser, `?os=${os}`));
    await loginAsNewUser(page);
  });
  afterAll(async () => {
    await browser.close();
  });
  afterEach(() => {
    expect(errors).toEqual([]);
  });

  it('the registration nickname', async () => {
    const nick = page.getByTestId('regist_page.nick');
    await typeAfterPause(page, nick, 'Lan_栖 7!', 'Lan栖7');
    await clickOutside(page, nick, page.getByTestId('regist_page').getByText('基础信息'));
    await registerAsMan(page);
  });

  it('the nickname and the signature', async () => {
    await pushRoute(page, '/edit_profile');
    await page.getByTestId('edit_profile_page').waitFor();
    for (const [row, text] of [
      ['nick', '岚栖新名'],
      ['signature', '今天也要开心'],
    ] as const) {
      await page.getByTestId(`edit_profile_page.${row}`).click();
      await page.getByTestId('edit_name_page').waitFor();
      const input = page.getByTestId('edit_name_page.input');
      await typeAfterPause(page, input, text);
      await clickOutside(page, input, { x: 195, y: 420 });
      await page.getByTestId('edit_name_page.confirm').click();
      await routeIs(page, '/edit_profile');
      await page.getByTestId(`edit_profile_page.${row}`).getByText(text).waitFor();
    }
  });

  it('both fields of the real-name check', async () => {
    await pushRoute(page, '/verified_auth');
    await page.getByTestId('verified_auth_page').waitFor();
    const name = page.getByTestId('verified_auth_page.name');
    const card = page.getByTestId('verified_auth_page.card');
    await typeAfterPause(page, card, '110105199003071234');
    await typeAfterPause(page, name, '王小明');
    expect(await card.inputValue()).toBe('110105199003071234');
    await clickOutside(page, name, page.getByTestId('verified_auth_page').getByText('温馨提示', { exact: false }));
    await page.getByTestId('verified_auth_page').getByTestId('app_bar.back').click();
    await routeIs(page, '/edit_profile');
  });

  it('the phone number and the code of the phone binding', async () => {
    await pushRoute(page, '/bind_phone', 1);
    await page.getByTestId('bind_phone_page').waitFor();
    const phone = page.getByTestId('bind_phone_page.phone');
    const code = page.getByTestId('bind_phone_page.code');
    await typeAfterPause(page, phone, '13912345678');
    await typeAfterPause(page, code, '12a34', '1234');
    expect(await phone.inputValue()).toBe('13912345678');
    await clickOutside(page, code, page.getByTestId('bind_phone_page').getByText('应国家法律', { exact: false }));
    await page.getByTestId('bind_phone_page').getByTestId('app_bar.back').click();
    await page.getByTestId('bind_phone_page').waitFor({ state: 'detached' });
  });

  it('the description of a report', async () => {
    await pushRoute(page, 'report_page', { userId: PEER, from: 1 });
    await page.getByTestId('report_page').waitFor();
    const text = page.getByTestId('report_page.description');
    await typeAfterPause(page, text, '反复发送骚扰消息');
    await clickOutside(page, text, page.getByTestId('report_page').getByText('补充描述和凭证'));
    await page.getByTestId('report_page').getByTestId('app_bar.back').click();
    await page.getByTestId('report_page').waitFor({ state: 'detached' });
  });

  it('the chat input', async () => {
    await pushRoute(page, '/chat_page', [PEER, null, null, '0']);
    await page.getByTestId('chat_page.input_bar').waitFor();
    const field = page.getByTestId('chat_page.input_bar.field');
    await typeAfterPause(page, field, '你好呀😀');
    await page.getByTestId('chat_page.input_bar.send').click();
    await page.locator('[data-testid^="chat_page.message.bubble."]').filter({ hasText: '你好呀😀' }).waitFor();
    expect(await field.inputValue()).toBe('');
  });
});
