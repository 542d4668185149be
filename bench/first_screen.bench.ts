import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startE2EServer } from '../e2e/support/server';
import { median, spread } from './support/figures';
import { installSkeleton, SKELETON_PAGE } from './support/skeleton';

/*
 * The first screen in the browser: from the start of the navigation until the login page is
 * laid out on screen, in a fresh browser context each time (nothing cached), from the dev
 * server as `npm start` runs it. The floor is a blank page with one line of text from the same
 * server, seen by the same detector; the stack's own floor is a bare skeleton of it
 * (bench/skeleton: the providers, the native-stack navigator, a splash that turns into a
 * three-button login page after one round trip, exported with the same Metro settings), served
 * by the same server. App, blank and skeleton alternate, one fresh context each in turn; the
 * ratios app / blank and app / skeleton are taken within each round, min/median/max.
 */

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist');
const BLANK = '__bench_blank.html';
const RUNS = 9;

/**
 * Runs in the page before anything else: the time (ms since the navigation started) of the
 * first animation frame in which an element with the test id has a size.
 */
function detector(testId: string): string {
  return `(() => {
    const look = () => {
      const el = document.querySelector('[data-testid="${testId}"]');
      const box = el && el.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) window.__shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

async function timeToShow(browser: Browser, url: string, testId: string): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(detector(testId));
    const page = await context.newPage();
    let bytes = 0;
    const sizes: Promise<void>[] = [];
    page.on('requestfinished', (r) => {
      // Requests the app makes after its first screen may end after the context is closed.
      sizes.push(
        r.sizes().then(
          (s) => void (bytes += s.responseBodySize),
          () => undefined,
        ),
      );
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 60000,
      polling: 50,
    });
    // The bytes of the requests that had finished when the screen was seen.
    const finished = [...sizes];
    const ms = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    await Promise.all(finished);
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('building the web app for the first-screen figure…');
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      stdio: 'ignore',
    });
    if (r.status !== 0) {
      console.log('first screen: skipped, the web build failed');
      return;
    }
  }
  writeFileSync(
    join(DIST, BLANK),
    '<!doctype html><meta charset="utf-8"><title>blank</title><p data-testid="blank">岚栖</p>',
  );
  const removeSkeleton = installSkeleton(DIST);
  const server = await startE2EServer();
  const browser = await launchChromium();
  try {
    // One run of each first, so that all are served as they are once the server has started.
    await timeToShow(browser, server.url + BLANK, 'blank');
    await timeToShow(browser, server.url, 'login_page');
    if (removeSkeleton) await timeToShow(browser, server.url + SKELETON_PAGE, 'login_page');
    const blank: number[] = [];
    const app: number[] = [];
    const skeleton: number[] = [];
    let appBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      blank.push((await timeToShow(browser, server.url + BLANK, 'blank')).ms);
      const shown = await timeToShow(browser, server.url, 'login_page');
      app.push(shown.ms);
      appBytes = shown.bytes;
      if (removeSkeleton) skeleton.push((await timeToShow(browser, server.url + SKELETON_PAGE, 'login_page')).ms);
    }
    const a = median(app);
    const b = median(blank);
    console.log(
      `login page shown ${a.toFixed(0)} ms after navigation (${(appBytes / 1024).toFixed(0)} KB transferred), ` +
        `blank page ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(1)} (medians of ${RUNS} fresh contexts)`,
    );
    if (removeSkeleton) {
      console.log(
        `login page: app ${spread(app, 0)} ms, skeleton of the stack ${spread(skeleton, 0)} ms, ` +
          `app / skeleton ${spread(
            app.map((x, i) => x / skeleton[i]!),
            2,
          )} (goal at most 1.5), skeleton / blank ${spread(
            skeleton.map((x, i) => x / blank[i]!),
            1,
          )} (${RUNS} rounds)`,
      );
    } else console.log('skeleton of the stack: skipped, its export failed');
  } finally {
    await browser.close();
    await server.close();
    rmSync(join(DIST, BLANK), { force: true });
    removeSkeleton?.();
  }
}
