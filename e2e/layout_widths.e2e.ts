import type { Browser, Page } from 'playwright-core';
import { advanceClock, appUrl, launchChromium, pushRoute } from './support/page';
import { cutTexts, liesInside, narrowTexts } from './support/layout';
import { unnamedControls } from './support/a11y';

/**
 * Seeded, registered men of the dev server's world that no other browser test logs in as (one
 * per variant, logged in again at each width), and the woman each one writes to.
 */
const USERS = {
  android: { man: '200008', woman: '200017' },
  ios: { man: '200022', woman: '200019' },
} as const;
type Variant = keyof typeof USERS;

/** The cream card of the sign-in dialog's backgrounds lies 24 of their 593 in from either side. */
const CARD_INSET_SHARE = 24 / 593;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

async function post(path: string, body?: unknown): Promise<void> {
  const res = await fetch(appUrl(path), {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/**
 * No text of the screen is cut, and every control on it has a role and a name; `where` names
 * the screen in the failure.
 */
async function expectNothingCut(page: Page, where: string): Promise<void> {
  expect({ where, faults: await cutTexts(page), unnamed: await unnamedControls(page) }).toEqual({
    where,
    faults: [],
    unnamed: [],
  });
}

describe.each([
  ['android', 360],
  ['android', 390],
  ['android', 430],
  ['ios', 360],
  ['ios', 390],
  ['ios', 430],
] as [Variant, number][])('the screens on the %s variant, %i wide', (os, width) => {
  const { man, woman } = USERS[os];

  it('cut no text, keep every row inside its card and name every control', async () => {
    // Each width is a new phone for the same man: his start-up notices again, and a new sign-in day.
    await post(`sim/task/next_day?uid=${man}`);
    const context = await browser.newContext({ viewport: { width, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(appUrl(`?os=${os}&as=${man}`));

    await page.getByTestId('privacy_dialog').waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await expectNothingCut(page, 'privacy notice');
    await page.getByTestId('privacy_dialog.confirm').click();
    await page.getByTestId('privacy_dialog').waitFor({ state: 'detached' });
    await expectNothingCut(page, 'login page');
    await page.getByTestId('login_page.provider.vexa').click();
    await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
    await page.getByTestId('date_agreement_dialog.confirm').waitFor({ timeout: 20000 });
    await expectNothingCut(page, 'date agreement');
    await page.getByTestId('date_agreement_dialog.confirm').click();
    await page.getByTestId('teenager_dialog.confirm').waitFor({ timeout: 20000 });
    await expectNothingCut(page, 'under-18 notice');
    await page.getByTestId('teenager_dialog.confirm').click();
    await page.getByTestId('teenager_dialog').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="home_recommend.card."][data-testid$=".chat"]').first().waitFor();
    await expectNothingCut(page, 'feed');

    // The sign-in dialog a minute on: both rows and the success strip inside the cream card.
    await advanceClock(page, 60_000);
    await page.getByTestId('task_dialog.sign_in').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await expectNothingCut(page, 'sign-in dialog');
    await page.getByTestId('task_dialog.claim').click();
    await page.getByTestId('task_dialog.success').waitFor();
    await page.waitForTimeout(300);
    await expectNothingCut(page, 'sign-in success');
    const frame = page.getByTestId('task_dialog.success.background');
    const cardInset = (await frame.boundingBox())!.width * CARD_INSET_SHARE;
    expect(await liesInside(page.getByTestId('task_dialog.success.strip'), frame, cardInset)).toBe(true);
    await page.getByTestId('task_dialog.success.close').click();
    await page.getByTestId('task_dialog').waitFor({ state: 'detached' });

    // Today's fate in the next shell: the nicknames whole under the pictures.
    await page.reload();
    await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
    await advanceClock(page, 10_000);
    await page.getByTestId('today_fate_dialog').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    const nicks = page.locator('[data-testid^="today_fate_dialog.entry."][data-testid$=".nick"]');
    expect(await nicks.count()).toBe(6);
    expect(
      await nicks.evaluateAll((els) => els.filter((e) => e.scrollHeight > e.clientHeight).map((e) => e.textContent)),
    ).toEqual([]);
    await expectNothingCut(page, "today's fate");
    await page.getByTestId('today_fate_dialog.close').click();
    await page.getByTestId('today_fate_close_alert.confirm').click();
    await page.getByTestId('today_fate_dialog').waitFor({ state: 'detached' });

    // A woman's profile: her wished partner's height whole beside its label.
    await pushRoute(page, '/profile_page', { profileUid: Number(woman), pageSource: '0' });
    await page.getByTestId('profile_page.condition.forwardHeight').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('profile_page.condition.forwardHeight.text').textContent()).toMatch(/^\d+cm-200cm$/);
    expect(
      await narrowTexts(page.locator('[data-testid^="profile_page."][data-testid$=".text"], [data-testid$=".label"]')),
    ).toEqual([]);
    for (const cell of await page.locator('[data-testid^="profile_page.condition."][data-testid$=".text"]').all())
      expect(await liesInside(cell, cell.locator('..'))).toBe(true);
    await expectNothingCut(page, 'profile');
    await page.keyboard.press('Escape');

    // The chat's recharge modal, and a purchase's toast below the app bar, clear of its title.
    await pushRoute(page, '/chat_page', [woman, { uid: woman, sex: 2, logo: '', logoLevel: 1 }, null, '0']);
    await page.getByTestId('chat_page').waitFor();
    // The peer card's chips keep their text whole, the strip scrolling sideways when they are wider.
    await page.getByTestId('chat_page.card').waitFor();
    expect(await narrowTexts(page.getByTestId('chat_page.card.chips').locator('[dir="auto"]'))).toEqual([]);
    await expectNothingCut(page, 'chat');
    await post('sim/im/fault', { code: 120001, from: man, to: woman });
    await page.getByTestId('chat_page.input_bar.field').click();
    await page.keyboard.type('在吗');
    await page.getByTestId('chat_page.input_bar.send').click();
    await page.getByTestId('charge_modal.gear.0').waitFor();
    await page.waitForTimeout(300);
    await expectNothingCut(page, 'recharge modal');
    await page.getByTestId('charge_modal.confirm').click();
    // Paid or not (another test may have the payment service refuse), a toast comes.
    const card = page.getByTestId('toast.card');
    await card.waitFor();
    const bar = (await page.getByTestId('chat_page.app_bar').boundingBox())!;
    expect((await card.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(errors).toEqual([]);
    await context.close();
  });
});
