import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { logIn, openApp } from '../e2e/support/page';
import { startE2EServer } from '../e2e/support/server';
import { spread } from './support/figures';
import { installSkeleton, SKELETON_PAGE } from './support/skeleton';
import { armFirstShown, firstShown, timeTap, timeTapUntil } from './support/tap_timing';

/*
 * The chat page in headless Chromium on the built web app: a chat of 2,000 messages, the time
 * from the tap on the feed card (its pointerdown, in the page) to the first painted message, then scrolling up to the oldest
 * message (every history page loaded on the way, each by the pull at the oldest entry) with the
 * frames dropped meanwhile (a frame counts as dropped for every 16.7 ms it came late). The floor,
 * in the same run and alternating with the app, is an inverted FlatList of the same 2,000 rows
 * as plain text bubbles of the same size (bench/skeleton at ?floor=chat), scrolled the same way;
 * its first render is timed from the list's mount to its first painted bubble, with the same check
 * at every frame as the app's tap. Beside it, the same steps as the opening done the simplest way
 * (?floor=chat_open): a tap that pushes a page, one round trip to the server, then the list.
 */

const A = '200020';
const B = '200021';
const MESSAGES = 2000;
const ROUNDS = 2;
/** The openings alone are quick and swing more: more rounds of them, without the scroll. */
const OPENING_ROUNDS = 8;
const BUBBLE = '[data-testid^="chat_page.message.bubble."]';

async function scrollToOldest(page: Page): Promise<{ ms: number; frames: number; dropped: number; reached: boolean }> {
  // Page code as text: the bench's compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(
    'window.__frames = []; (function tick(t) { window.__frames.push(t); requestAnimationFrame(tick); })(performance.now());',
  );
  const list = page.getByTestId('chat_page.message_list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const s0 = Date.now();
  for (let i = 0; i < 3000; i++) {
    await page.mouse.wheel(0, -600);
    if (i % 20 === 19 && (await page.getByText('消息 0', { exact: true }).count()) > 0) break;
  }
  const ms = Date.now() - s0;
  const frames = (await page.evaluate('window.__frames')) as number[];
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / 16.7) - 1);
  const reached = (await page.getByText('消息 0', { exact: true }).count()) > 0;
  return { ms, frames: frames.length, dropped, reached };
}

type Figures = { open: number; share: number; line: string };

/** The opening figure and the scroll to the oldest, as one line of the report. */
async function scrolled(page: Page, who: string, open: number, opened: string): Promise<Figures> {
  const s = await scrollToOldest(page);
  const share = (100 * s.dropped) / Math.max(1, s.frames + s.dropped);
  return {
    open,
    share,
    line:
      `${who}: ${opened} ${open.toFixed(0)} ms; scrolling to the oldest ${s.reached ? 'reached' : 'NOT reached'} ` +
      `in ${s.ms} ms, ${s.frames} frames, ${s.dropped} dropped (${share.toFixed(1)} %)`,
  };
}

/** The opening figure alone, when the round does not scroll. */
const openedOnly = (open: number): Figures => ({ open, share: NaN, line: '' });

async function app(browser: Browser, scroll: boolean): Promise<Figures> {
  const { page } = await openApp(browser, `?as=${A}`);
  try {
    await logIn(page);
    const card = page.getByTestId(`home_recommend.card.${B}.chat`);
    await card.scrollIntoViewIfNeeded();
    // As a person does: the home page is looked at for a moment before the tap.
    await page.waitForTimeout(1000);
    const open = await timeTap(page, card, 'chat_page.message.bubble.own');
    if (!scroll) return openedOnly(open);
    return await scrolled(page, 'app', open, 'from the tap to the first painted message');
  } finally {
    await page.close();
  }
}

async function floor(browser: Browser, url: string, scroll: boolean): Promise<Figures> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await armFirstShown(page, BUBBLE, '__listStart');
    await page.goto(`${url}${SKELETON_PAGE}?floor=chat`);
    const open = await firstShown(page);
    if (!scroll) return openedOnly(open);
    return await scrolled(page, 'floor', open, "from the list's mount to the first painted bubble");
  } finally {
    await page.close();
  }
}

/**
 * The same steps as the app's opening done the simplest way, in the skeleton: a tap pushes a
 * page, which asks the server once and then shows the plain list; from the tap to its first
 * painted bubble, timed as the app's tap is.
 */
async function floorOpening(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await page.goto(`${url}${SKELETON_PAGE}?floor=chat_open`);
    const button = page.getByTestId('home.chat');
    await button.waitFor();
    await page.waitForTimeout(1000);
    return await timeTapUntil(page, button, BUBBLE);
  } finally {
    await page.close();
  }
}

export async function run(): Promise<void> {
  const dist = resolve(__dirname, '../dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.log('chat page in the browser: skipped, no web build (npm run build:web)');
    return;
  }
  const removeSkeleton = installSkeleton(dist);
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
    const ratios: { share: number[]; open: number[]; steps: number[] } = { share: [], open: [], steps: [] };
    const opened: { app: number[]; floor: number[]; steps: number[] } = { app: [], floor: [], steps: [] };
    for (let r = 0; r < OPENING_ROUNDS; r++) {
      const scroll = r < ROUNDS;
      const ours = await app(browser, scroll);
      opened.app.push(ours.open);
      if (scroll) console.log(`chat page, ${MESSAGES} messages, round ${r + 1}: ${ours.line}`);
      if (!removeSkeleton) continue;
      const base = await floor(browser, server.url, scroll);
      opened.floor.push(base.open);
      if (scroll) {
        console.log(`chat page, ${MESSAGES} messages, round ${r + 1}: ${base.line}`);
        ratios.share.push(ours.share / Math.max(0.1, base.share));
      }
      ratios.open.push(ours.open / base.open);
      const steps = await floorOpening(browser, server.url);
      opened.steps.push(steps);
      ratios.steps.push(ours.open / steps);
    }
    console.log(
      `chat page, ${MESSAGES} messages, opening: app ${spread(opened.app, 0)} ms, floor ${spread(opened.floor, 0)} ms, ` +
        `the same steps in the skeleton ${spread(opened.steps, 0)} ms`,
    );
    if (removeSkeleton)
      console.log(
        `chat page against the floor: dropped-frame share ${spread(ratios.share, 2)}× (goal at most 1.5; ${ROUNDS} rounds), ` +
          `opening ${spread(ratios.open, 2)}× its first render (goal at most 1.5; ${OPENING_ROUNDS} rounds), ` +
          `${spread(ratios.steps, 2)}× the same steps (tap, pushed page, one round trip, the list)`,
      );
    else console.log('chat page floor: skipped, the skeleton export failed');
  } finally {
    await browser.close();
    await server.close();
    removeSkeleton?.();
  }
}
