/*
 * Drives the real-name and real-person checks through their pages in a browser, against the
 * simulated backend. Each test opens its own page, logs in or registers, goes to the check, and
 * compares what is shown with the profile answers that profileReloads decodes from the traffic.
 * The outcome of the face scan is held by the server, not by a page, so the tests share it: both
 * real-name tests set it before opening their page, and the closing hook sets it back to pass.
 */
import { fromBinary } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';
import { GetUserInfoRspSchema, PersonalInfoCommands } from '@backend/pb/lunet_personal_info';
import { fromWire, type WireAnswer, type WireCall } from '@sim/host/wire';
import {
  answerStartUpNotices,
  appUrl,
  currentRoute,
  launchChromium,
  logIn,
  openApp,
  pushRoute,
  typeInto,
} from './support/page';

/** Seeded, registered men of the dev server's world, neither verified yet, that no other browser test logs in as. */
const users = { realName: '200028', refused: '200058', realPerson: '200030' };
const NAME = '王小明';
const ID_NO = '110105199003071234';
/**
 * Directory the screenshots go to; when it is unset or empty, shot takes no picture and the tests
 * run the same.
 */
const SHOTS = process.env.E2E_SHOTS;

/** The verification states of every own-profile reload the page receives, in order. */
function profileReloads(page: Page): Array<{ idVerify: boolean; realityVerify: number }> {
  // The caller gets this array at once and the listener goes on filling it, so profileReloads has
  // to be called before the action whose reload a test wants to see.
  const seen: Array<{ idVerify: boolean; realityVerify: number }> = [];
  page.on('response', async (res) => {
    if (!res.url().endsWith('/sim/channel')) return;
    // Calls of different kinds go to the same URL, so only the channel and command in the request
    // body tell a profile load from the rest. A request without a body parses as an empty object
    // and is dropped by the test below.
    const call = JSON.parse(res.request().postData() ?? '{}') as WireCall;
    const args = call.args as { strCmd?: string } | null;
    if (call.channel !== 'litepim/cs' || args?.strCmd !== PersonalInfoCommands.getUserInfo) return;
    // A body that cannot be read or parsed counts as a failed answer; thrown inside this async
    // listener, the error would become a rejection that nobody handles.
    const answer = (await res.json().catch(() => ({ ok: false }))) as WireAnswer;
    if (!answer.ok) return;
    // The answer's value is a protobuf message in wire form: fromWire gives its bytes and the
    // schema decodes them. An answer without a result or user info adds nothing to the list.
    const info = fromBinary(GetUserInfoRspSchema, fromWire(answer.value) as Uint8Array).result?.userInfo;
    if (info) seen.push({ idVerify: info.idVerify, realityVerify: info.realityVerify });
  });
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function setFaceOutcome(body: object): Promise<void> {
  // The leading slash makes the path replace whatever path or query appUrl carries, so only its
  // origin is used.
  const res = await fetch(new URL('/sim/face_verify/outcome', appUrl()), {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

async function fillIdentity(page: Page, name: string, idNo: string): Promise<void> {
  await typeInto(page.getByTestId('verified_auth_page.name'), name);
  await typeInto(page.getByTestId('verified_auth_page.card'), idNo);
}

/** Waits until `read` gives `want` (10 s at most) and answers the last value read. */
async function until<T>(read: () => Promise<T> | T, want: T, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last = await read();
  // The comparison is by identity, so want has to be a primitive such as true or a string. Running
  // out of time does not throw: the last value is returned, and the caller's expect then fails
  // showing it. The limit is checked between reads and does not cut a slow read short.
  while (last !== want && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}

/**
 * One browser serves both describe blocks, which is why it and its hooks stand at the top level.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The second real-name test leaves a refusal set on the server, and closing the browser would
  // not clear it.
  await setFaceOutcome({ outcome: 'pass' });
  await browser.close();
});

describe('real-name verification', () => {
  it('passes from the own profile, shows its result, and the profile then shows it passed', async () => {
    await setFaceOutcome({ outcome: 'pass' });
    const { page, errors } = await openApp(browser, `?as=${users.realName}`);
    const reloads = profileReloads(page);
    await logIn(page);
    // The own profile offers the check, and opens the page below which the result comes back.
    await pushRoute(page, '/profile_page');
    await page.getByTestId('profile_page.owner').waitFor();
    await page.getByTestId('profile_page.verify.real_name.go').click();
    await page.getByTestId('verified_auth_page').waitFor();
    await shot(page, 'verified_auth_empty');
    // A number with one character short is refused before anything is sent.
    await fillIdentity(page, NAME, ID_NO.slice(0, 17));
    await page.getByTestId('verified_auth_page.next').click();
    await page.getByText('身份证格式错误，请重新输入').waitFor();
    await typeInto(page.getByTestId('verified_auth_page.card'), ID_NO);
    await shot(page, 'verified_auth_filled');
    await page.getByTestId('verified_auth_page.next').click();
    await page.getByText('实名认证已通过').waitFor({ timeout: 15000 });
    await shot(page, 'verified_auth_result');
    // The profile reload is answered independently of the result text, so it is polled for. Any
    // entry with idVerify will do, since this user starts out unverified and earlier reloads carry
    // false.
    expect(await until(() => reloads.some((r) => r.idVerify), true)).toBe(true);
    await page.getByTestId('face_verify_result_page.done').click();
    await page.getByTestId('face_verify_result_page').waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe('/profile_page');
    // The profile now shows the passed check, with no pill to it.
    await page.getByTestId('profile_page.verify.real_name').getByText('实名认证', { exact: true }).waitFor();
    // count does not wait, so it is read only after the text above has shown that the section is
    // redrawn.
    expect(await page.getByTestId('profile_page.verify.real_name.go').count()).toBe(0);
    await shot(page, 'profile_after_real_name');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the message of a refused face scan and stays on the form with both texts', async () => {
    await setFaceOutcome({ outcome: 'fail', code: '66660004', message: '活体检测未通过' });
    const { page, errors } = await openApp(browser, `?as=${users.refused}`);
    const reloads = profileReloads(page);
    await logIn(page);
    await pushRoute(page, '/verified_auth');
    await fillIdentity(page, NAME, ID_NO);
    await page.getByTestId('verified_auth_page.next').click();
    // The text is a fixed prefix followed by the message given to setFaceOutcome above, which
    // shows that the server's own wording reaches the user.
    await page.getByText('识别错误: 活体检测未通过').waitFor({ timeout: 15000 });
    await shot(page, 'verified_auth_refused');
    expect(await page.getByTestId('verified_auth_page.name').inputValue()).toBe(NAME);
    expect(await page.getByTestId('verified_auth_page.card').inputValue()).toBe(ID_NO);
    expect(await currentRoute(page)).toBe('/verified_auth');
    // Reloads as such are allowed here, for login brings some; none of them may show the user as
    // verified.
    expect(reloads.filter((r) => r.idVerify)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('real-person verification', () => {
  it('refuses a new user who kept the default avatar of the registration, before any photo', async () => {
    // No user is named in the query, so this page goes through the provider login and the
    // registration form instead of logIn.
    const { page, errors } = await openApp(browser, '?os=android');
    await page.getByTestId('privacy_dialog.confirm').click();
    await page.getByTestId('login_page.provider.vexa').click();
    await page.getByTestId('regist_page.gender.male').click();
    await page.getByTestId('regist_page.birthday').click();
    await page.getByTestId('regist_page.date_picker.confirm').click();
    // Listening starts just before the submit, so only profile answers that arrive from here on
    // satisfy the wait below.
    const reloads = profileReloads(page);
    await page.getByTestId('regist_page.submit').click();
    await page.getByTestId('bottom_tab').waitFor();
    await answerStartUpNotices(page);
    expect(await until(() => reloads.length > 0, true)).toBe(true);
    await pushRoute(page, '/real_person_auth');
    await page.getByTestId('real_person_auth_page.button').click();
    await page.getByText('头像修改为本人且审核通过才能进行真人认证~').waitFor();
    // The refusal text has been awaited first, so these counts, which do not wait, are taken after
    // the page has decided.
    expect(await page.getByTestId('pick_image_panel.camera_dialog').count()).toBe(0);
    expect(await currentRoute(page)).toBe('/real_person_auth');
    expect(await page.getByText('照片已提交审核').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('hands a camera photo in, shows it beside the avatar, and the profile is then under review', async () => {
    const { page, errors } = await openApp(browser, `?as=${users.realPerson}`);
    const reloads = profileReloads(page);
    await logIn(page);
    // The page takes the own profile as it stands when it opens: after the first load.
    expect(await until(() => reloads.length > 0, true)).toBe(true);
    await pushRoute(page, '/real_person_auth', { sourceId: 1 });
    await page.getByTestId('real_person_auth_page').waitFor();
    await shot(page, 'real_person_auth');
    const label = await page.getByTestId('real_person_auth_page.button').textContent();
    expect(label).toBe('马上认证');
    await page.getByTestId('real_person_auth_page.button').click();
    await page.getByText('照片已提交审核').waitFor({ timeout: 15000 });
    const avatar = page.getByTestId('real_person_result_page.avatar').locator('img[src*="/sim/"]');
    const photo = page.getByTestId('real_person_result_page.photo').locator('img[src*="/sim/uploads"]');
    // The read gives false while the image loads and 0 if it is broken, so the wait ends well only
    // for a loaded photo exactly 800 pixels wide.
    expect(await until(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), 800)).toBe(
      800,
    );
    // The avatar's width is not fixed by the test, so any width above 0 passes; the comparison
    // also turns the result into a boolean that until can match.
    expect(
      await until(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), true),
    ).toBe(true);
    expect(await photo.getAttribute('src')).toContain('/sim/uploads?id=');
    await shot(page, 'real_person_result');
    expect(await until(() => reloads.some((r) => r.realityVerify === 1), true)).toBe(true);
    await page.getByTestId('real_person_result_page.next').click();
    await page.getByTestId('bottom_tab').waitFor();
    // The store now holds the review state: the page opened again says so on its button.
    await pushRoute(page, '/real_person_auth');
    expect(await until(() => page.getByTestId('real_person_auth_page.button').textContent(), '审核中')).toBe('审核中');
    await page.getByTestId('real_person_auth_page.button').click();
    // The button already holds this text, so a first match would prove nothing. nth counts from
    // zero, so this waits for a second match, which the tap brings up.
    await page.getByText('审核中').nth(1).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
