/*
 * Drives the home shell's state and the update check without drawing anything, using a fake clock,
 * a fake lifecycle and replaceable ports. Pages append their hook calls to one shared list, so the
 * assertions can check order across tabs and not just that a hook ran. Reports and error lines are
 * read back from the test host, and redraws are counted through the shell's change notifications.
 * The setup before each test rebuilds these fakes and resets the selected tab, which lives outside
 * the shell; a test adjusts `vm` or `ports` before the call that reads them.
 */
import { FakeClock, setClock } from '@platform/clock';
import { AppLifecycleState as S, FakeLifecycle } from '@platform/lifecycle';
import { platformOS, setPlatformOS } from '@platform/os';
import { Preferences, setPreferences } from '@platform/preferences';
import { appOverlay } from '@ui_kit/common_widget';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { BaseBottomTabPage } from '@foundation/base/base_bottom_tab_page';
import { AppState } from '@core/store/state/app_state';
import { LoginInfo, LoginStatus } from '@core/store/state/user_state';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import type { PictureFile } from '@platform/picture_source';
import { BottomTabItem } from '../bottom_tab_item';
import { bottomTabSelection } from '../bottom_tab_selection';
import {
  defaultHomeBottomTabPorts,
  HomeBottomTabState,
  type HomeBottomTabPorts,
  type ShellStore,
} from './bottom_tab_state';
import type { BottomTabPageViewModel } from './bottom_tab_view_model';
import { OnlineStateReporter } from './online_state_report/online_state_reporter';
import { checkUpdate, UPDATE_DIALOG_DELAY_MS, type UpdateCheckPorts } from './update_check';

/**
 * All pages of a test push into the same array, so a hide on one page and a show on another appear
 * in the order they happened.
 */
class RecordingPage extends BaseBottomTabPage {
  constructor(
    private readonly name: string,
    private readonly events: string[],
  ) {
    super();
  }
  override onShow(): void {
    this.events.push(`${this.name}.show`);
  }
  override onHide(): void {
    this.events.push(`${this.name}.hide`);
  }
  /**
   * The state calls only the show and hide hooks; a test that tried to draw a page would fail
   * here.
   */
  build(): never {
    throw new Error('not drawn here');
  }
}

const picture: PictureFile = { path: '/tmp/head.jpg', uri: 'file:///tmp/head.jpg', name: 'head.jpg' };

describe('HomeBottomTabState', () => {
  let t: TestHost;
  let events: string[];
  let lifecycle: FakeLifecycle;
  let reporter: OnlineStateReporter;
  let vm: BottomTabPageViewModel | null;
  let redraws: number;
  let ports: HomeBottomTabPorts;
  let time: FakeClock;
  // The uid for saving the avatar comes from this state, not from `vm`. Dispatched actions are
  // dropped.
  const store: ShellStore = {
    getState: () =>
      AppState.create({ ...AppState.initial(), basicInfo: LoginInfo.create('200001', LoginStatus.loggedIn, 0) }),
    dispatch: () => undefined,
  };
  // Filtering by page keeps online-time and update reports out of the tab-click assertions.
  const clicks = () => t.base.reports.filter((r) => r.page === 'mainmeau').map((r) => [r.page_module, r.my_sex]);
  const errors = () => t.base.logs.filter((l) => l.level === 'e' && l.tag === 'BottomTabPage').map((l) => l.msg);
  // The view model is passed as a closure, so a later assignment to `vm` is seen by a shell
  // already built. The subscription comes after the constructor, so `redraws` counts only later
  // changes.
  const make = () => {
    const shell = new HomeBottomTabState(store, () => vm, ports);
    shell.changes.subscribe(() => redraws++);
    return shell;
  };

  beforeEach(() => {
    t = installTestHost();
    time = new FakeClock();
    setClock(time);
    events = [];
    lifecycle = new FakeLifecycle();
    reporter = new OnlineStateReporter();
    vm = { uid: '200001', unreadCount: 0, gender: 2, logoLevel: 3 };
    redraws = 0;
    // The selection outlives a shell; without this reset a test would start on the tab its
    // predecessor left.
    bottomTabSelection.selectIndex = 0;
    ports = {
      ...defaultHomeBottomTabPorts(),
      tabs: ['feed', 'chat', 'me'].map(
        (n) => new BottomTabItem(new RecordingPage(n, events), n, `${n}_gray.png`, `${n}.png`),
      ),
      reporter,
      lifecycle,
      // Keeps `initState` from running the real update check.
      updateCheck: async () => undefined,
    };
  });

  // The constructor passes -1 as the page to hide, so the second shell shows "me" without a
  // "feed.hide" before it.
  it('shows the starting tab before the first frame and starts on the tab last shown', () => {
    make();
    bottomTabSelection.selectIndex = 2;
    make();
    expect(events).toEqual(['feed.show', 'me.show']);
  });

  // Row 0 taps the tab already shown, which still gets a hide and a show. The reported sex is '0'
  // because the view model's gender is 2; a gender of 1 would give '1'.
  it.each([
    [0, ['feed.hide', 'feed.show'], 'home'],
    [1, ['feed.hide', 'chat.show'], 'chat'],
    [2, ['feed.hide', 'me.show'], 'my'],
  ])('tapping tab %i hides the shown page first, then shows the tapped one, and reports once', (i, order, module) => {
    const shell = make();
    // Drops the "feed.show" that the constructor recorded.
    events.length = 0;
    shell.onTabTapped(i);
    expect(events).toEqual(order);
    expect(shell.selectIndex).toBe(i);
    expect(clicks()).toEqual([[module, '0']]);
  });

  // A missing view model becomes -1 through `??`, while 0 passes through unchanged; neither is 1
  // or 2, so each ends in an error line with its own number.
  it.each([null, 0])('without the own sex (%s) the tab switches but nothing is reported', (gender) => {
    vm = gender === null ? null : { uid: '1', unreadCount: 0, gender, logoLevel: 0 };
    const shell = make();
    shell.onTabTapped(1);
    expect(shell.selectIndex).toBe(1);
    expect(clicks()).toEqual([]);
    expect(errors()).toEqual([`上报时拿到的性别错误 ${gender ?? -1}`]);
  });

  // With three tabs, 3 is the first index past the end, and -2 is used because -1 is legal and
  // means "none". Both indexes are checked before either hook runs, so the valid 0 does not hide
  // "feed" either.
  it('never reaches a page through an index outside the bar', () => {
    const shell = make();
    events.length = 0;
    shell.notifyPagesStatus(0, 3);
    shell.onTabTapped(-2);
    expect(events).toEqual([]);
    expect(shell.selectIndex).toBe(0);
    expect(errors()).toEqual([
      '需要关闭的页面: 0 需要打开的页面: 3 不合法',
      '需要关闭的页面: 0 需要打开的页面: -2 不合法',
    ]);
  });

  it('a trip to the background hides the visible page and counts -1, the return shows it and counts +1', () => {
    const shell = make();
    shell.initState();
    shell.onTabTapped(1);
    events.length = 0;
    expect(reporter.activeCount).toBe(1);
    lifecycle.set(S.paused);
    expect([events, reporter.activeCount]).toEqual([['chat.hide'], 0]);
    lifecycle.set(S.inactive);
    lifecycle.set(S.resumed);
    expect([events, reporter.activeCount]).toEqual([['chat.hide', 'chat.show'], 1]);
    // Disposing takes the count from 1 to 0 and ends the lifecycle subscription, so the pause that
    // follows neither hides the page again nor counts below 0.
    shell.dispose();
    lifecycle.set(S.paused);
    expect([events.length, reporter.activeCount]).toEqual([2, 0]);
    expect(t.base.reports.filter((r) => r.page === 'online')).toHaveLength(2);
  });

  // The single expected call comes from the first `onFirstFrame`; the second is stopped by the
  // disposed flag.
  it('runs the start-up chain once after the first frame, and not for a shell already gone', () => {
    const chain = jest.fn();
    ports.startUpChain = chain;
    const shell = make();
    shell.onFirstFrame();
    shell.dispose();
    shell.onFirstFrame();
    expect(chain.mock.calls).toEqual([[shell]]);
  });

  it('the start-up chain ends with its shell: the open agreement closes and nothing follows', async () => {
    setPreferences(Preferences.inMemory());
    const shell = make();
    shell.onFirstFrame();
    // The chain reaches its first dialog asynchronously, so pending promises must run before the
    // overlay is inspected.
    await flushMicrotasks();
    expect(appOverlay.activeModals().map((m) => m.options.testID)).toEqual(['overlay.dialog.date_agreement_dialog']);
    shell.dispose();
    expect(appOverlay.activeModals()).toEqual([]);
    await flushMicrotasks();
    // Two minutes on the fake clock give any timer left by the chain the chance to fire and open
    // another dialog.
    time.advance(120_000);
    await flushMicrotasks();
    expect(appOverlay.activeModals()).toEqual([]);
    expect(shell.taskDialogTimer).toBeNull();
    // The overlay is shared by the whole module, so it is cleared for the tests that follow.
    appOverlay._reset();
  });

  it("switching tabs for the chain notifies the pages as a tap does, without the tap's report", () => {
    const shell = make();
    events.length = 0;
    shell.switchToTab(1);
    expect(events).toEqual(['feed.hide', 'chat.show']);
    expect(bottomTabSelection.selectIndex).toBe(1);
    expect(redraws).toBe(1);
    expect(clicks()).toEqual([]);
  });

  describe('head-image upload', () => {
    // The fake panel opens nothing; it keeps the callbacks so that each test decides when the
    // panel closes and what it returns.
    let picked: (code: number, file: PictureFile | null) => void;
    let dismissed: () => void;
    let saved: string[];

    beforeEach(() => {
      saved = [];
      ports.showSlideupView = (_c, uid, mySex, source, callback, options) => {
        expect([uid, mySex, source]).toEqual(['200001', '0', '0']);
        picked = callback;
        dismissed = options!.dismissCallback!;
      };
      ports.saveLogo = async (_s, _f, onSuccess, uid, logo) => {
        saved.push(`${uid}:${logo}`);
        onSuccess({ retcode: 0, retmsg: '保存成功' } as never);
      };
    });

    // Dismissal comes before the picture: it turns the loading box on, and the pick callback turns
    // it off. In the opposite order the box would stay on. The code is ignored by the shell; only
    // a null file means that nothing was picked.
    const pick = async (shell: HomeBottomTabState, file: PictureFile | null) => {
      shell.openSlideupView(vm!);
      dismissed();
      expect(shell.uploading).toBe(true);
      picked(file ? 0 : -1, file);
      await flushMicrotasks();
    };

    it('a closed panel without a picture only shows the loading box until the answer', async () => {
      const upload = jest.fn();
      ports.uploadImage = upload;
      const shell = make();
      await pick(shell, null);
      expect([shell.uploading, upload.mock.calls.length]).toEqual([false, 0]);
    });

    // The address travels in the result's third argument, `extra`, and is saved only with code 0
    // and a non-empty string there.
    it('uploads with scene "1" and saves the address as the avatar', async () => {
      const scenes: string[] = [];
      ports.uploadImage = async (scene) => {
        scenes.push(scene);
        return new HttpReqResult(0, 'ok', 'https://pics/head.jpg');
      };
      const shell = make();
      await pick(shell, picture);
      expect([scenes, saved, shell.uploading]).toEqual([['1'], ['200001:https://pics/head.jpg'], false]);
    });

    // All three cases end with an empty address: a code other than 0, a missing `extra`, and a
    // thrown error that is caught and leaves the result null.
    it.each([
      ['a failure code', async () => new HttpReqResult(-2, 'no response')],
      ['no address', async () => new HttpReqResult(0, 'ok')],
      [
        'an unreadable picture',
        async () => {
          throw new Error('unknown picture type');
        },
      ],
    ])('%s saves nothing and ends the loading box', async (_case, upload) => {
      ports.uploadImage = upload;
      const shell = make();
      await pick(shell, picture);
      expect([saved, shell.uploading]).toEqual([[], false]);
    });

    it('an answer after the shell has gone does not touch it', async () => {
      let answer: (r: HttpReqResult) => void = () => undefined;
      // The shell calls the upload synchronously inside `picked`, so `answer` is already the real
      // resolver when the shell is disposed.
      ports.uploadImage = () => new Promise((ok) => (answer = ok));
      const shell = make();
      shell.openSlideupView(vm!);
      dismissed();
      picked(0, picture);
      const before = redraws;
      shell.dispose();
      answer(new HttpReqResult(0, 'ok', 'https://pics/head.jpg'));
      await flushMicrotasks();
      // `uploading` stays true because a disposed shell ignores the change, and no redraw is
      // notified.
      expect([redraws, shell.uploading]).toEqual([before, true]);
    });
  });

  describe('update check', () => {
    let shown: number;
    // Only builds the ports and resets the counter; the caller runs the check. `result` is nested
    // in `extra` as the configuration answer.
    const check = (result: unknown, version = '1.2.0') => {
      shown = 0;
      const updatePorts: UpdateCheckPorts = {
        requestKavo: async () => new HttpReqResult(0, '', { result }),
        versionName: async () => version,
        showDialog: () => shown++,
        isDisposed: () => false,
      };
      return updatePorts;
    };

    const startOS = platformOS();
    // The platform is a global setting, so the one found at the start is put back after each test.
    afterEach(() => setPlatformOS(startOS));

    // The last column is the number of dialogs. The own version 'dev' counts as 1.0.0, so 1.0.1 is
    // newer and shows one, while an unreadable newest version shows none. The switch must be the
    // boolean true, not its text.
    it.each([
      ['a newer version', { and_version: '1.3.0', auto_update: true }, '1.2.0', 1],
      ['a newer version only for iOS', { and_version: '1.2.0', ios_version: '1.3.0', auto_update: true }, '1.2.0', 0],
      ['updates switched off', { and_version: '9.0.0', auto_update: false }, '1.2.0', 0],
      ['a text "true"', { and_version: '9.0.0', auto_update: 'true' }, '1.2.0', 0],
      ['the same version', { and_version: '1.2.0', auto_update: true }, '1.2.0', 0],
      ['an unreadable newest version', { and_version: 'v-next', auto_update: true }, '1.2.0', 0],
      ['an unreadable own version (1.0.0)', { and_version: '1.0.1', auto_update: true }, 'dev', 1],
      ['no result', null, '1.2.0', 0],
    ])('%s', async (_case, result, version, dialogs) => {
      setPlatformOS('android');
      await checkUpdate(check(result, version));
      // One millisecond short of the delay nothing may show; the next one fires the timer.
      time.advance(UPDATE_DIALOG_DELAY_MS - 1);
      expect(shown).toBe(0);
      time.advance(1);
      expect(shown).toBe(dialogs);
      expect(t.base.reports.filter((r) => r.page === 'system')).toHaveLength(dialogs);
    });

    it('shows no dialog once the shell has gone', async () => {
      let gone = false;
      const p = check({ and_version: '2.0.0', auto_update: true });
      await checkUpdate({ ...p, isDisposed: () => gone });
      // Flipped after the dialog is scheduled but before its timer fires, so `isDisposed` has to
      // be asked again at that moment.
      gone = true;
      time.advance(UPDATE_DIALOG_DELAY_MS);
      expect(shown).toBe(0);
    });
  });
});
