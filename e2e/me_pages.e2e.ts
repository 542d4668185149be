/*
 * Drives the me tab, the settings, the report form and conversation pinning through a real browser
 * against the dev server. The suite shares one browser, while each test takes a page and its
 * `errors` list from `openApp`, names its seeded user in the `as` query, logs in, and ends by
 * checking that the list is empty. Effects of a tap arrive later, so the helpers wait inside the
 * page for a state to show instead of reading it straight after the tap. The server outlives a
 * test's page, so what one run changed there can meet the next.
 */
import type { Browser, Page } from 'playwright-core';
import { appUrl, currentRoute, launchChromium, logIn, openApp, routeIs, typeInto } from './support/page';

/** Seeded, registered users that no other browser test logs in as: a woman and a man. */
const WOMAN = '200041';
const MAN = '200042';
/** A woman with two conversations, and the two peers who write to her. */
const PINNER = '200043';
/**
 * The order counts: the first peer writes first, so the second one's conversation is the newer and
 * starts on top.
 */
const PEERS = ['200047', '200049'] as const;

/**
 * Writes as `from` without a page for that user. A refused send throws here, where the cause is
 * plain, and not later as a timeout while waiting for the row.
 */
async function sendIm(from: string, to: string, text: string): Promise<void> {
  // Drops one trailing slash if the base has one, so that exactly one slash stands before `sim`
  // whether or not the base ends in one.
  const r = await fetch(appUrl('').replace(/\/?$/, '') + '/sim/im/send', {
    method: 'POST',
    body: JSON.stringify({ from, to, text }),
  });
  if (!r.ok) throw new Error(`im send: ${r.status}`);
}

/** The peers of the chat tab's rows, top first. */
function firstRowIs(page: Page, peer: string): Promise<unknown> {
  // Polls until the topmost row is the peer's. The uid goes in as an argument, because the
  // function runs in the page and cannot see variables of the test.
  return page.waitForFunction(
    (id) => {
      // The prefix selector would also match longer ids inside a row, such as
      // `conversation_list.row.200047.nick`; the pattern keeps only ids that end in the digits.
      // The elements come in document order, so `rows[0]` is the top row. With no rows it is
      // undefined and the wait goes on.
      const rows = [...document.querySelectorAll('[data-testid^="conversation_list.row."]')]
        .map((e) => e.getAttribute('data-testid') ?? '')
        .filter((t) => /^conversation_list\.row\.[0-9]+$/.test(t));
      return rows[0] === 'conversation_list.row.' + id;
    },
    peer,
    { timeout: 20000 },
  );
}

/**
 * A single reading, with no wait for a value to settle. A switch without the attribute counts as
 * off here.
 */
async function switchOn(page: Page, testID: string): Promise<boolean> {
  return (await page.getByTestId(testID).getAttribute('aria-checked')) === 'true';
}

/** Waits until the switch shows `on` (plain statements: the function runs in the page). */
function switchShows(page: Page, testID: string, on: boolean): Promise<unknown> {
  // Compares with the text `true` or `false`. A missing switch or attribute equals neither, so
  // waiting for `false` does not succeed merely because the switch is not there yet.
  return page.waitForFunction(
    (a) => document.querySelector('[data-testid="' + a.id + '"]')?.getAttribute('aria-checked') === String(a.on),
    { id: testID, on },
    { timeout: 10000 },
  );
}

describe('the me tab and its side pages in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('a woman switches chat charging in the settings, finds the developer page behind the logo, and logs out', async () => {
    const { page, errors } = await openApp(browser, `?as=${WOMAN}`);
    await logIn(page);
    await page.getByTestId('bottom_tab.tab.2').click();
    await page.getByTestId('me_page.money.income').waitFor();
    await page.getByTestId('me_page.info.nick').waitFor();
    await page.screenshot({ path: 'dist/me_page.png' });

    await page.getByTestId('me_page.rows.setting').click();
    await routeIs(page, '/setting_page');
    const sw = 'setting_page.charge.switch';
    await page.getByTestId(sw).waitFor();
    // The stored value arrives first; then a tap turns it over and the backend keeps it.
    await page.waitForTimeout(500);
    // An earlier run may have left either value on the server, so the test takes what it finds and
    // expects the opposite: found off, it waits for on, both now and after reopening the page.
    const before = await switchOn(page, sw);
    await page.getByTestId(sw).click();
    await switchShows(page, sw, !before);
    // Leaving the settings and coming back shows that the new value was kept, and not just drawn
    // by the switch that was tapped.
    await page.goBack();
    await routeIs(page, '/bottom_tab');
    await page.getByTestId('me_page.rows.setting').click();
    await routeIs(page, '/setting_page');
    await switchShows(page, sw, !before);
    await page.screenshot({ path: 'dist/setting_page.png' });

    // Ten quick taps on the about page's logo open the developer page (no developer mode here).
    await page.getByTestId('setting_page.about').click();
    await routeIs(page, '/about_app');
    await page
      .getByTestId('about_app.version')
      .getByText(/^Version /)
      .waitFor();
    await expect(page.getByTestId('about_app.developer').count()).resolves.toBe(0);
    for (let i = 0; i < 10; i++) await page.getByTestId('about_app.logo').click();
    await routeIs(page, '/developer_page');
    await page.getByTestId('developer_page.share_log').click();
    // Polls until the first shared log exists and is not empty; the handle then holds that text,
    // and `jsonValue` brings it over to the test.
    const exported = await page.waitForFunction(
      () => (globalThis as { __lanqiSim?: { me?: { sharedLogs: string[] } } }).__lanqiSim?.me?.sharedLogs[0],
    );
    expect(await exported.jsonValue()).toContain('[i]');
    await page.goBack();
    await routeIs(page, '/about_app');
    await page.goBack();
    await routeIs(page, '/setting_page');

    await page.getByTestId('setting_page.exit').click();
    await page.getByText('确定要退出吗？').waitFor();
    await page.getByTestId('setting_page.exit_dialog.confirm').click();
    await routeIs(page, '/login_page');
    // The login page is the only page: the back key has nothing to return to.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe('/login_page');
    expect(errors).toEqual([]);
  });

  it('a man reports a user from the profile page with two screenshots', async () => {
    const { page, errors } = await openApp(browser, `?as=${MAN}`);
    await logIn(page);
    const firstCard = page.locator('[data-testid^="home_recommend.card."][data-testid$=".chat"]').first();
    await firstCard.waitFor({ timeout: 20000 });
    // The feed decides who comes first, so the card's id is derived from its chat button:
    // `home_recommend.card.7.chat` becomes `home_recommend.card.7`. Tapping the card itself leads
    // to the profile.
    const cardId = (await firstCard.getAttribute('data-testid'))!.replace(/\.chat$/, '');
    await page.getByTestId(cardId).click();
    await page.getByTestId('profile_page.visitor').waitFor({ timeout: 20000 });
    await page.getByTestId('profile_page.more').click();
    await page.getByTestId('profile_page.sheet.report').click();
    await routeIs(page, 'report_page');

    // The checks come first: nothing entered.
    await page.getByTestId('report_page.submit').click();
    await page.getByText('举报描述不能为空').waitFor();

    await page.getByTestId('report_page.reason').click();
    await page.getByTestId('report_page.sheet.1').click();
    await page.getByTestId('report_page.reason.chosen').getByText('恶意骚扰').waitFor();
    await typeInto(page.getByTestId('report_page.description'), '反复发送骚扰消息');
    await page.getByTestId('report_page.add').click();
    await page.getByTestId('sim.multi_pick').waitFor();
    await page.getByTestId('sim.multi_pick.item.album_square.jpg').click();
    await page.getByTestId('sim.multi_pick.item.album_wide.jpg').click();
    await page.getByTestId('sim.multi_pick.done').click();
    // The count below reads the page once without waiting, so the second picture has to be there
    // first.
    await page.getByTestId('report_page.image.1').waitFor();
    await expect(page.locator('[data-testid^="report_page.image."][data-testid$=".delete"]').count()).resolves.toBe(2);
    await page.screenshot({ path: 'dist/report_page.png' });

    await page.getByTestId('report_page.submit').click();
    await page.getByText('举报已提交，将在24小时内进行处理').waitFor({ timeout: 20000 });
    await routeIs(page, '/profile_page');
    expect(errors).toEqual([]);
  });

  it('pinning from the chat details moves the conversation to the top of the chat tab', async () => {
    const [older, newer] = PEERS;
    // The sends run one after the other. Started together they could arrive in either order, and
    // it would be open which conversation is on top.
    await sendIm(older, PINNER, '你好');
    await sendIm(newer, PINNER, '在吗');
    const { page, errors } = await openApp(browser, `?as=${PINNER}`);
    await logIn(page);
    await page.getByTestId('bottom_tab.tab.1').click();
    // With the newer conversation seen on top first, the older one's place at the end can be put
    // down to the pin.
    await firstRowIs(page, newer);

    await page.getByTestId(`conversation_list.row.${older}`).click();
    await routeIs(page, '/chat_page');
    // The chat page has the peer's record once its title turns from the uid to the nick.
    await page.waitForFunction(
      (uid) => {
        const t = document.querySelector('[data-testid="chat_page.app_bar.title"]')?.textContent ?? '';
        return t !== '' && t !== uid;
      },
      older,
      { timeout: 20000 },
    );
    await page.getByTestId('chat_page.app_bar.more').click();
    await routeIs(page, '/im_info_page');
    await page.getByTestId('im_info_page.report').waitFor();
    // A tap turns over whatever is set, so the pin has to start off; a conversation that is
    // already pinned stops the test here.
    await switchShows(page, 'im_info_page.pin.switch', false);
    await page.getByTestId('im_info_page.pin.switch').click();
    await switchShows(page, 'im_info_page.pin.switch', true);
    await page.screenshot({ path: 'dist/im_info_page.png' });
    await page.goBack();
    await routeIs(page, '/chat_page');
    await page.goBack();
    await routeIs(page, '/bottom_tab');
    await firstRowIs(page, older);
    expect(errors).toEqual([]);
  });
});
