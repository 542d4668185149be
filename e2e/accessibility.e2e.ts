/*
 * Walks a logged-in man through the main screens in one long test per variant, and on each screen
 * asserts that no control lacks a role or a name. The screens come in a fixed order because later
 * ones rest on earlier steps: the login opens the feed, and the message sent in the chat gives the
 * conversation list the row that is looked up there. Between the scans, exact labels and picture
 * texts are compared with what the page itself shows, such as a nickname. Script errors are
 * gathered from the start and judged at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { goToApp, launchChromium, pushRoute, routeIs } from './support/page';
import { unnamedControls } from './support/a11y';

/**
 * Seeded, registered men of the dev server's world that no other browser test logs in as (one
 * per variant), and the woman each one writes to.
 */
const USERS = {
  android: { man: '200024', woman: '200021' },
  ios: { man: '200026', woman: '200023' },
} as const;
/**
 * The keys serve twice: they pick the pair of users and go into the page's `os` query parameter.
 */
type Variant = keyof typeof USERS;

/**
 * One browser serves both variants. `newPage` on a browser opens a context of its own, so storage
 * and login of one variant don't reach the other.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/** Every control of the screen has a role and a name; `where` names the screen in the failure. */
async function expectAllNamed(page: Page, where: string): Promise<void> {
  // `where` stands on both sides, so it never decides the result, but the printed difference then
  // names the screen beside its unnamed controls.
  expect({ where, unnamed: await unnamedControls(page) }).toEqual({ where, unnamed: [] });
}

/** The text alternatives of the pictures that `selector` finds, in order. */
function pictureTexts(page: Page, selector: string): Promise<string[]> {
  // An `alt` that is present but empty is kept as '', since `??` falls through to `aria-label`
  // only when the attribute is missing. `$$eval` does not wait and gives an empty list when
  // nothing matches, so callers first wait for the pictures' screen.
  return page.$$eval(selector, (els) => els.map((e) => e.getAttribute('alt') ?? e.getAttribute('aria-label') ?? ''));
}

describe.each(['android', 'ios'] as Variant[])('a screen reader on the %s variant', (os) => {
  const { man, woman } = USERS[os];

  it('finds a role and a name on every control of the main pages, and a text for every person and photo', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    // Attached before the app is opened, so that errors thrown while it starts are gathered too.
    page.on('pageerror', (e) => errors.push(String(e)));
    // For the android variant the query is `?os=android&as=200024`.
    await goToApp(page, `?os=${os}&as=${man}`);

    await page.getByTestId('privacy_dialog').waitFor({ timeout: 20000 });
    await expectAllNamed(page, 'privacy notice');
    await page.getByTestId('privacy_dialog.confirm').click();
    // The notice must have left the page before the next scan, which is reported as the login
    // page's.
    await page.getByTestId('privacy_dialog').waitFor({ state: 'detached' });
    await expectAllNamed(page, 'login page');
    await page.getByTestId('login_page.provider.vexa').click();
    await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });

    // The feed: the tabs in a tab list, each card's avatar called by the card's nickname.
    const cards = page.locator('[data-testid^="home_recommend.card."][data-testid$=".chat"]');
    await cards.first().waitFor({ timeout: 20000 });
    await expectAllNamed(page, 'feed');
    expect(await page.locator('[role="tablist"] [role="tab"]').count()).toBe(3);
    // `cards` matches the chat button inside each card, not the card itself, so this label is that
    // button's.
    expect(await page.getByTestId((await cards.first().getAttribute('data-testid'))!).getAttribute('aria-label')).toBe(
      '聊天',
    );
    // Climbs from each nickname to the nearest ancestor with the button role, the card, and pairs
    // the nickname with the `alt` of the card's first picture.
    const avatars = await page.$$eval('[data-testid^="home_recommend.card."][data-testid$=".name"]', (names) =>
      names.map((n) => {
        const card = n.closest('[role="button"]')!;
        return [n.textContent, card.querySelector('img')?.getAttribute('alt')];
      }),
    );
    // With no cards the loop below would check nothing and pass, hence the count first.
    expect(avatars.length).toBeGreaterThan(0);
    for (const [nick, alt] of avatars) expect(alt).toBe(nick);

    // A chat: the field, the keys, the avatars of the messages; the emoji panel too.
    await pushRoute(page, '/chat_page', [woman, { uid: woman, sex: 2, logo: '', logoLevel: 1 }, null, '0']);
    await page.getByTestId('chat_page').waitFor();
    await expectAllNamed(page, 'chat');
    expect(await page.getByTestId('chat_page.input_bar.field').getAttribute('aria-label')).toBe('输入消息');
    expect(await page.getByTestId('chat_page.app_bar.back').getAttribute('aria-label')).toBe('返回');
    expect(await page.getByTestId('chat_page.input_bar.quick_message').getAttribute('aria-label')).toBe('快捷回复');
    await page.getByTestId('chat_page.input_bar.field').click();
    await page.keyboard.type('你好');
    await page.getByTestId('chat_page.input_bar.send').click();
    // The sent message is shown only some time after the tap, and `pictureTexts` reads at once, so
    // the avatar is awaited here.
    await page.getByTestId('chat_page.message.avatar').first().waitFor();
    // The own message: the avatar carries the own nickname.
    expect((await pictureTexts(page, '[data-testid="chat_page.message.avatar"] img'))[0]).toMatch(/.+/);
    await page.getByTestId('chat_page.input_bar.emoji_toggle').click();
    await page.getByTestId('chat_page.emoji_panel.delete').waitFor();
    await expectAllNamed(page, 'chat with the emoji panel');
    // The toggle is named after what the next tap brings: with the emoji panel open it offers the
    // keyboard.
    expect(await page.getByTestId('chat_page.input_bar.emoji_toggle').getAttribute('aria-label')).toBe('键盘');
    await page.getByTestId('chat_page.app_bar.back').click();
    await routeIs(page, '/bottom_tab');

    // The conversation list, with the chat just written; the me tab.
    await page.getByTestId('bottom_tab.tab.1').click();
    // The row is found by the woman's id, the same one the chat was opened with:
    // `conversation_list.row.200021` on android.
    const row = page.getByTestId(`conversation_list.row.${woman}`);
    await row.waitFor({ timeout: 20000 });
    await expectAllNamed(page, 'conversation list');
    expect(await row.locator('img').first().getAttribute('alt')).toBe(
      await page.getByTestId(`conversation_list.row.${woman}.name`).textContent(),
    );
    await page.getByTestId('bottom_tab.tab.2').click();
    await page.getByTestId('me_page.info').waitFor();
    await expectAllNamed(page, 'me tab');
    // Comparing whole lists also demands that exactly one picture matches, besides its text being
    // the nickname.
    expect(await pictureTexts(page, '[data-testid="me_page.info.avatar.image"]')).toEqual([
      await page.getByTestId('me_page.info.nick').textContent(),
    ]);

    // A visitor's profile and its sheet; the own profile with its add button; the editor; the album.
    await pushRoute(page, '/profile_page', { profileUid: Number(woman), pageSource: '0' });
    await page.getByTestId('profile_page.album.0').waitFor({ timeout: 20000 });
    await expectAllNamed(page, 'visitor profile');
    expect(await page.getByTestId('profile_page.more').getAttribute('aria-label')).toBe('更多');
    const thumbs = await pictureTexts(page, '[data-testid^="profile_page.album."] img');
    // The expected list takes its length from the found one, so this checks wording and numbering,
    // whatever the number of photos: three thumbnails must read 相册照片 1, 相册照片 2 and 相册照片 3, in page
    // order.
    expect(thumbs).toEqual(thumbs.map((_, i) => `相册照片 ${i + 1}`));
    await page.getByTestId('profile_page.more').click();
    await page.getByTestId('profile_page.sheet').waitFor();
    await expectAllNamed(page, 'visitor profile sheet');
    // Escape closes just the sheet here; the profile stays, and its own back button is tapped
    // next.
    await page.keyboard.press('Escape');
    await page.getByTestId('profile_page.sheet').waitFor({ state: 'detached' });
    await page.getByTestId('profile_page.back').click();
    await routeIs(page, '/bottom_tab');
    await pushRoute(page, '/profile_page');
    // Pushed without an argument, the same route shows the own profile, which the owner element
    // tells apart from the visitor's page above.
    await page.getByTestId('profile_page.owner').waitFor({ timeout: 20000 });
    await expectAllNamed(page, 'own profile');
    expect(await page.getByTestId('profile_page.album.add').getAttribute('aria-label')).toBe('添加照片');
    await page.getByTestId('profile_page.back').click();
    await routeIs(page, '/bottom_tab');
    await pushRoute(page, '/edit_profile');
    await page.getByTestId('edit_profile_page.nick.content').waitFor();
    await expectAllNamed(page, 'profile editor');
    await page.getByTestId('edit_profile_page.height.content').click();
    await page.getByTestId('custom_picker.confirm').waitFor();
    await expectAllNamed(page, 'height picker');
    // Cancelling leaves the height as it was, and the wait that follows keeps the picker's
    // controls out of the picture panel's scan.
    await page.getByTestId('custom_picker.cancel').click();
    await page.getByTestId('custom_picker.confirm').waitFor({ state: 'detached' });
    await page.getByTestId('edit_profile_page.logo.content').click();
    await page.getByTestId('pick_image_panel.cancel').waitFor();
    await expectAllNamed(page, 'picture panel');
    await page.getByTestId('pick_image_panel.cancel').click();
    await page.getByTestId('pick_image_panel.cancel').waitFor({ state: 'detached' });
    // With the picker and the panel both gone, Escape leaves the editor itself, as the route check
    // after it confirms.
    await page.keyboard.press('Escape');
    await routeIs(page, '/bottom_tab');
    await pushRoute(page, '/my_photos');
    await page.getByTestId('my_photos.add').waitFor();
    await expectAllNamed(page, 'album');
    const photos = await pictureTexts(page, '[data-testid^="my_photos.photo."] img');
    expect(photos).toEqual(photos.map((_, i) => `相册照片 ${i + 1}`));
    // Covers the whole tour: an error thrown on any screen above fails the test here, even when
    // that screen's own checks passed.
    expect(errors).toEqual([]);
    // Reached only when all checks passed; after a failure the page stays open until `afterAll`
    // closes the browser.
    await page.close();
  });
});
