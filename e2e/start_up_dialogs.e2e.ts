import type { Browser, Page } from 'playwright-core';
import { answerStartUpNotices, appUrl, launchChromium, openApp } from './support/page';

/** A seeded, registered man of the dev server's world that no other browser test logs in as. */
const MAN = '200062';
/** Another such man, who leaves the sign-in dialog without claiming. */
const OTHER_MAN = '200064';
/** A seeded, registered woman no other browser test logs in as. */
const WOMAN = '200063';

type SimWindow = { __lanqiSim?: { appExit?: { codes: number[] }; clientId?: string } };

/**
 * Moves the simulated clock of this tab forward with the dev server's control (this tab only:
 * the other browser tests share the server).
 */
async function advanceClock(page: Page, ms: number): Promise<void> {
  const client = await page.evaluate(() => (globalThis as unknown as SimWindow).__lanqiSim?.clientId ?? '');
  const res = await fetch(`${appUrl()}sim/clock?client=${encodeURIComponent(client)}`, {
    method: 'POST',
    body: JSON.stringify({ advanceMs: ms }),
  });
  expect(res.status).toBe(200);
}

async function logIn(page: Page): Promise<void> {
  await page.getByTestId('privacy_dialog.confirm').click({ timeout: 20000 });
  await page.getByTestId('login_page.provider.vexa').click();
  await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
}

/** No such dialog a moment after the clock moved (the tab hears the clock over its event stream). */
async function staysAway(page: Page, testID: string): Promise<void> {
  await page.waitForTimeout(800);
  expect(await page.getByTestId(testID).count()).toBe(0);
}

/** "搭讪" on today's fate, then a minute on: the sign-in dialog must not come. */
async function greetAndSeeNoSignInDialog(page: Page): Promise<void> {
  await page.getByTestId('today_fate_dialog.chat').click({ timeout: 10000 });
  await page.getByTestId('today_fate_dialog').waitFor({ state: 'detached' });
  await advanceClock(page, 61_000);
  await staysAway(page, 'task_dialog');
}

describe('the start-up dialogs in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser.close());

  it('a new man: agreement and notice, the sign-in dialog 60 s on, day 1 claimed; the next shell that day: fate, no sign-in', async () => {
    const { page, errors } = await openApp(browser, `?as=${MAN}`, { startUpDialogs: true });
    await logIn(page);
    await answerStartUpNotices(page);
    // A man sees no fate in the run in which he first confirms the notice.
    await advanceClock(page, 50_000);
    await staysAway(page, 'task_dialog');
    await advanceClock(page, 10_000);
    await page.getByTestId('task_dialog.sign_in').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('task_dialog.awarded').textContent()).toBe('0');
    await page.getByTestId('task_dialog.claim').click();
    await page.getByTestId('task_dialog.success').waitFor();
    expect(await page.getByTestId('task_dialog.success.coins').textContent()).toBe('10');
    await page.getByTestId('task_dialog.success.day.0.done').waitFor();
    await page.getByTestId('task_dialog.success.close').click();
    await page.getByTestId('task_dialog').waitFor({ state: 'detached' });

    // A second shell the same day: no agreement or notice, today's fate after 10 s, no sign-in dialog.
    await page.reload();
    await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
    await advanceClock(page, 7_000);
    await staysAway(page, 'today_fate_dialog');
    expect(await page.getByTestId('date_agreement_dialog').count()).toBe(0);
    expect(await page.getByTestId('teenager_dialog').count()).toBe(0);
    await advanceClock(page, 3_000);
    await page.getByTestId('today_fate_dialog').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid^="today_fate_dialog.entry."][data-testid$=".nick"]').count()).toBe(6);
    await page.getByTestId('today_fate_dialog.entry.0').click();
    await page.getByTestId('today_fate_dialog.entry.0.selected').waitFor({ state: 'detached' });
    await greetAndSeeNoSignInDialog(page);
    expect(errors).toEqual([]);
  });

  it('a man who closes the sign-in dialog without claiming does not see it again that day', async () => {
    const { page, errors } = await openApp(browser, `?as=${OTHER_MAN}`, { startUpDialogs: true });
    await logIn(page);
    await answerStartUpNotices(page);
    await advanceClock(page, 60_000);
    await page.getByTestId('task_dialog.close').click({ timeout: 10000 });
    await page.getByTestId('task_dialog').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
    await advanceClock(page, 10_000);
    await greetAndSeeNoSignInDialog(page);
    expect(errors).toEqual([]);
  });

  it('a woman: the new-woman guide sends her to the chat tab; "开启青少年模式" ends the app', async () => {
    const { page, errors } = await openApp(browser, `?as=${WOMAN}`, { startUpDialogs: true });
    await logIn(page);
    await page.getByTestId('date_agreement_dialog.confirm').click({ timeout: 20000 });
    await page.getByTestId('teenager_dialog.confirm').click();
    await page.getByTestId('new_woman_guide_dialog.accept').click();
    await page.getByTestId('bottom_tab.page.1').waitFor();
    await advanceClock(page, 5_000);
    await page.getByTestId('today_fate_dialog').waitFor({ timeout: 10000 });
    // The close icon asks first; "确定" switches the dialog off for her.
    await page.getByTestId('today_fate_dialog.close').click();
    await page.getByTestId('today_fate_close_alert.confirm').click();
    await page.getByTestId('today_fate_dialog').waitFor({ state: 'detached' });
    await advanceClock(page, 5_000);
    await page.getByTestId('head_image_guide_dialog.skip').click({ timeout: 10000 });
    await page.getByTestId('head_image_guide_dialog').waitFor({ state: 'detached' });
    await page.close();

    // Another browser is another device: the notices come again, and its link ends the app.
    const other = await openApp(browser, `?as=${WOMAN}`, { startUpDialogs: true });
    await logIn(other.page);
    await other.page.getByTestId('date_agreement_dialog.confirm').click({ timeout: 20000 });
    await other.page.getByTestId('teenager_dialog.teen_mode').click();
    await other.page.getByTestId('sim_app_ended').waitFor();
    expect(
      await other.page.evaluate(() => (globalThis as unknown as SimWindow).__lanqiSim?.appExit?.codes ?? null),
    ).toEqual([0]);
    expect([...errors, ...other.errors]).toEqual([]);
  });
});
