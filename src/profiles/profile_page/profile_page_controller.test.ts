/*
 * Exercises the page's controller without rendering, together with the argument parser and the app
 * bar fade. fakePorts() records port calls in one shared list, so the tests can check their order
 * as well as their arguments. Calling start() puts two entries at the head of that list, a monitor
 * call and a log line, which is why several tests compare from slice(2). Loads are asynchronous,
 * so those tests call flush() between start() and the assertions on the result.
 */
import { testUserInfo } from '@test_support/user_info_list';
import type { UserInfo } from '@backend/pb/lunet_personal_info';
import { ToastType } from '@ui_kit/common_widget';
import {
  appBarLook,
  DEFAULT_AVATAR_FEMALE,
  DEFAULT_AVATAR_MALE,
  ProfilePageController,
  profilePageArguments,
  type ProfilePagePorts,
} from './profile_page_controller';

/**
 * The fetch is supplied by the test and is not recorded itself; the other ports append their name
 * and arguments to calls.
 */
function fakePorts(fetch: (uid: string) => Promise<UserInfo | null>) {
  const calls: unknown[][] = [];
  const ports: ProfilePagePorts = {
    fetchUserInfoList: fetch,
    toast: (...a) => calls.push(['toast', ...a]),
    report: (...a) => calls.push(['report', ...a]),
    monitor: (id) => calls.push(['monitor', id]),
    webMonitor: (line) => calls.push(['rlx', line]),
    pushNamed: (...a) => calls.push(['push', ...a]),
    pop: () => calls.push(['pop']),
    popUntilNamed: (name) => calls.push(['popUntil', name]),
  };
  return { ports, calls };
}

/**
 * setImmediate fires after the pending microtasks have drained, so an already settled fetch and
 * the handlers chained to it are done by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('profile page arguments', () => {
  // The argument is taken as a whole or not at all: a bad uid also discards a good source, and the
  // reverse. The uid must be a non-zero whole number or bigint and the source a string; anything
  // else here falls back to "0" for both, which is the own card.
  it.each([
    [{ profileUid: 5, pageSource: '1' }, '5', '1'],
    [{ profileUid: 5n, pageSource: '3' }, '5', '3'],
    [{ profileUid: '5', pageSource: '1' }, '0', '0'],
    [{ profileUid: 5 }, '0', '0'],
    [{ profileUid: 5, pageSource: 1 }, '0', '0'],
    [{ profileUid: 0, pageSource: '2' }, '0', '0'],
    [{ profileUid: 5.5, pageSource: '1' }, '0', '0'],
    [null, '0', '0'],
    [[5, '1'], '0', '0'],
  ])('%p opens uid %p with source %p', (argument, uid, source) => {
    expect(profilePageArguments(argument)).toEqual({ profileUid: uid, pageSource: source });
  });
});

describe('app bar fade', () => {
  // The bar's alpha grows over 200 units and is cut to a whole number: 50 / 200 * 255 = 63.75
  // gives 63. The title fades out over the first 100 and back in over the next 100, so 101 gives
  // 2.55, cut to 2. The colour switches just past 100, where the title is invisible. Offsets below
  // 0 or above 200 are clamped.
  it.each([
    [-10, 0, 255, 0xfff9f9fa],
    [0, 0, 255, 0xfff9f9fa],
    [50, 63, 127, 0xfff9f9fa],
    [100, 127, 0, 0xfff9f9fa],
    [101, 128, 2, 0xff000000],
    [150, 191, 127, 0xff000000],
    [200, 255, 255, 0xff000000],
    [350, 255, 255, 0xff000000],
  ])('at %p the bar is %p, the title %p in %p', (offset, bg, title, color) => {
    expect(appBarLook(offset)).toEqual({ backgroundAlpha: bg, titleAlpha: title, titleColor: color });
  });
});

describe('ProfilePageController', () => {
  it('loads a visited user, fills an empty avatar by sex and reports the view once', async () => {
    const { ports, calls } = fakePorts(async (uid) => testUserInfo(uid, { sex: 2, logo: '', logoLevel: 3 }));
    const c = new ProfilePageController({ profileUid: 9, pageSource: '2' }, ports);
    c.start();
    // Called before the answer has arrived, so there is no record to report yet and the call must
    // leave no trace.
    c.cardShown(1);
    expect(calls.filter((x) => x[0] === 'report')).toEqual([]);
    await flush();
    expect(c.state.record?.logo).toBe(DEFAULT_AVATAR_FEMALE);
    c.cardShown(1);
    // Scrolling changes the state, and in the page that means another render and another
    // cardShown(); the report must still appear once.
    c.onScroll(120);
    c.cardShown(1);
    expect(calls).toEqual([
      ['monitor', 35474614],
      ['rlx', 'enter profile page 9'],
      [
        'report',
        'profile_page',
        'others',
        'view',
        { touid: '9', source: '2', my_sex: '1', others_sex: '0', others_headportrait_level: '3' },
      ],
    ]);
  });

  it('gives a man without avatar the male default and level "0"', async () => {
    const { ports, calls } = fakePorts(async (uid) => testUserInfo(uid, { sex: 1, logo: '', logoLevel: 3 }));
    const c = new ProfilePageController({ profileUid: 9, pageSource: '0' }, ports);
    c.start();
    await flush();
    // Sex 2 is reported as "0" and sex 1 as "1". The level also differs from the test above: the
    // same logoLevel of 3 with an empty avatar is sent as "0" for a man.
    c.cardShown(2);
    expect(c.state.record?.logo).toBe(DEFAULT_AVATAR_MALE);
    expect(calls.at(-1)?.[4]).toMatchObject({ my_sex: '0', others_sex: '1', others_headportrait_level: '0' });
  });

  it('reports the own card as "my" without loading anything', () => {
    // The own card needs no record, so cardShown() reports at once, and the event carries none of
    // the visited user's fields.
    const { ports, calls } = fakePorts(() => Promise.reject(new Error('not asked')));
    const c = new ProfilePageController(undefined, ports);
    c.start();
    c.cardShown(2);
    c.cardShown(2);
    expect(c.owner).toBe(true);
    expect(calls).toEqual([
      ['monitor', 35474614],
      ['rlx', 'enter profile page 0'],
      ['report', 'profile_page', 'my', 'view', { my_sex: '0' }],
    ]);
  });

  it('closes with a toast when the user cannot be found, and shows the error state on a failed fetch', async () => {
    const gone = fakePorts(async () => null);
    const a = new ProfilePageController({ profileUid: 9, pageSource: '0' }, gone.ports);
    a.start();
    await flush();
    // A null answer means the user does not exist, so the page closes itself. A rejected fetch,
    // below, keeps the page open in its failed state with neither toast nor pop.
    expect(gone.calls.slice(2)).toEqual([['toast', '用户信息拉取失败，请重试', ToastType.ERROR], ['pop']]);

    const broken = fakePorts(() => Promise.reject(new TypeError('bad bytes')));
    const b = new ProfilePageController({ profileUid: 9, pageSource: '0' }, broken.ports);
    b.start();
    await flush();
    expect(b.state.failed).toBe(true);
    expect(broken.calls.slice(2)).toEqual([]);
  });

  it('drops an answer that arrives after the page closed: no toast, no pop', async () => {
    // Holds the promise's resolver, so that the test can choose to answer after dispose().
    let answer: (v: UserInfo | null) => void = () => {};
    const { ports, calls } = fakePorts(() => new Promise((r) => (answer = r)));
    const c = new ProfilePageController({ profileUid: 9, pageSource: '0' }, ports);
    c.start();
    c.dispose();
    answer(null);
    await flush();
    expect(calls.slice(2)).toEqual([]);
  });

  it('hides the user with its toast and goes back to the home tabs; a failed write keeps the sheet', async () => {
    const { ports, calls } = fakePorts(async (uid) => testUserInfo(uid));
    const c = new ProfilePageController({ profileUid: 9, pageSource: '0' }, ports);
    c.openSheet();
    // The write throws, yet hideUser() itself resolves; without its success callback there is no
    // toast and no navigation, and the sheet stays open for another try.
    await c.hideUser('shield', async () => {
      throw new Error('disk full');
    });
    expect(c.state.sheetOpen).toBe(true);
    expect(calls).toEqual([]);
    const ids: string[] = [];
    // The toast and the return home depend on done() being called by the writer.
    await c.hideUser('filter', async (id, done) => {
      ids.push(id);
      done();
    });
    expect(ids).toEqual(['9']);
    expect(calls).toEqual([
      ['toast', '已过滤该用户', ToastType.OK],
      ['popUntil', '/bottom_tab'],
    ]);
  });

  it('says hi above the home tabs and reports by a 64-bit id', async () => {
    const { ports, calls } = fakePorts(async (uid) => testUserInfo(uid, { logo: 'https://x/a.jpg' }));
    const c = new ProfilePageController({ profileUid: 9, pageSource: '0' }, ports);
    c.start();
    await flush();
    c.openSheet();
    // The id is sent as a bigint, since a 64-bit id can exceed the range a number holds exactly.
    c.reportUser();
    c.sayHi();
    const record = c.state.record;
    // popUntil comes before the push, so the chat page lies directly above the home tabs and going
    // back from it does not return to this profile.
    expect(calls.slice(2)).toEqual([
      ['push', 'report_page', { userId: 9n, from: 1 }],
      ['popUntil', '/bottom_tab'],
      ['push', '/chat_page', ['9', record, null, '1']],
    ]);
    expect(c.state.sheetOpen).toBe(false);
  });

  it('opens the editor, the album and the two checks by name', () => {
    const { ports, calls } = fakePorts(async () => null);
    // start() is not called, so the list holds only the navigation calls.
    const c = new ProfilePageController(undefined, ports);
    c.edit();
    c.openMyPhotos();
    c.openRealPersonAuth();
    c.openVerifiedAuth();
    expect(calls).toEqual([
      ['push', '/edit_profile', { pageSource: '0' }],
      ['push', '/my_photos', undefined],
      ['push', '/real_person_auth', { sourceId: 1 }],
      ['push', '/verified_auth', undefined],
    ]);
  });
});
