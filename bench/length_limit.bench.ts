import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import Graphemer from 'graphemer';
import type { Page } from 'playwright-core';
import * as web from '@foundation/base/graphemes.web';
import { TextEditingValue, TextSelection } from '@ui_kit/common_widget/widgets/lunet_editable_text_controller';
import { LengthLimitingTextInputFormatter } from '@ui_kit/common_widget/widgets/text_input_formatter';
import { launchChromium } from '../e2e/support/chromium';
import { logIn, openApp } from '../e2e/support/page';
import { startE2EServer } from '../e2e/support/server';

/*
 * A paste of 1 MB into the chat field (limit 1500 characters).
 *
 * - Phones (graphemer): the length limiter against the floor of the same work, stepping over
 *   the kept 1500 characters once with graphemer and cutting the text there; and one character
 *   of 100,000 code points (a letter under combining marks), which the limiter must read once,
 *   against one read of its break properties.
 * - Browser build (Intl.Segmenter): the cut alone against its floor, the kept characters
 *   segmented once, and against one pass of the platform's segmenter over the pasted text,
 *   stopped at the limit.
 * - Headless Chromium: the paste into the chat page's field until the cut text is painted,
 *   against a bare textarea receiving the same paste. Goal: at most 2×.
 */

const LIMIT = 1500;
// 630,000 UTF-16 code units, about 1.4 MB as UTF-8.
const PASTE = '你好呀，今天天气不错😀👨‍👩‍👧 '.repeat(30_000);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function timeIt(times: number, work: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    work();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const ratio = (a: number, b: number) => (a / b).toFixed(2);

function phoneLimiter(): void {
  const before = TextEditingValue.empty;
  const limiter = new LengthLimitingTextInputFormatter(LIMIT);
  const after = new TextEditingValue(PASTE, TextSelection.collapsed(PASTE.length));
  const floor = timeIt(30, () => {
    let end = 0;
    for (let i = 0; i < LIMIT && end < PASTE.length; i++) end = Graphemer.nextBreak(PASTE, end);
    return PASTE.slice(0, end);
  });
  const limited = timeIt(30, () => limiter.formatEditUpdate(before, after));
  console.log(
    `phones, 1 MB paste, limit ${LIMIT}: limiter ${limited.toFixed(3)} ms (floor ${floor.toFixed(3)} ms, ratio ${ratio(limited, floor)})`,
  );

  const long = 'a' + '\u0301'.repeat(99_999);
  const longValue = new TextEditingValue(long, TextSelection.collapsed(long.length));
  const read = timeIt(10, () => {
    let sum = 0;
    for (let i = 0; i < long.length; i++) sum += Graphemer.getGraphemeBreakProperty(long.charCodeAt(i));
    return sum;
  });
  const longLimited = timeIt(10, () => limiter.formatEditUpdate(before, longValue));
  console.log(
    `phones, one character of 100,000 code points: limiter ${longLimited.toFixed(3)} ms ` +
      `(one read of its break properties ${read.toFixed(3)} ms, ratio ${ratio(longLimited, read)})`,
  );
}

function browserCut(): void {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const kept = PASTE.slice(0, web.graphemeEnd(PASTE, LIMIT));
  // The floor: the kept characters segmented once, and the text cut there.
  const floor = timeIt(30, () => {
    let end = 0;
    for (const s of segmenter.segment(kept)) end = s.index + s.segment.length;
    return PASTE.slice(0, end);
  });
  // One pass of the segmenter over the pasted text itself, stopped at the limit: the engine's
  // segmenter pays for the whole text at every step, so this is what a plain loop costs.
  const pass = timeIt(3, () => {
    let n = 0;
    let end = 0;
    for (const s of segmenter.segment(PASTE)) {
      end = s.index + s.segment.length;
      if (++n === LIMIT) break;
    }
    return PASTE.slice(0, end);
  });
  const cut = timeIt(30, () => PASTE.slice(0, web.graphemeEnd(PASTE, LIMIT)));
  const counted = timeIt(30, () => web.countGraphemesUpTo(PASTE, LIMIT));
  console.log(
    `browser build, 1 MB paste, limit ${LIMIT}: cut ${cut.toFixed(3)} ms, count ${counted.toFixed(3)} ms ` +
      `(floor: the kept part segmented once ${floor.toFixed(3)} ms, ratio ${ratio(cut, floor)}; ` +
      `one segmenter pass over the pasted text to the limit ${pass.toFixed(1)} ms, ratio ${ratio(cut, pass)})`,
  );
}

const frame = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');

/** Milliseconds from the paste into the focused field until `settled` holds and a frame has gone by. */
async function pasteInto(page: Page, settled: string): Promise<number> {
  const t0 = performance.now();
  await page.keyboard.insertText(PASTE);
  await page.waitForFunction(settled, undefined, { timeout: 120_000, polling: 'raf' });
  await frame(page);
  return performance.now() - t0;
}

async function browserPaste(): Promise<void> {
  if (!existsSync(resolve(__dirname, '../dist/index.html'))) {
    console.log('chat field paste in the browser: skipped, no web build (npm run build:web)');
    return;
  }
  const kept = web.graphemeEnd(PASTE, LIMIT);
  const server = await startE2EServer();
  const browser = await launchChromium();
  try {
    process.env.E2E_URL = server.url;
    const bare = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await bare.setContent('<textarea id="t" style="width:300px;height:100px"></textarea>');
    const bareTimes: number[] = [];
    // Two runs: the textarea keeps the whole paste, which costs the browser seconds each time.
    for (let i = 0; i < 2; i++) {
      await bare.evaluate('document.getElementById("t").value = ""');
      await bare.click('#t');
      bareTimes.push(await pasteInto(bare, `document.getElementById("t").value.length === ${PASTE.length}`));
    }

    const { page } = await openApp(browser, '?as=200020');
    await logIn(page);
    await page.evaluate("globalThis.__lanqiNavigator.pushNamed('/chat_page', ['200021', null, null, '0'])");
    const field = page.getByTestId('chat_page.input_bar.field');
    await field.waitFor();
    const appTimes: number[] = [];
    const settled = `document.querySelector('[data-testid="chat_page.input_bar.field"]').value.length === ${kept}`;
    for (let i = 0; i < 3; i++) {
      await field.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await page.waitForFunction(`document.querySelector('[data-testid="chat_page.input_bar.field"]').value === ''`);
      await frame(page);
      appTimes.push(await pasteInto(page, settled));
    }
    const app = median(appTimes);
    const floor = Math.min(...bareTimes);
    console.log(
      `browser, 1 MB paste into the chat field (cut to ${LIMIT} characters): ${app.toFixed(0)} ms ` +
        `(bare textarea ${floor.toFixed(0)} ms, ratio ${ratio(app, floor)}, goal at most 2)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  phoneLimiter();
  browserCut();
  await browserPaste();
}
