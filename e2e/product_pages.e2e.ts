/*
 * Walks a browser through the places in the app that open a web page, and checks that the right
 * page appears and that back returns to the start. `visit` runs a table of entries through the
 * same steps: click, title, text inside the frame, back. The last test comes in another way: it
 * posts a message to a woman through the server's simulator, then reaches her income page from the
 * chat. The tests share one browser, but each opens the app for its own user.
 */
import type { Browser, Page } from 'playwright-core';
import { appUrl, currentRoute, launchChromium, logIn, openApp, openRoute, routeIs } from './support/page';

/** Seeded, registered users that no other browser test logs in as: a woman and a man. */
const WOMAN = '200055';
const MAN = '200056';
/** A woman who gets a first message from a man, and that man. */
const EARNER = '200059';
const WRITER = '200054';

/**
 * Posts a message as `from` without a browser session for that user. A refused request throws
 * here, so the test does not run on to wait for a conversation row that cannot come.
 */
async function sendIm(from: string, to: string, text: string): Promise<void> {
  // Cutting an optional trailing slash first leaves exactly one slash at the join, whether or not
  // `appUrl('')` ends in one.
  const r = await fetch(appUrl('').replace(/\/?$/, '') + '/sim/im/send', {
    method: 'POST',
    body: JSON.stringify({ from, to, text }),
  });
  if (!r.ok) throw new Error(`im send: ${r.status}`);
}

/** An entry of the app that opens a product page: where it sits, what opens it, the page's title and text. */
interface Entry {
  name: string;
  /**
   * Where the entry sits, and also the route that back must return to.
   */
  route: string;
  open: string;
  /**
   * Compared with the whole title, while `text` only has to occur within the framed page.
   */
  title: string;
  text: string;
}

const ME_TAB = '/bottom_tab';
const ABOUT = '/about_app';

/**
 * Order matters: `visit` goes to the about page when needed but never back to the me tab, so the
 * me tab's entries must come first.
 */
const WOMAN_ENTRIES: Entry[] = [
  { name: 'the income tile', route: ME_TAB, open: 'me_page.money.income', title: '我的收益', text: '收益明细与提现' },
  { name: 'the task row', route: ME_TAB, open: 'me_page.rows.task', title: '任务中心', text: '完成任务领取金币奖励' },
  {
    name: 'the user agreement',
    route: ABOUT,
    open: 'about_app.agreement',
    title: '岚栖用户服务协议',
    text: '欢迎使用岚栖',
  },
  {
    name: 'the privacy policy',
    route: ABOUT,
    open: 'about_app.privacy',
    title: '岚栖隐私权政策',
    text: '我们重视您的隐私',
  },
];
const MAN_ENTRIES: Entry[] = [
  { name: 'the recharge tile', route: ME_TAB, open: 'me_page.money.recharge', title: '充值', text: '选择充值档位' },
  { name: 'the task row', route: ME_TAB, open: 'me_page.rows.task', title: '任务中心', text: '完成任务领取金币奖励' },
];

function waitForTitle(page: Page, title: string): Promise<unknown> {
  // Polls inside the browser, hence the title passed as an argument. A title element that is not
  // there yet gives undefined, which just keeps the wait going.
  return page.waitForFunction(
    (t) => document.querySelector('[data-testid="web_page.title"]')?.textContent === t,
    title,
    { timeout: 10000 },
  );
}

const frame = (page: Page) => page.frameLocator('[data-testid="web_page.web_view.frame"]');

/** Opens each entry from its page, sees the product page's title and text, and closes the page again. */
async function visit(page: Page, entries: Entry[]): Promise<void> {
  await page.getByTestId('bottom_tab.tab.2').click();
  for (const e of entries) {
    // For the woman, the agreement entry opens the about page; back then lands there, so the
    // privacy entry finds it current and does not push it a second time.
    if (e.route === ABOUT && (await currentRoute(page)) !== ABOUT) {
      await openRoute(page, ABOUT);
      await routeIs(page, ABOUT);
    }
    await page.getByTestId(e.open).click();
    await routeIs(page, '/web_page');
    // A bare timeout would not say which row of the table failed, so the error is replaced by one
    // naming the entry.
    await waitForTitle(page, e.title).catch(() => {
      throw new Error(`${e.name} did not show "${e.title}"`);
    });
    await frame(page).getByText(e.text).waitFor();
    await page.getByTestId('web_page.back').click();
    await routeIs(page, e.route);
  }
}

describe('the product pages of the me tab and the about page in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each([
    ['woman', WOMAN, WOMAN_ENTRIES],
    ['man', MAN, MAN_ENTRIES],
  ] as const)('a %s opens every product page from the simulated web host', async (_who, uid, entries) => {
    const { page, errors } = await openApp(browser, `?as=${uid}`);
    await logIn(page);
    await visit(page, entries);
    expect(errors).toEqual([]);
  });

  it("a woman opens her income from the chat page's earnings notice", async () => {
    // Sent before the app opens, so that the conversation with the writer is there to be tapped in
    // her list.
    await sendIm(WRITER, EARNER, '你好');
    const { page, errors } = await openApp(browser, `?as=${EARNER}`);
    await logIn(page);
    await page.getByTestId('bottom_tab.tab.1').click();
    await page.getByTestId(`conversation_list.row.${WRITER}`).click({ timeout: 20000 });
    await routeIs(page, '/chat_page');
    await page.getByTestId('chat_page.make_money.link').click({ timeout: 20000 });
    await routeIs(page, '/web_page');
    await waitForTitle(page, '我的收益');
    await frame(page).getByText('收益明细与提现').waitFor();
    await page.getByTestId('web_page.back').click();
    await routeIs(page, '/chat_page');
    expect(errors).toEqual([]);
  });
});
