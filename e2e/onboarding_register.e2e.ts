/*
 * Takes new users through registration, the avatar upload and the binding of a phone, and compares
 * what the page shows with what the app and the server hold. Each test logs in as a new user, so
 * none builds on another's account. The app's state is read from objects it puts on `globalThis`,
 * the phone code and the logged lines from the server's `sim/` endpoints. Waits for a response or
 * a file chooser are started before the tap that causes them, as an event that has already passed
 * is not seen.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchChromium, loginAsNewUser, openApp, registerAsMan, typeInto } from './support/page';

type Navigator = { __lanqiNavigator: { currentRouteName(): string | null; pushNamed(n: string, a?: unknown): void } };
type SimAccount = { __lanqiSim: { app: { account: { coreInfo: { morunUin: number; hasRegister: boolean } } } } };
type SimKeyboard = { __lanqiSim: { keyboard: { requests: ReadonlyArray<{ id: string }> } } };

/** A number of its own for each run: the simulated backend keeps codes by number. */
function testPhone(): string {
  // Takes the last eight digits of the clock in milliseconds, padded so that the number has eleven
  // digits: a clock of 1700000012345 gives 12345, then `00012345`, then `13900012345`. Numbers
  // repeat only after 100,000,000 ms, a little under 28 hours.
  return `139${String(Date.now() % 100_000_000).padStart(8, '0')}`;
}

/**
 * Reads the navigator without a guard, so call it only once the app has started and put it on
 * `globalThis`.
 */
async function routeIs(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => (globalThis as unknown as Navigator).__lanqiNavigator.currentRouteName() === n,
    name,
  );
}

/**
 * Flattens the batches into single messages. The server holds lines of other tests and earlier
 * runs too, so callers filter by something of their own, such as the phone number.
 */
async function collectedLines(): Promise<string[]> {
  const res = await fetch(`${appUrl()}sim/recorded/collect`);
  const batches = (await res.json()) as Array<{ records: Array<{ msg: string }> }>;
  return batches.flatMap((b) => b.records.map((r) => r.msg));
}

describe('registration and phone binding in the browser build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('a new user registers with an own avatar, a typed nickname, gender and birthday, and lands on the home shell', async () => {
    const { page, errors } = await openApp(browser, '?os=android');
    await loginAsNewUser(page);

    // Nothing chosen yet: the grey button says what is missing.
    await page.getByTestId('regist_page.submit_inactive').click();
    await page.getByText('请先完善个人资料，再提交注册').waitFor();
    const nick = page.getByTestId('regist_page.nick');
    // The field comes filled with a suggested nickname of four to seven Chinese characters, before
    // anything is typed.
    expect(await nick.inputValue()).toMatch(/^[一-龥]{4,7}$/);
    // A tap on the field asks for the soft keyboard.
    const keyboardRequests = () =>
      page.evaluate(() => (globalThis as unknown as SimKeyboard).__lanqiSim.keyboard.requests.map((r) => r.id));
    // The empty list before the tap shows that opening the page did not ask for the keyboard, so
    // the one request afterwards belongs to the tap.
    expect(await keyboardRequests()).toEqual([]);
    await nick.click();
    expect(await keyboardRequests()).toEqual(['regist_page.nick']);
    // The field drops what a nickname may not hold: the underscore, the space and the exclamation
    // mark go, while letters, the Chinese character and the digit stay.
    await typeInto(nick, 'Lan_栖 7!');
    expect(await nick.inputValue()).toBe('Lan栖7');

    await page.getByTestId('regist_page.gender.female').click();
    await page.getByText('注册成功后，性别不可修改！').waitFor();
    await page.getByTestId('regist_page.gender.female.check').waitFor();

    await page.getByTestId('regist_page.birthday').click();
    await page.getByTestId('regist_page.date_picker.confirm').click();
    // The picker was confirmed without being moved, so this is the date it opens on.
    expect(await page.getByTestId('regist_page.birthday.text').textContent()).toBe('1995/01/01');

    // Avatar: the panel, the simulated camera and its square crop, the upload with scene "1".
    await page.getByTestId('regist_page.avatar').click();
    const upload = page.waitForResponse((r) => r.url().includes('/cgi-bin/lunet/lunet_upload/upload_pic'));
    await page.getByTestId('pick_image_panel.camera').click();
    const answer = (await (await upload).json()) as { ret_code: number; result: Array<{ url: string }> };
    expect(answer.ret_code).toBe(0);
    const picture = await fetch(answer.result[0]!.url);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
    // The server's answer reaches the test before the page has necessarily dealt with it, so the
    // form is submitted only after the uploading mark is gone.
    await page.getByTestId('regist_page.uploading').waitFor({ state: 'detached' });

    await page.getByTestId('regist_page.submit').click();
    await page.getByTestId('bottom_tab').waitFor();
    await routeIs(page, '/bottom_tab');
    const info = await page.evaluate(() => (globalThis as unknown as SimAccount).__lanqiSim.app.account.coreInfo);
    expect(info.hasRegister).toBe(true);
    // A woman with her own picture needs no guide to change her avatar.
    const guide = await page.evaluate(() => localStorage.getItem('lanqi.pref._femaleEditHeadGuideKey'));
    // The stored value is a JSON list of user ids as text, hence the `String`. A missing entry is
    // read as an empty list, so it fails this check and not the parsing.
    expect(JSON.parse(guide ?? '[]')).toContain(String(info.morunUin));
    expect(errors).toEqual([]);
  });

  it('takes an avatar from a picture file of the computer through the album', async () => {
    const { page, errors } = await openApp(browser, '?os=android');
    await loginAsNewUser(page);
    await page.getByTestId('regist_page.avatar').click();
    const chooser = page.waitForEvent('filechooser');
    const upload = page.waitForResponse((r) => r.url().includes('/cgi-bin/lunet/lunet_upload/upload_pic'));
    await page.getByTestId('pick_image_panel.album').click();
    // Built from this folder, so the picture is found whatever directory the tests are started
    // from.
    await (await chooser).setFiles(join(__dirname, '../src/onboarding/login/images/launcher_background.png'));
    const answer = (await (await upload).json()) as { ret_code: number; result: Array<{ url: string }> };
    expect(answer.ret_code).toBe(0);
    // A tall picture went up as the browser's square crop.
    const picture = await fetch(answer.result[0]!.url);
    // (no async function here: the test build's transform would leave its helper out of the page)
    const size = await page.evaluate(
      (url) =>
        new Promise<number[]>((done) => {
          const img = new Image();
          img.onload = () => done([img.naturalWidth, img.naturalHeight]);
          img.src = url;
        }),
      answer.result[0]!.url,
    );
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
    // Equal sides alone would also hold for a picture of 0 by 0.
    expect(size[0]).toBeGreaterThan(0);
    expect(size[0]).toBe(size[1]);
    await page.getByTestId('regist_page.uploading').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('a man binds his phone with the code from the simulated backend and claims the new-user gift once', async () => {
    const { page, errors } = await openApp(browser, '?os=android');
    await loginAsNewUser(page);
    await registerAsMan(page);

    await page.evaluate(() => (globalThis as unknown as Navigator).__lanqiNavigator.pushNamed('/bind_phone', 1));
    await page.getByTestId('bind_phone_page').waitFor();
    const label = page.getByTestId('bind_phone_page.apply.label');
    expect(await label.textContent()).toBe('获取验证码');
    await page.getByTestId('bind_phone_page.bind').click();
    await page.getByText('请先发送验证码').waitFor();

    const phone = testPhone();
    const field = page.getByTestId('bind_phone_page.phone');
    // Ten digits are one short and refused. The next entry has twelve, of which the field keeps
    // the first eleven, the full number.
    await typeInto(field, phone.slice(0, 10));
    await page.getByTestId('bind_phone_page.apply').click();
    await page.getByText('请输入正确手机号码').waitFor();
    await typeInto(field, `${phone}9`);
    expect(await field.inputValue()).toBe(phone);
    await page.getByTestId('bind_phone_page.apply').click();
    await page.getByText('验证码已发送').waitFor();
    // Up to two seconds of the countdown may pass before the label is read, so 60, 59 and 58 are
    // all accepted.
    expect(await label.textContent()).toMatch(/^重发\((60|59|58)\)$/);

    const res = await fetch(`${appUrl()}sim/phone_code?phone=${phone}`);
    const { code } = (await res.json()) as { code: string };
    expect(code).toMatch(/^\d{4}$/);
    const codeField = page.getByTestId('bind_phone_page.code');
    // Raises the first digit by one, with 9 turning into 0, so the code is certain to be wrong but
    // still has four digits: `1234` becomes `2234`, `9021` becomes `0021`.
    await typeInto(codeField, `${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
    await page.getByTestId('bind_phone_page.bind').click();
    await page.getByText('验证码错误').waitFor();

    await typeInto(codeField, code);
    // The web-monitor line of the gift claim, the last step before the page closes.
    const giftLine = page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === '/collect' &&
        (r.request().postDataBuffer()?.toString('utf8') ?? '').includes('新手礼包领取'),
    );
    // A double tap: one check, one gift claim.
    await page.getByTestId('bind_phone_page.bind').dblclick();
    await page.getByText('绑定成功，马上开始免费聊天！').waitFor();
    await routeIs(page, '/bottom_tab');
    // The server's record is read only after this post has been answered; before that the claim
    // could still be missing from it.
    await giftLine;
    const lines = (await collectedLines()).filter((l) => l.includes(phone));
    // A length of exactly one rules out both a lost line and a doubled one. It can be that strict
    // because the number belongs to this run, so lines of earlier runs drop out.
    expect(lines.filter((l) => l === `手机号绑定成功 ${phone}`)).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('新手礼包领取'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
