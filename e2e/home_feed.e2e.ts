import type { Browser, Page } from 'playwright-core';
import { launchChromium, openApp } from './support/page';

type AppWindow = { __lanqiNavigator?: { currentRouteName(): string | null } };

/** A seeded, registered man of the dev server's world that no other browser test logs in as. */
const USER = '200060';
const CARD = /^home_recommend\.card\.\d+$/;

/** The tab-protocol lines the page logs ("RecommendPage: onShow", "/conversation_list: onHide"). */
function tabLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    const at = m.text().indexOf('BaseBottomTabPage: ');
    if (at >= 0) lines.push(m.text().slice(at + 'BaseBottomTabPage: '.length));
  });
  return lines;
}

function feedLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('RecommendPage: ')) lines.push(m.text());
  });
  return lines;
}

async function cardIds(page: Page): Promise<string[]> {
  const ids = await page.$$eval('[data-testid^="home_recommend.card."]', (els) =>
    els.map((e) => e.getAttribute('data-testid') ?? ''),
  );
  return ids.filter((id) => CARD.test(id));
}

/** Logs in on the login page as the seeded user and waits for the home shell. */
async function logIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as AppWindow).__lanqiNavigator?.currentRouteName() === '/login_page',
    undefined,
    { timeout: 20000 },
  );
  await page.getByTestId('privacy_dialog.confirm').click();
  await page.getByTestId('privacy_dialog').waitFor({ state: 'detached' });
  await page.getByTestId('login_page.provider.vexa').click();
  await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
}

/** Turns the mouse wheel over the feed's list. */
async function wheel(page: Page, dy: number, times: number): Promise<void> {
  const box = (await page.getByTestId('home_recommend.list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(40);
  }
}

describe('the home feed in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows 20 cards after login, appends more without repeats, refreshes, and switches tabs with onHide then onShow', async () => {
    const { page, errors } = await openApp(browser, `?as=${USER}`);
    const tabs = tabLines(page);
    const feed = feedLines(page);
    await logIn(page);

    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="home_recommend.card."][data-testid$=".chat"]').length >= 20,
      undefined,
      { timeout: 20000 },
    );
    const first = await cardIds(page);
    expect(first).toHaveLength(20);
    expect(tabs).toEqual(['RecommendPage: onShow']);

    // Pull up at the end of the list: the next page is appended, nobody twice.
    await wheel(page, 500, 10);
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="home_recommend.card."][data-testid$=".chat"]').length > n,
      first.length,
      { timeout: 20000 },
    );
    const more = await cardIds(page);
    expect(more.slice(0, 20)).toEqual(first);
    expect(new Set(more).size).toBe(more.length);
    expect(feed.some((l) => l.includes('上滑完成'))).toBe(true);

    // Pull down at the top: a refresh starts from the first page and keeps every card.
    await wheel(page, -800, 12);
    await page.waitForFunction(() => document.body.innerText.includes('刷新成功'), undefined, { timeout: 20000 });
    expect(feed.filter((l) => l.includes('下滑完成'))).toHaveLength(1);
    expect((await cardIds(page)).slice(0, 20)).toEqual(first);

    await page.getByTestId('bottom_tab.tab.1').click();
    await page.getByTestId('bottom_tab.placeholder./conversation_list').waitFor();
    await page.getByTestId('bottom_tab.tab.0').click();
    await page.getByTestId('home_recommend.list').waitFor();
    expect(tabs).toEqual([
      'RecommendPage: onShow',
      'RecommendPage: onHide',
      '/conversation_list: onShow',
      '/conversation_list: onHide',
      'RecommendPage: onShow',
    ]);
    expect(errors).toEqual([]);
  });
});
