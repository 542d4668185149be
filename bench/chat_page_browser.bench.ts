import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import { logIn, openApp } from '../e2e/support/page';
import { startE2EServer } from '../e2e/support/server';

/*
 * The chat page in headless Chromium on the built web app: a chat of 2,000 messages, the time
 * from the tap on the feed card to the first painted message, then scrolling up to the oldest
 * message (every history page loaded on the way) with the frames dropped meanwhile (a frame
 * counts as dropped for every 16.7 ms it came late). The list of 20 entries and more is React
 * Native's inverted FlatList itself, so its figures are those of a plain FlatList of the same
 * rows; the short list (below 20 entries) differs only in its content container.
 */

const A = '200020';
const B = '200021';
const MESSAGES = 2000;

export async function run(): Promise<void> {
  if (!existsSync(resolve(__dirname, '../dist/index.html'))) {
    console.log('chat page in the browser: skipped, no web build (npm run build:web)');
    return;
  }
  const server = await startE2EServer();
  const browser = await launchChromium();
  try {
    for (let i = 0; i < MESSAGES; i += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, k) =>
          fetch(new URL('/sim/im/send', server.url), {
            method: 'POST',
            body: JSON.stringify(
              (i + k) % 2 ? { from: A, to: B, text: `消息 ${i + k}` } : { from: B, to: A, text: `消息 ${i + k}` },
            ),
          }),
        ),
      );
    }
    process.env.E2E_URL = server.url;
    const { page } = await openApp(browser, `?as=${A}`);
    await logIn(page);
    const card = page.getByTestId(`home_recommend.card.${B}.chat`);
    await card.scrollIntoViewIfNeeded();
    const t0 = Date.now();
    await card.click();
    await page.locator('[data-testid^="chat_page.message.bubble."]').first().waitFor();
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');
    const firstPaint = Date.now() - t0;

    // Page code as text: the bench's compiler would wrap named functions in a helper the page lacks.
    await page.evaluate(
      'window.__frames = []; (function tick(t) { window.__frames.push(t); requestAnimationFrame(tick); })(performance.now());',
    );
    const list = page.getByTestId('chat_page.message_list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const s0 = Date.now();
    let shown = 0;
    for (let i = 0; i < 3000; i++) {
      await page.mouse.wheel(0, -600);
      if (i % 20 === 19) {
        shown = await page.locator('[data-testid^="chat_page.message.bubble."]').count();
        if ((await page.getByText('消息 0', { exact: true }).count()) > 0) break;
      }
    }
    const scrollMs = Date.now() - s0;
    const frames = (await page.evaluate('window.__frames')) as number[];
    let dropped = 0;
    for (let i = 1; i < frames.length; i++)
      dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / 16.7) - 1);
    const reached = (await page.getByText('消息 0', { exact: true }).count()) > 0;
    console.log(
      `chat page, ${MESSAGES} messages: first message painted ${firstPaint} ms after the tap; ` +
        `scrolling to the oldest ${reached ? 'reached' : 'NOT reached'} in ${scrollMs} ms, ` +
        `${frames.length} frames, ${dropped} dropped (${((100 * dropped) / Math.max(1, frames.length + dropped)).toFixed(1)} %), ` +
        `${shown} rows mounted at the end`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
