/*
 * Edits a woman's profile through three kinds of editor (a text page, a picker and a tag page) and
 * checks each change twice. The first check is on the editor's own row right after the change, the
 * second on the profile page after a reload. The weight is cleared beforehand so that its later
 * value can only come from the picker.
 */
import type { Browser } from 'playwright-core';
import { launchChromium, logIn, openApp, openRoute, routeIs, typeInto } from './support/page';
import { saveProfile } from './support/profile_save';

/** A seeded, registered woman that no other browser test logs in as. */
const USER = '200063';

describe('profile editing in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('edits the nickname, a picker row and the tags, and the profile page shows them after a reload', async () => {
    const { page, errors } = await openApp(browser, `?as=${USER}`);
    await logIn(page);
    await saveProfile(page, { weight: 0 });
    // The profile page reloads the own profile into the store: the weight row is empty then.
    await openRoute(page, '/profile_page');
    await page.getByTestId('profile_page.basic_info.weight').getByText('待完善').waitFor();
    await openRoute(page, '/edit_profile');
    await page.getByTestId('edit_profile_page').waitFor();
    await page.screenshot({ path: 'dist/profile_editor_top.png' });

    await page.getByTestId('edit_profile_page.nick.content').click();
    await typeInto(page.getByTestId('edit_name_page.input'), '岚栖测试名');
    await page.screenshot({ path: 'dist/profile_edit_name.png' });
    await page.getByTestId('edit_name_page.confirm').click();
    await routeIs(page, '/edit_profile');
    await page.getByTestId('edit_profile_page.nick').getByText('岚栖测试名').waitFor();

    await page.getByTestId('edit_profile_page.weight.content').click();
    // Confirms without choosing, so the picker's preset entry is what gets saved: the row goes
    // from empty to 60kg-70kg.
    await page.getByTestId('custom_picker.confirm').click();
    await page.getByTestId('edit_profile_page.weight').getByText('60kg-70kg').waitFor();

    // The arrow: a press on one of the row's chips shows but opens nothing.
    await page.getByTestId('edit_profile_page.tags.arrow').click();
    await page.getByTestId('edit_tag_page').waitFor();
    await page.getByTestId('edit_tag_page.tag.气质型').click();
    // The digits are left open, so the check does not depend on how many tags she has already.
    await page.getByText(/^我的标签 \(\d+\/10\)$/).waitFor();
    await page.screenshot({ path: 'dist/profile_edit_tag.png' });
    // Looked up within the tag page, so that an app bar of another page cannot be hit. Going back
    // is the only step between choosing the tag and seeing it in the row.
    await page.getByTestId('edit_tag_page').getByTestId('app_bar.back').click();
    await routeIs(page, '/edit_profile');
    await page.getByTestId('edit_profile_page.tags').getByText('气质型').waitFor();
    await page.screenshot({ path: 'dist/profile_edit.png' });

    // Drops what the app holds in memory, so the checks below cannot pass on values the editor
    // left there.
    await page.reload();
    // The stored ticket logs the user in again.
    await page.getByTestId('bottom_tab').waitFor({ timeout: 20000 });
    await openRoute(page, '/profile_page');
    await page.getByTestId('profile_page.owner').waitFor();
    await page.getByTestId('profile_page.main_info.nick').getByText('岚栖测试名').waitFor();
    // The same range as in the editor, but the profile page writes the unit once: 60-70kg, not
    // 60kg-70kg.
    await page.getByTestId('profile_page.basic_info.weight').getByText('60-70kg').waitFor();
    await page.getByTestId('profile_page.tags').getByText('气质型').waitFor();
    expect(errors).toEqual([]);
  });
});
