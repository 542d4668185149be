import type { Browser, Page } from 'playwright-core';
import { launchChromium, logEchoed, logIn, openApp } from './support/page';

/** A seeded, registered man of the dev server's world that no other browser test logs in as. */
const USER = '200060';
const CARD = /^home_recommend\.card\.\d+$/;
/** The list's offset at rest: its pull-down header (60 high) scrolled out of view. */
const REST_OFFSET = 60;

/** The tab-protocol lines the tab pages log ("RecommendPage: onShow", "ChatConversationListView: onHide"). */
function tabLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    for (const tag of ['BaseBottomTabPage: ', 'ConversationTabPage: ']) {
      const at = m.text().indexOf(tag);
      if (at >= 0) lines.push(m.text().slice(at + tag.length));
    }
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

type HeaderWindow = { __headerTexts?: string[] };

/**
 * From now on, records every text the list's pull-down header shows, however briefly ("刷新成功"
 * shows for 200 ms): an observer of the page sees each change the page makes.
 */
async function recordHeader(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as HeaderWindow).__headerTexts = seen;
    const read = () => {
      const text = document.querySelector('[data-testid="home_recommend.list.header.text"]')?.textContent ?? '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    read();
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

function headerTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as HeaderWindow).__headerTexts ?? []);
}

/**
 * Turns the mouse wheel over the feed's list a step at a time, each step waiting for the list to
 * move, until the list is at its top or its end, and stops there as a person would: the list
 * then comes to rest at that edge, which is what starts a refresh or a load.
 */
async function wheelTo(page: Page, edge: 'top' | 'end'): Promise<void> {
  const list = page.getByTestId('home_recommend.list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const el = await list.elementHandle();
  for (let step = 0; step < 40; step++) {
    const { top, max } = await list.evaluate((e) => ({ top: e.scrollTop, max: e.scrollHeight - e.clientHeight }));
    const left = edge === 'top' ? top : max - top;
    if (left < 1) return;
    await page.mouse.wheel(0, (edge === 'top' ? -1 : 1) * Math.min(left, 500));
    // Plain property reads: the function runs in the page, without the test's compiled helpers.
    await page.waitForFunction((a) => a.el!.scrollTop !== a.from, { el, from: top }, { timeout: 5000 });
  }
  throw new Error(`the feed's list did not reach its ${edge}`);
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
    await logEchoed(page);
    expect(tabs).toEqual(['RecommendPage: onShow']);
    // On a 390-wide phone the detail line has room for the usual items in full: a hometown of
    // up to four characters is not cut (a longer one gives way when the line is short of room).
    const cutDetails = await page.$$eval('[data-testid$=".details"] > *', (els) =>
      els
        .filter((e) => [...(e.textContent ?? '')].length <= 4 && e.scrollWidth > e.clientWidth)
        .map((e) => e.textContent),
    );
    expect(cutDetails).toEqual([]);

    // Pull up at the end of the list: the next page is appended, nobody twice.
    await wheelTo(page, 'end');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="home_recommend.card."][data-testid$=".chat"]').length > n,
      first.length,
      { timeout: 20000 },
    );
    const more = await cardIds(page);
    expect(more.slice(0, 20)).toEqual(first);
    expect(new Set(more).size).toBe(more.length);
    await logEchoed(page);
    expect(feed.some((l) => l.includes('上滑完成'))).toBe(true);

    // Pull down at the top, once the load has ended: a refresh starts from the first page and
    // keeps every card, shows its success, then tucks the header away.
    await page.getByTestId('home_recommend.list.footer.text').waitFor();
    await recordHeader(page);
    await wheelTo(page, 'top');
    await page.waitForFunction(
      () => {
        const seen = (globalThis as unknown as HeaderWindow).__headerTexts ?? [];
        return seen.includes('刷新成功') && seen[seen.length - 1] === '下拉刷新';
      },
      undefined,
      { timeout: 20000 },
    );
    await page.waitForFunction(
      (at) => document.querySelector('[data-testid="home_recommend.list"]')?.scrollTop === at,
      REST_OFFSET,
      { timeout: 5000 },
    );
    expect((await headerTexts(page)).filter((t) => t === '刷新成功')).toHaveLength(1);
    await logEchoed(page);
    expect(feed.filter((l) => l.includes('下滑完成'))).toHaveLength(1);
    expect((await cardIds(page)).slice(0, 20)).toEqual(first);

    await page.getByTestId('bottom_tab.tab.1').click();
    await page.getByTestId('conversation_list').waitFor();
    await page.getByTestId('bottom_tab.tab.0').click();
    await page.getByTestId('home_recommend.list').waitFor();
    await logEchoed(page);
    expect(tabs).toEqual([
      'RecommendPage: onShow',
      'RecommendPage: onHide',
      'ChatConversationListView: onShow',
      'ChatConversationListView: onHide',
      'RecommendPage: onShow',
    ]);
    expect(errors).toEqual([]);
  });
});
