/*
 * Takes a user's photo album through adding, viewing and deleting, and checks the pictures the app
 * really shows, not only the number of tiles. The number of photos at the start is the base for
 * what follows: it gives the expected counts and also the indexes of the two new pictures. The
 * steps therefore depend on each other and on their order.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium, logIn, openApp, openRoute } from './support/page';

/** A seeded, registered man that no other browser test logs in as. */
const USER = '200064';

/**
 * Counts remove buttons because the bare prefix would also match other test ids of the same photo,
 * such as its `.open` one.
 */
function photoCount(page: Page): Promise<number> {
  return page.$$eval('[data-testid^="my_photos.photo."][data-testid$=".remove"]', (els) => els.length);
}

async function pickFixture(page: Page, name: string): Promise<void> {
  const tile = page.getByTestId(`sim.multi_pick.item.${name}`);
  // A fixture tile takes a tap once its picture is drawn.
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.style.backgroundImage !== '',
    `sim.multi_pick.item.${name}`,
  );
  await tile.click();
}

describe('the photo album in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('adds two pictures at once (one shrunk to 800 wide), shows one full screen and deletes one after the confirm', async () => {
    const { page, errors } = await openApp(browser, `?as=${USER}`);
    await logIn(page);
    await openRoute(page, '/my_photos');
    await page.getByTestId('my_photos').waitFor();
    // The user needs at least one photo beforehand. Counting before the list is drawn could give 0
    // and spoil the later sums.
    await page.getByTestId('my_photos.photo.0').waitFor();
    const before = await photoCount(page);

    await page.getByTestId('my_photos.add').click();
    await page.getByTestId('sim.multi_pick').waitFor();
    // The pick order matters: the size check expects the wide picture at the first new index and
    // the square one after it.
    await pickFixture(page, 'album_wide.jpg');
    await pickFixture(page, 'album_square.jpg');
    await page.getByTestId('sim.multi_pick.done').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="my_photos.photo."][data-testid$=".remove"]').length === n,
      before + 2,
      { timeout: 20000 },
    );
    await page.screenshot({ path: 'dist/profile_album.png' });
    // The wide picture (1600 × 1000) went up as its 800-wide copy; the square one at full size.
    const sizes = await page.evaluate(
      (ids) =>
        Promise.all(
          ids.map(
            (id) =>
              new Promise<string>((done) => {
                const src = document.querySelector(`[data-testid="${id}"] img`)?.getAttribute('src') ?? '';
                const img = new Image();
                // Reads the file's own size, which the layout of the tile does not affect. Halving
                // 1600 × 1000 gives the 800x500 expected below.
                img.onload = () => done(`${img.naturalWidth}x${img.naturalHeight}`);
                // Resolves instead of rejecting, so a broken picture shows up in the comparison
                // next to the other one's size.
                img.onerror = () => done('unreadable');
                img.src = src;
              }),
          ),
        ),
      [`my_photos.photo.${before}`, `my_photos.photo.${before + 1}`],
    );
    expect(sizes).toEqual(['800x500', '800x800']);

    await page.getByTestId('my_photos.photo.0.open').click();
    await page.getByTestId('detail_pic.picture').waitFor();
    await page.screenshot({ path: 'dist/profile_detail_pic.png' });
    await page.getByTestId('detail_pic.picture').click();
    await page.getByTestId('detail_pic').waitFor({ state: 'detached' });

    // Indexes start at 0, so with 3 photos at the start the new ones are 3 and 4, and this removes
    // number 3, the wide one. The other stays, which is why the count must settle at `before + 1`.
    await page.getByTestId(`my_photos.photo.${before}.remove`).click();
    await page.getByText('确定要删除照片吗？').waitFor();
    // The question itself contains "确定", so only an exact match singles out the button.
    await page.getByText('确定', { exact: true }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="my_photos.photo."][data-testid$=".remove"]').length === n,
      before + 1,
      { timeout: 20000 },
    );
    expect(errors).toEqual([]);
  });
});
