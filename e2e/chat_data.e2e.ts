/*
 * Checks in Chromium that the web build delivers the SQLite engine's wasm file intact, and that
 * one incoming message brings the receiver's unread total to 1. For the second check, two windows
 * log in as different users and one sends through the IM channel. The result is read from the
 * receiver's console lines, which are gathered in the background while the test polls them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { World } from '../sim/backend/world';
import { invoke, logIn } from './support/im_session';
import { appUrl, launchChromium, openApp } from './support/page';

const IM_METHODS = 'brisel_base/im_method_channel';

/** Collects the app's log lines of one tag, as the browser host echoes them to the console. */
function logLines(page: Page, tag: string): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    // With tag ChatListener, a console text ending in "] ChatListener: abc" is kept as "abc",
    // whatever stands before the bracket.
    const prefix = `] ${tag}: `;
    const text = m.text();
    const at = text.indexOf(prefix);
    if (at >= 0) lines.push(text.slice(at + prefix.length));
  });
  // The array is live: the handler keeps appending after the return, so callers can poll it.
  return lines;
}

async function waitFor(check: () => boolean, what: string): Promise<void> {
  // Up to 200 waits of 50 ms, about 10 s; the check below runs once more after the last wait.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('chat data in the browser build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('serves the SQLite engine with the web build', async () => {
    const { page } = await openApp(browser);
    const served = await page.request.get(appUrl('').replace(/\/?$/, '/') + 'sqlite/sql-wasm-browser.wasm');
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('application/wasm');
    const installed = readFileSync(join(__dirname, '../node_modules/sql.js/dist/sql-wasm-browser.wasm'));
    expect(Buffer.from(await served.body()).equals(installed)).toBe(true);
  });

  it('counts the unread total at the root after a message arrives', async () => {
    // Users of their own: other browser tests log the first ones in at the same time.
    const [, , first, second] = new World().users().filter((u) => u.registered);
    const a = await openApp(browser, `?as=${first!.uid}`);
    // Attached before the login and the send, because lines logged earlier are not collected.
    const listener = logLines(a.page, 'ChatListener');
    const b = await openApp(browser, `?as=${second!.uid}`);
    for (const w of [a, b]) await w.page.getByText('岚栖').first().waitFor();
    const uidA = await logIn(a.page);
    const uidB = await logIn(b.page);

    await invoke(b.page, IM_METHODS, 'sendC2CTextMessage', { text: '你好', userID: uidA });
    // The recount fetched B's profile from the simulated backend and counted the one message.
    await waitFor(() => listener.some((l) => l.endsWith('-未读消息数计算完成，为：1')), 'the recount of 1');
    const done = listener.findIndex((l) => l.endsWith('-未读消息数计算完成，为：1'));
    // Searching only after the count of 1 keeps a dispatch from an earlier count from passing.
    expect(listener.slice(done + 1).some((l) => l.endsWith('-分发未读消息数'))).toBe(true);
    expect(listener.some((l) => l.includes(`用户: ${uidB}的资料无法拉取`))).toBe(false);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
