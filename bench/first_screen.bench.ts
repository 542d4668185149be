import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startE2EServer } from '../e2e/support/server';

/*
 * The first screen in the browser: from the start of the navigation until the login page is
 * laid out on screen, in a fresh browser context each time (nothing cached), from the dev
 * server as `npm start` runs it. The floor is a blank page with one line of text from the same
 * server, seen by the same detector. Medians of several runs; the ratio is app / blank.
 */

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist');
const BLANK = '__bench_blank.html';
const RUNS = 7;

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
      sizes.push(r.sizes().then((s) => void (bytes += s.responseBodySize)));
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 60000,
      polling: 50,
    });
    const ms = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    await Promise.all(sizes);
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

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
  const server = await startE2EServer();
  const browser = await launchChromium();
  try {
    // One run of each first, so that both are served as they are once the server has started.
    await timeToShow(browser, server.url + BLANK, 'blank');
    await timeToShow(browser, server.url, 'login_page');
    const blank: number[] = [];
    const app: number[] = [];
    let appBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      blank.push((await timeToShow(browser, server.url + BLANK, 'blank')).ms);
      const shown = await timeToShow(browser, server.url, 'login_page');
      app.push(shown.ms);
      appBytes = shown.bytes;
    }
    const a = median(app);
    const b = median(blank);
    console.log(
      `login page shown ${a.toFixed(0)} ms after navigation (${(appBytes / 1024).toFixed(0)} KB transferred), ` +
        `blank page ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(1)} (medians of ${RUNS} fresh contexts)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(join(DIST, BLANK), { force: true });
  }
}
