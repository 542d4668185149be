/*
 * Checks both faces of the profile page in one session: another user's card reached from the feed,
 * then the user's own. Blocking the other user links the first half to the feed, where that card
 * must disappear. For the second half the own profile is saved with gaps, so that the owner's view
 * has to mark them and its labels can be measured beside the placeholders.
 */
import type { Browser } from 'playwright-core';
import { launchChromium, logIn, openApp, openRoute, routeIs } from './support/page';
import { saveProfile } from './support/profile_save';

/** A seeded, registered man that no other browser test logs in as. */
const USER = '200062';

describe('the profile page in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("shows a visitor's card from the feed, blocks the user back to the feed, and shows the own card's gaps", async () => {
    const { page, errors } = await openApp(browser, `?as=${USER}`);
    await logIn(page);
    const firstCard = page.locator('[data-testid^="home_recommend.card."][data-testid$=".chat"]').first();
    await firstCard.waitFor({ timeout: 20000 });
    // Keeps the id itself, because a `first()` locator is resolved anew on each use and would
    // point to another card once this one is gone. Removing `.chat` from the button's id gives the
    // id of the card around it.
    const chatId = (await firstCard.getAttribute('data-testid'))!;
    const cardId = chatId.replace(/\.chat$/, '');
    await page.getByTestId(cardId).click();

    await page.getByTestId('profile_page.visitor').waitFor({ timeout: 20000 });
    await page.getByTestId('profile_page.big_image').waitFor();
    const carousel = page.getByTestId('profile_page.big_image');
    const box = (await carousel.boundingBox())!;
    // The picture area must be a square; rounding allows for fractions of a pixel in the layout.
    expect(Math.round(box.width)).toBe(390);
    expect(Math.round(box.height)).toBe(390);
    await page.getByTestId('profile_page.verify.real_person').waitFor();
    await page.getByTestId('profile_page.verify.real_name').waitFor();
    const basic = page.getByTestId('profile_page.basic_info');
    // `count()` reads the page at once without waiting, so these two checks rely on the waits
    // above.
    await expect(basic.getByText('ID', { exact: true }).count()).resolves.toBe(1);
    await expect(basic.getByText('待完善').count()).resolves.toBe(0);
    await page.getByTestId('profile_page.say_hi').waitFor();
    await page.screenshot({ path: 'dist/profile_visitor.png' });

    await page.getByTestId('profile_page.more').click();
    await page.getByTestId('profile_page.sheet').waitFor();
    await page.getByTestId('profile_page.sheet.block').click();
    await routeIs(page, '/bottom_tab');
    await page.getByText('已拉黑该用户').waitFor();
    // Uses the id kept earlier, so it is the blocked user's card that has to go, whichever card is
    // first now.
    await page.getByTestId(chatId).waitFor({ state: 'detached' });

    // Three different values that all have to show as "待完善": a height of 150 counts as not filled
    // in, just like a weight of 0 and an empty `taAge`, which the `forwardAge` row shows.
    await saveProfile(page, { height: 150, weight: 0, taAge: '' });
    await openRoute(page, '/profile_page');
    await page.getByTestId('profile_page.owner').waitFor();
    await page.getByTestId('profile_page.edit.dot').waitFor();
    await page.getByTestId('profile_page.basic_info.height').getByText('待完善').waitFor();
    await page.getByTestId('profile_page.basic_info.weight').getByText('待完善').waitFor();
    await page.getByTestId('profile_page.condition.forwardAge').getByText('待完善').waitFor();
    // Every label of both grids on one line, however long the text beside it ("155cm-175cm").
    const labelHeights = await page
      .locator(
        '[data-testid^="profile_page.basic_info."][data-testid$=".label"], [data-testid^="profile_page.condition."][data-testid$=".label"]',
      )
      .evaluateAll((els) => els.map((e) => [e.textContent, Math.round(e.getBoundingClientRect().height)]));
    // Without this count, a selector that matched nothing would let the next check pass on an
    // empty list.
    expect(labelHeights.length).toBe(14);
    // A label that wraps is taller than 22 pixels. The pairs keep the text beside the height, so a
    // failure names the label.
    expect(labelHeights.filter(([, h]) => (h as number) > 22)).toEqual([]);
    await page.screenshot({ path: 'dist/profile_owner.png', fullPage: true });
    expect(errors).toEqual([]);
  });
});
