import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { openApp } from '../e2e/support/page';
import { startE2EServer } from '../e2e/support/server';
import { spread } from './support/figures';
import { timeTap } from './support/tap_timing';

/*
 * The first opening of a page against its second opening in the same tab, on the built web app:
 * from the tap (its pointerdown, in the page) until the page's mark has a size in an animation
 * frame. The home tabs from the login page's button (the second time, at the end: the login
 * page pushed again, then the same button), the chat page and the profile page from a feed card
 * (back in between). Each figure is a ratio first / second within one fresh browser context; contexts
 * are run one after another and their ratios summed up as min/median/max.
 */

const A = '200020';
const B = '200021';
const CONTEXTS = 9;

const currentRoute = (page: Page) =>
  page.evaluate('window.__lanqiNavigator && window.__lanqiNavigator.currentRouteName()') as Promise<string>;

async function back(page: Page, to: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(`window.__lanqiNavigator.currentRouteName() === ${JSON.stringify(to)}`);
  // Let the page that went settle before the next tap.
  await page.waitForTimeout(300);
}

async function oneContext(url: string): Promise<Record<'home' | 'chat' | 'profile', [number, number]>> {
  process.env.E2E_URL = url;
  const browser = await launchChromium();
  try {
    const { page } = await openApp(browser, `?as=${A}`);
    await page.waitForFunction(
      "window.__lanqiNavigator && window.__lanqiNavigator.currentRouteName() === '/login_page'",
    );
    await page.getByTestId('privacy_dialog.confirm').click();
    await page.getByTestId('privacy_dialog').waitFor({ state: 'detached' });
    // As a person does: the login page is read for a moment before the tap.
    await page.waitForTimeout(500);
    const vexa = page.getByTestId('login_page.provider.vexa');
    const home1 = await timeTap(page, vexa, 'bottom_tab');
    await page.waitForTimeout(500);
    const home = await currentRoute(page);

    const chatButton = page.getByTestId(`home_recommend.card.${B}.chat`);
    await chatButton.scrollIntoViewIfNeeded();
    const chat1 = await timeTap(page, chatButton, 'chat_page.message_list');
    await back(page, home);
    const chat2 = await timeTap(page, chatButton, 'chat_page.message_list');
    await back(page, home);

    const card = page.getByTestId(`home_recommend.card.${B}`);
    const profile1 = await timeTap(page, card, 'profile_page.body');
    await back(page, home);
    const profile2 = await timeTap(page, card, 'profile_page.body');
    await back(page, home);

    // The home tabs a second time: the login page pushed again, the same button.
    await page.evaluate("window.__lanqiNavigator.pushNamed('/login_page')");
    await page.waitForFunction("window.__lanqiNavigator.currentRouteName() === '/login_page'");
    await page.waitForTimeout(500);
    const home2 = await timeTap(page, vexa, 'bottom_tab');
    return { home: [home1, home2], chat: [chat1, chat2], profile: [profile1, profile2] };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(resolve(__dirname, '../dist/index.html'))) {
    console.log('page openings: skipped, no web build (npm run build:web)');
    return;
  }
  const server = await startE2EServer();
  try {
    await fetch(new URL('/sim/im/send', server.url), {
      method: 'POST',
      body: JSON.stringify({ from: B, to: A, text: '你好' }),
    });
    const runs: Array<Awaited<ReturnType<typeof oneContext>>> = [];
    for (let i = 0; i < CONTEXTS; i++) runs.push(await oneContext(server.url));
    for (const [key, name] of [
      ['home', 'home tabs (login button)'],
      ['chat', 'chat page (feed card)'],
      ['profile', 'profile page (feed card)'],
    ] as const) {
      const first = runs.map((r) => r[key][0]);
      const second = runs.map((r) => r[key][1]);
      const ratio = runs.map((r) => r[key][0] / r[key][1]);
      console.log(
        `${name}: first opening ${spread(first, 0)} ms, second ${spread(second, 0)} ms, ` +
          `ratio ${spread(ratio, 2)} (goal at most 1.5; ${CONTEXTS} fresh contexts)`,
      );
    }
  } finally {
    await server.close();
  }
}
