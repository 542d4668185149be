import { writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { ExploreCommands } from '@backend/pb/home_recommend';
import type { WireCall } from '@sim/host/wire';
import { appUrl, currentRoute, goToApp, launchChromium, logIn, pushRoute, typeInto } from './support/page';

/** Seeded, registered men of the dev server's world that no other browser test logs in as. */
const users = { pull: '200018', back: '200020' };
/** A seeded, registered woman that no other browser test logs in as. */
const PICTURES_USER = '200025';
const SHOTS = process.env.E2E_SHOTS;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

/** A phone: a touch screen of its size; errors of the page collected. */
async function openPhone(query: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await goToApp(page, query);
  return { page, errors };
}

/** The feed's page requests as they are sent. */
function feedRequests(page: Page): WireCall[] {
  const sent: WireCall[] = [];
  page.on('request', (req) => {
    if (!req.url().endsWith('/sim/channel')) return;
    const call = JSON.parse(req.postData() ?? '{}') as WireCall;
    if ((call.args as { strCmd?: string } | null)?.strCmd === ExploreCommands.getExploreUserList) sent.push(call);
  });
  return sent;
}

/** One finger on the screen, moved in small steps as a person drags. */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}

  static async down(page: Page, x: number, y: number): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return new Finger(cdp, x, y);
  }

  async moveBy(dy: number, steps = 12): Promise<void> {
    for (let i = 0; i < steps; i++) {
      this.y += dy / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
      await new Promise((r) => setTimeout(r, 16));
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

const headerText = (page: Page) => page.getByTestId('home_recommend.list.header.text').textContent();
const listTop = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="home_recommend.list"]')?.scrollTop ?? -1);

describe('the browser build plays a phone', () => {
  it('paints the launch background first, not a white page', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // The app's code is held back until the first shot is taken: the page shows what it paints
    // before the bundle has run.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="web_launch_screen"]', { state: 'attached' });
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('/launch_background.png')),
    );
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    const shot = await page.screenshot();
    if (SHOTS) writeFileSync(`${SHOTS}/first_paint.png`, shot);
    release();
    // Read the colour across the picture's top, where it is pink.
    // (A text, so that the test's compiler leaves the page's code as it is.)
    const pixel = (await page.evaluate(`(async () => {
      const img = new Image();
      img.src = 'data:image/png;base64,${shot.toString('base64')}';
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(40, 40, 1, 1).data);
    })()`)) as number[];
    const [r, g, b] = pixel as [number, number, number];
    const pink = r > 200 && g < 170 && b > 110 && b < 220;
    expect(pink).toBe(true);
    // Once the app's start picture is drawn, the launch screen is gone and the app takes over.
    await page.waitForSelector('[data-testid="web_launch_screen"]', { state: 'detached', timeout: 20000 });
    await page.getByTestId('login_page').waitFor({ timeout: 20000 });
    // The page's launch screen and the app draw the same picture, downloaded once.
    const pictures = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => /launche?r?_background/.test(e.name)).length,
    );
    expect(pictures).toBe(1);
    await page.close();
  });

  it('starts the refresh, and the load at the end, when a pull held past the threshold is released, not before', async () => {
    const { page, errors } = await openPhone(`?as=${users.pull}`);
    const requests = feedRequests(page);
    await logIn(page);
    await page.getByTestId('home_recommend.list').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid$=".chat"]').length > 0, undefined, {
      timeout: 20000,
    });
    expect(await listTop(page)).toBe(60);
    const before = requests.length;

    // A pull short of the threshold springs back with nothing sent.
    let finger = await Finger.down(page, 200, 300);
    await finger.moveBy(30);
    await finger.up();
    await page.waitForFunction(() => document.querySelector('[data-testid="home_recommend.list"]')?.scrollTop === 60);
    await page.waitForTimeout(400);
    expect(requests.length).toBe(before);

    // Past the threshold, held well beyond the time a list needs to come to rest.
    finger = await Finger.down(page, 200, 300);
    await finger.moveBy(160);
    expect(await headerText(page)).toBe('释放刷新');
    await page.waitForTimeout(700);
    expect(await headerText(page)).toBe('释放刷新');
    expect(await listTop(page)).toBe(0);
    expect(requests.length).toBe(before);
    await finger.up();
    for (let i = 0; i < 50 && requests.length === before; i++) await page.waitForTimeout(50);
    expect(requests.length).toBe(before + 1);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home_recommend.list"]')?.scrollTop === 60,
      undefined,
      { timeout: 10000 },
    );

    // The footer the same way: a pull up held at the end loads nothing until the release.
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="home_recommend.list"]')!;
      list.scrollTop = list.scrollHeight - list.clientHeight - 200;
    });
    await page.waitForTimeout(400);
    const beforeLoad = requests.length;
    finger = await Finger.down(page, 200, 600);
    await finger.moveBy(-320);
    expect(await page.getByTestId('home_recommend.list.footer.text').textContent()).toBe('松手,加载更多!');
    await page.waitForTimeout(700);
    expect(requests.length).toBe(beforeLoad);
    await finger.up();
    for (let i = 0; i < 50 && requests.length === beforeLoad; i++) await page.waitForTimeout(50);
    expect(requests.length).toBe(beforeLoad + 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a drag with the mouse selects none of the page's texts or pictures, a field's text still can be", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await goToApp(page, '?os=android');
    await page.getByTestId('privacy_dialog.confirm').click();
    await page.getByTestId('login_page.provider.vexa').click();
    await page.getByTestId('regist_page').waitFor();
    await page.mouse.move(10, 60);
    await page.mouse.down();
    await page.mouse.move(380, 500, { steps: 10 });
    await page.mouse.up();
    expect(await page.evaluate(() => String(getSelection()))).toBe('');
    const nick = page.getByTestId('regist_page.nick');
    await typeInto(nick, '岚栖用户');
    await nick.selectText();
    expect(await nick.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([0, 4]);
    await page.close();
  });

  it("goes back a page on Escape and on the browser's Back, and Back on the last page keeps the app", async () => {
    const { page, errors } = await openPhone(`?as=${users.back}`);
    await logIn(page);
    await pushRoute(page, '/bind_phone', 1);
    await page.getByTestId('bind_phone_page').waitFor();
    // Also with the focus in a field.
    await page.getByTestId('bind_phone_page.phone').click();
    await page.keyboard.press('Escape');
    await page.getByTestId('bind_phone_page').waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe('/bottom_tab');

    // Two pages up, the browser's Back takes them off one at a time and the app stays.
    const appAt = page.url();
    await pushRoute(page, '/bind_phone', 1);
    await page.getByTestId('bind_phone_page').waitFor();
    await pushRoute(page, '/verified_auth');
    await page.getByTestId('verified_auth_page').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('verified_auth_page').waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe('/bind_phone');
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('bind_phone_page').waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe('/bottom_tab');
    expect(page.url()).toBe(appAt);
    await page.goBack({ waitUntil: 'commit' });
    expect(page.url()).toBe(appAt);
    expect(await currentRoute(page)).toBe('/bottom_tab');
    await page.getByTestId('bottom_tab').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the home tabs, a chat and a profile the first time without downloading their bundled pictures', async () => {
    const { page, errors } = await openPhone(`?as=${PICTURES_USER}`);
    await page.getByTestId('privacy_dialog.confirm').click();
    await page.getByTestId('privacy_dialog').waitFor({ state: 'detached' });
    // As a person reads the login page, the app fetches the pictures of the pages ahead.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => e.name.includes('/chat_page/images/ic_back.')),
      undefined,
      { timeout: 20000 },
    );
    const downloaded: string[] = [];
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.startsWith('/assets/') && path.endsWith('.png')) downloaded.push(path);
    });
    await page.getByTestId('login_page.provider.vexa').click();
    await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
    const card = page.locator('[data-testid^="home_recommend.card."][data-testid$=".chat"]').first();
    await card.waitFor();
    const peer = /^home_recommend\.card\.(\d+)\.chat$/.exec((await card.getAttribute('data-testid')) ?? '')![1]!;
    await card.click();
    await page.getByTestId('chat_page.message_list').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('chat_page').waitFor({ state: 'detached' });
    await page.getByTestId(`home_recommend.card.${peer}`).click();
    await page.getByTestId('profile_page.body').waitFor();
    // Let the pictures the pages draw arrive.
    await page.waitForTimeout(500);
    expect(downloaded).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
