/*
 * Drives the start-up dialog chain through a fake clock and scripted ports, and checks which
 * dialogs open, when, and what is logged or reported. Each test first fills `world`, then calls
 * `start`, then alternates `advance` for waits with `closeLast` for answers. The ports read
 * `world` when they are called and register opened dialogs there, where `open` finds them. Since
 * the chain goes on in microtasks, the helpers flush these before a test looks at the result. A
 * last table checks the mapping of connection kinds to codes.
 */
import { FakeClock, setClock, type TimerHandle } from '@platform/clock';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { RLX } from '@foundation/rlx/rlx';
import type { ScriptedAnswer } from '@sim/host/sim_host';
import { buildSettings } from '@foundation/base/build_settings';
import { CS_CHANNEL } from '@backend/net_channel';
import { getExploreUserListReqForFate } from '../today_fate/today_fate_state';
import type { Item } from '@core/store/state/kavo_state';
import { HttpBaseRsp, SevenTaskStatus } from '@backend/task';
import { appOverlay, toast } from '@ui_kit/common_widget';
import { fetchConnectivity, type ConnectivityResult } from '@platform/connectivity';
import type { BottomTabPageViewModel } from '../bottom_tab_view_model';
import { NewWomanGuideResult } from '../notice_dialog/notice_dialogs';
import {
  HEAD_IMAGE_GUIDE_WAIT_MS,
  isNetWorkAvailable,
  NEW_USER_WAIT_MS,
  RETURNING_USER_WAIT_MS,
  StartUpDialogChain,
  TASK_DIALOG_DELAY_MS,
  type ShownDialog,
  type StartUpChainPorts,
  type StartUpShell,
} from './start_up_chain';

// Replaces just `toast`; the module's other exports stay real, so the chain still passes the real
// type and style values that the offline test compares.
jest.mock('@ui_kit/common_widget/widgets/toast', () => ({
  ...jest.requireActual('@ui_kit/common_widget/widgets/toast'),
  toast: jest.fn(),
}));

jest.mock('@platform/connectivity', () => ({
  ...jest.requireActual('@platform/connectivity'),
  fetchConnectivity: jest.fn(),
}));

/** A dialog the test closes: its value, or nothing while it stays open. */
class OpenDialog<T> {
  /**
   * Set by the chain through `pop`, or by `closeLast`; `open` leaves out dialogs that have it.
   */
  popped = false;
  private resolve!: (v: T) => void;
  readonly shown: ShownDialog<T>;
  constructor(readonly name: string) {
    // A promise runs its executor at once, so `resolve` is set before the constructor returns.
    const result = new Promise<T>((r) => {
      this.resolve = r;
    });
    this.shown = {
      result,
      // Just marks the dialog and leaves `result` pending, so a test can still answer after the
      // chain has closed it.
      pop: () => {
        this.popped = true;
      },
    };
  }
  close(value: T): void {
    this.resolve(value);
  }
}

/**
 * With `canSign` false the chain treats the status like a missing one and shows no sign-in dialog.
 */
const sevenStatus = (canSign = true) =>
  new SevenTaskStatus([], [], [], { index: 0, name: 'NewMaleWeek1', status: 1, coin_number: 50 }, canSign);

interface World {
  /**
   * Keyed by flag name plus uid, such as `date200001`; a missing key reads as false, meaning not
   * shown yet.
   */
  flags: Record<string, boolean>;
  /**
   * The code the network port returns: 0 is offline, and any other value, null included, counts as
   * online.
   */
  network: number | null;
  fateUsers: null;
  kavo: Item | null;
  status: SevenTaskStatus | null;
  shownToday: boolean;
  records: string[];
  dialogs: Array<OpenDialog<unknown>>;
  tabs: number[];
  uploads: number;
  headGuideWrites: string[];
  /**
   * The name of the flag whose read rejects, such as `teen`; null lets them all succeed.
   */
  fail: string | null;
}

describe('StartUpDialogChain', () => {
  let t: TestHost;
  let time: FakeClock;
  let world: World;
  let vm: BottomTabPageViewModel | null;
  let shell: StartUpShell & { isDisposed: boolean };
  let chain: StartUpDialogChain;

  const open = () => world.dialogs.filter((d) => !d.popped).map((d) => d.name);
  // Finds the newest dialog of that name, closed or not. The copy matters because `reverse` would
  // reorder `world.dialogs` itself.
  const last = <T>(name: string) => [...world.dialogs].reverse().find((d) => d.name === name) as OpenDialog<T>;
  const infos = () => t.base.logs.filter((l) => l.level === 'i').map((l) => `${l.tag}|${l.msg}`);
  let rlx: Array<{ msg: string; tag?: string; print?: boolean }>;
  // Keeps the sign-in gating lines, which `taskReport` sends with this tag and `print` set.
  const taskLines = () => rlx.filter((r) => r.tag === 'task_query_dialog' && r.print).map((r) => r.msg);
  // The chain awaits several promises in a row between two visible effects, so a single flush
  // would not be enough.
  const settle = () => flushMicrotasks(30);
  // Code after a wait runs in the flush, when the clock has already moved. A timer armed there
  // counts from the new time, which is why tests pass the 10 s wait and the 60 s delay in two
  // calls.
  async function advance(ms: number) {
    time.advance(ms);
    await settle();
  }
  // Answering does not mark the dialog by itself, so `popped` is set here before the chain runs on
  // and may open the next one.
  async function closeLast<T>(name: string, value: T) {
    const d = last<T>(name);
    d.close(value);
    d.popped = true;
    await settle();
  }

  function dialog<T>(name: string): ShownDialog<T> {
    const d = new OpenDialog<T>(name);
    world.dialogs.push(d as OpenDialog<unknown>);
    return d.shown;
  }

  function ports(): StartUpChainPorts {
    // Reads `world` at call time, so changes made before the chain reaches the flag take effect.
    // The failure is tested first and wins over a stored value.
    const flag = (name: string) => async (uid: string) => {
      if (world.fail === name) throw new Error(`${name} unreadable`);
      return world.flags[`${name}${uid}`] === true;
    };
    return {
      isNetWorkAvailable: async () => world.network,
      dateAgreementDialogShowed: flag('date'),
      teenagerDialogShowed: flag('teen'),
      newWomanGuideDialogShowed: flag('woman'),
      _femaleEditHeadGuideShowed: flag('head'),
      _setFemaleEditHeadGuideShowed: async (uid) => {
        world.headGuideWrites.push(uid);
        return true;
      },
      todayFateDialogShowed: flag('fate'),
      getExploreUserListReq: async () => world.fateUsers,
      showDateAgreement: () => dialog('date'),
      showTeenager: () => dialog('teen'),
      showNewWomanGuide: () => dialog('woman'),
      showTodayFate: () => dialog('fate'),
      showNewUserGuide: () => dialog('head'),
      queryTask: async () => new HttpBaseRsp(0, 'ok', {}),
      // Ignores the reply of `queryTask`; the gating sees whatever status the test put in `world`.
      parseSevenTask: () => world.status,
      isShowTaskDialogToday: async () => world.shownToday,
      recordTaskDialog: async (uid) => {
        world.records.push(uid);
      },
      showTaskDialog: (_uid, _status, _sex, onPopRequest) => {
        const shown = dialog<boolean | null>('task');
        // Kept so that a test can play the back key, which asks this callback before the dialog
        // goes.
        taskPopRequest = onPopRequest;
        return shown;
      },
    };
  }
  let taskPopRequest: (() => boolean) | null;

  // Builds a new shell and chain but keeps `world`, so one test can start twice. The returned
  // promise covers the flush, not the whole run.
  function start(gender: number | null, uid = '200001', chainPorts: StartUpChainPorts = ports()) {
    vm = { uid, unreadCount: 0, gender, logoLevel: 2 };
    let timer: TimerHandle | null = null;
    shell = {
      // Reads the outer variable on each call, so replacing `vm` during a test acts like a profile
      // that loads later.
      currentViewModel: () => vm,
      isDisposed: false,
      kavoTask: () => world.kavo,
      switchToTab: (i) => world.tabs.push(i),
      openSlideupView: () => world.uploads++,
      // An accessor pair over a local variable: the chain arms and clears the timer through the
      // shell, and tests read it there.
      get taskDialogTimer() {
        return timer;
      },
      set taskDialogTimer(v) {
        timer = v;
      },
    };
    chain = new StartUpDialogChain(shell, chainPorts);
    // Not awaited, because the run ends after its dialogs are answered, which the test does later.
    void chain.run();
    return settle();
  }

  beforeEach(() => {
    t = installTestHost();
    rlx = [];
    // Flattens the options next to the message, so `taskLines` can filter by `tag` and `print`.
    jest.spyOn(RLX.prototype, 'report').mockImplementation((msg, options) => {
      rlx.push({ msg, ...options });
    });
    time = new FakeClock();
    setClock(time);
    taskPopRequest = null;
    world = {
      flags: {},
      network: 2,
      fateUsers: null,
      kavo: { enable: true, is_grey: false, grey_uids: [] },
      status: sevenStatus(),
      shownToday: false,
      records: [],
      dialogs: [],
      tabs: [],
      uploads: 0,
      headGuideWrites: [],
      fail: null,
    };
  });
  afterEach(() => {
    appOverlay._reset();
    jest.restoreAllMocks();
    // The toast mock is shared by the whole file; left uncleared, a call from one test would count
    // in the next.
    jest.mocked(toast).mockClear();
  });

  it("a man's first run: agreement, under-18 notice, no fate, and the sign-in dialog 60 s after the notice", async () => {
    await start(1);
    expect(open()).toEqual(['date']);
    await closeLast('date', undefined);
    expect(open()).toEqual(['teen']);
    // Two minutes with the notice open change nothing: the sign-in timer is armed at the end of
    // the chain, not at its start.
    await advance(120_000);
    expect(open()).toEqual(['teen']);
    await closeLast('teen', true);
    // The chain logs this whenever no new-woman guide was answered; here the notice was confirmed,
    // but the user is a man.
    expect(infos()).toContain('BottomTabPage|青少年模式关闭方式错误,不展示今日缘分弹窗');
    expect(infos()).toContain('BottomTabPage|青少年弹窗关闭状态true, 今日缘分弹窗关闭状态false');
    await advance(TASK_DIALOG_DELAY_MS - 1);
    expect(open()).toEqual([]);
    await advance(1);
    expect(open()).toEqual(['task']);
    expect(taskLines()).toEqual([
      'uid: 200001',
      '从Kavo配置中发现，任务弹窗未开启灰度能力',
      '展示签到弹窗',
      expect.stringMatching(/^当前签到任务: .*NewMaleWeek1/),
    ]);
  });

  it.each([
    ['its own buttons', undefined],
    ['the back key', '签到弹窗正常退出'],
  ])('the sign-in dialog closed by %s is recorded for the day', async (_how, line) => {
    // With fate already answered the chain arms the sign-in timer right after the 10 s wait, so
    // the dialog opens at 70 s.
    world.flags = { date200001: true, teen200001: true, fate200001: true };
    await start(1);
    await advance(RETURNING_USER_WAIT_MS);
    await advance(TASK_DIALOG_DELAY_MS);
    expect(open()).toEqual(['task']);
    // The day is recorded once the dialog has closed, not when it opens.
    expect(world.records).toEqual([]);
    // The back key first asks the callback, which logs the line and allows the pop; the dialog
    // then closes with null instead of true.
    if (line) expect(taskPopRequest!()).toBe(true);
    await closeLast('task', line ? null : true);
    expect(world.records).toEqual(['200001']);
    if (line) expect(taskLines()).toContain(line);
  });

  it("a woman's first run: guide, the chat tab, fate 5 s later, the head-image guide 5 s after it, no sign-in", async () => {
    world.flags = { date200002: true };
    await start(2, '200002');
    await closeLast('teen', true);
    expect(open()).toEqual(['woman']);
    expect(t.base.reports.filter((r) => r.page_module === 'woman_new_guide_windows')).toEqual([
      expect.objectContaining({ act_type: 'view', my_sex: '0', my_headportrait_level: '2' }),
    ]);
    await closeLast('woman', NewWomanGuideResult.accepted);
    expect(world.tabs).toEqual([1]);
    await advance(NEW_USER_WAIT_MS - 1);
    expect(open()).toEqual([]);
    await advance(1);
    expect(open()).toEqual(['fate']);
    await closeLast('fate', true);
    // Closing fate starts the head-image guide and the sign-in timer side by side; the guide opens
    // after 5 s of the timer's 60 s.
    await advance(HEAD_IMAGE_GUIDE_WAIT_MS);
    expect(open()).toEqual(['head']);
    await closeLast('head', true);
    expect(world.headGuideWrites).toEqual(['200002']);
    expect(world.uploads).toBe(1);
    expect(
      t.base.reports.filter((r) => r.page === 'head_portrait').map((r) => [r.act_type, r.my_sex, r.zt_str1]),
    ).toEqual([
      ['view', '0', undefined],
      ['click', '0', '1'],
    ]);
    // The timer had 55 s left, so it fires within this step, and the gating turns her away by
    // gender.
    await advance(TASK_DIALOG_DELAY_MS);
    expect(open()).toEqual([]);
    expect(taskLines()).toEqual(['uid: 200002', '当前用户为女性，暂无签到弹窗']);
  });

  // Both answers are non-null, which is what leads to the 5 s wait and fate; just the accepted one
  // switches to tab 1.
  it.each([
    ['declined: no tab switch, fate still follows', NewWomanGuideResult.declined, [], ['fate']],
    ['accepted', NewWomanGuideResult.accepted, [1], ['fate']],
  ])('the new-woman guide %s', async (_name, answer, tabs, after) => {
    world.flags = { date200002: true };
    await start(2, '200002');
    await closeLast('teen', true);
    await closeLast('woman', answer);
    await advance(NEW_USER_WAIT_MS);
    expect(world.tabs).toEqual(tabs);
    expect(open()).toEqual(after);
  });

  // The first row shows fate, then stops at the stored flag. In the second, fate is skipped and
  // returns false, so the head-image guide is not even begun.
  it.each([
    ['the head-image list holds her', { head200002: true }, []],
    ['fate was answered today', { fate200002: true }, []],
  ])('no head-image guide when %s', async (_name, flags, expected) => {
    world.flags = { date200002: true, ...flags };
    await start(2, '200002');
    await closeLast('teen', true);
    await closeLast('woman', NewWomanGuideResult.declined);
    await advance(NEW_USER_WAIT_MS);
    if (open().includes('fate')) await closeLast('fate', true);
    await advance(HEAD_IMAGE_GUIDE_WAIT_MS);
    expect(open()).toEqual(expected);
  });

  // The guide needs gender 2 exactly; null fails that test, no guide is answered, and so fate is
  // skipped too.
  it('a woman whose profile has not loaded at the guide goes on as a man and never sees the guide', async () => {
    world.flags = { date200002: true };
    await start(null, '200002');
    await closeLast('teen', true);
    expect(open()).toEqual([]);
    expect(infos()).toContain('BottomTabPage|青少年模式关闭方式错误,不展示今日缘分弹窗');
  });

  it("a later run waits 10 s, checks the network and shows today's fate unless it was answered", async () => {
    world.flags = { date200001: true, teen200001: true };
    await start(1);
    await advance(RETURNING_USER_WAIT_MS - 1);
    expect(open()).toEqual([]);
    await advance(1);
    expect(open()).toEqual(['fate']);
    expect(t.base.reports.filter((r) => r.page === 'robot')).toEqual([
      expect.objectContaining({ act_type: 'view', my_sex: '1', zt_str2: '1' }),
    ]);
    await closeLast('fate', true);
    await advance(TASK_DIALOG_DELAY_MS);
    expect(open()).toEqual(['task']);
  });

  it('offline at the check: the large warning toast, then nothing, not even the sign-in timer', async () => {
    world.flags = { date200001: true, teen200001: true };
    world.network = 0;
    await start(1);
    // Spans 130 s, well past the moment when a sign-in timer would have fired had the chain armed
    // one.
    await advance(RETURNING_USER_WAIT_MS + TASK_DIALOG_DELAY_MS * 2);
    expect(toast).toHaveBeenCalledWith('网络已断开,请重试~', { toastType: 'WARNING', toastStyle: 'large' });
    expect(open()).toEqual([]);
    expect(shell.taskDialogTimer).toBeNull();
    expect(taskLines()).toEqual([]);
  });

  // The check compares with 0 alone, so the null of an unknown kind passes as well.
  it.each([
    ['Wi-Fi', 2],
    ['mobile data', 1],
    ['another kind', null],
  ])('%s counts as online', async (_name, kind) => {
    world.flags = { date200001: true, teen200001: true };
    world.network = kind;
    await start(1);
    await advance(RETURNING_USER_WAIT_MS);
    expect(open()).toEqual(['fate']);
  });

  // The rejected read leaves the chain's steps before the timer is armed; `run` catches it and
  // logs an error, so nothing reaches the caller.
  it('an unreadable flag ends the chain there: no later dialog and no sign-in timer', async () => {
    world.fail = 'teen';
    await start(1);
    await closeLast('date', undefined);
    await advance(TASK_DIALOG_DELAY_MS * 2);
    expect(open()).toEqual([]);
    expect(shell.taskDialogTimer).toBeNull();
    expect(t.base.logs.some((l) => l.level === 'e' && l.msg.includes('teen unreadable'))).toBe(true);
  });

  describe("today's fate query with an unreadable reply", () => {
    // A promise that never settles, so the native call can end by its time-out alone.
    const never: ScriptedAnswer = { handler: () => new Promise<never>(() => undefined) };
    it.each<[string, ScriptedAnswer]>([
      ['bytes that do not parse', { answer: Uint8Array.from([0x0a, 0x05, 0x01]) }],
      ['an error code that is not decimal', { error: { code: 'E_NET', message: 'down' } }],
      ['no value', { answer: null }],
      ['a value that is not bytes', { answer: 'not bytes' }],
      ['no answer within the time-out', never],
    ])('%s: the six stand-ins, then the sign-in timer of a man', async (_n, reply) => {
      world.flags = { date200001: true, teen200001: true };
      t.host.script(CS_CHANNEL, 'sendRequestWithVONK', reply);
      const given: unknown[] = [];
      // Uses the real fate request over the scripted channel, while the other ports keep reading
      // `world`.
      const real = { ...ports(), getExploreUserListReq: getExploreUserListReqForFate };
      real.showTodayFate = (users) => {
        given.push(users);
        return dialog('fate');
      };
      await start(1, '200001', real);
      await advance(RETURNING_USER_WAIT_MS);
      // The replies that fail at once have opened fate by now; just the unanswered call needs the
      // time-out to pass.
      if (open().length === 0) await advance(buildSettings().nativeCallTimeoutMs);
      expect(open()).toEqual(['fate']);
      // Whatever went wrong, the dialog is opened once and receives null instead of a user list.
      expect(given).toEqual([null]);
      await closeLast('fate', true);
      await advance(TASK_DIALOG_DELAY_MS);
      expect(open()).toEqual(['task']);
    });
  });

  it('the shell going away during a wait ends the chain; during a dialog it takes the dialog along', async () => {
    world.flags = { date200001: true, teen200001: true };
    await start(1);
    shell.isDisposed = true;
    // Stopping clears the wait's timer but also wakes the waiting step, which then finds the shell
    // gone and ends the run.
    chain.stop();
    await advance(RETURNING_USER_WAIT_MS);
    await advance(TASK_DIALOG_DELAY_MS);
    expect(open()).toEqual([]);

    world.flags = {};
    await start(1);
    expect(open()).toEqual(['date']);
    shell.isDisposed = true;
    chain.stop();
    expect(open()).toEqual([]);
    // A late answer must not revive the chain: the step checks the shell after the result arrives,
    // so the under-18 notice is not opened.
    await closeLast('date', undefined);
    expect(world.dialogs.map((d) => d.name)).toEqual(['date']);
  });

  it('the shell going away before the sign-in timer fires cancels it', async () => {
    world.flags = { date200001: true, teen200001: true, fate200001: true };
    await start(1);
    await advance(RETURNING_USER_WAIT_MS);
    // Fate was already answered, so the timer is armed as soon as the 10 s wait is over.
    expect(shell.taskDialogTimer).not.toBeNull();
    shell.isDisposed = true;
    chain.stop();
    await advance(TASK_DIALOG_DELAY_MS);
    expect(open()).toEqual([]);
    expect(taskLines()).toEqual([]);
  });

  describe('sign-in gating', () => {
    // Goes straight to the gating: the stored flags skip the dialogs before it, and the two
    // advances pass the wait and the delay.
    const run = async () => {
      world.flags = { date200001: true, teen200001: true, fate200001: true };
      await start(1);
      await advance(RETURNING_USER_WAIT_MS);
      await advance(TASK_DIALOG_DELAY_MS);
    };
    it.each<[string, Partial<World>, string[], boolean]>([
      ['no remote configuration yet', { kavo: null }, ['uid: 200001'], false],
      [
        'switched off',
        { kavo: { enable: false, is_grey: false, grey_uids: [] } },
        ['uid: 200001', '从Kavo配置中发现，任务弹窗能力未开启'],
        false,
      ],
      [
        'a grey list without the user',
        { kavo: { enable: true, is_grey: true, grey_uids: ['200002'] } },
        [
          'uid: 200001',
          '从Kavo配置中发现，任务弹窗开启了灰度能力',
          '从Kavo配置中发现，当前用户(200001) 未命中 灰度任务弹窗',
        ],
        false,
      ],
      [
        'a grey list with the user',
        { kavo: { enable: true, is_grey: true, grey_uids: ['200001'] } },
        [
          'uid: 200001',
          '从Kavo配置中发现，任务弹窗开启了灰度能力',
          '从Kavo配置中发现，当前用户(200001) 命中了 灰度任务弹窗',
          '展示签到弹窗',
        ],
        true,
      ],
      [
        'no task status',
        { status: null },
        ['uid: 200001', '从Kavo配置中发现，任务弹窗未开启灰度能力', '签到任务数据不满足条件，不展示弹窗'],
        false,
      ],
      [
        'nothing to sign today',
        { status: sevenStatus(false) },
        ['uid: 200001', '从Kavo配置中发现，任务弹窗未开启灰度能力', '签到任务数据不满足条件，不展示弹窗'],
        false,
      ],
      [
        'already shown today',
        { shownToday: true },
        ['uid: 200001', '从Kavo配置中发现，任务弹窗未开启灰度能力', '当天已展示过任务弹窗，不再展示'],
        false,
      ],
    ])('%s', async (_name, patch, lines, shown) => {
      // Overrides the defaults of `beforeEach`, which on their own would let the dialog open.
      Object.assign(world, patch);
      await run();
      // Compares the leading lines, since a shown dialog also logs the current task: the grey-list
      // hit has four lines here and a fifth after them.
      expect(taskLines().slice(0, lines.length)).toEqual(lines);
      expect(open()).toEqual(shown ? ['task'] : []);
    });

    it('reads the gender when the timer fires: a profile that turned out female gets no dialog', async () => {
      world.flags = { date200001: true, teen200001: true, fate200001: true };
      await start(null);
      await advance(RETURNING_USER_WAIT_MS);
      // The profile changes while the 60 s timer is already running, so a gender captured when it
      // was armed would still be null and let the dialog through.
      vm = { ...vm!, gender: 2 };
      await advance(TASK_DIALOG_DELAY_MS);
      expect(taskLines()).toEqual(['uid: 200001', '当前用户为女性，暂无签到弹窗']);
    });
  });
});

describe('isNetWorkAvailable', () => {
  it.each<[ConnectivityResult, number | null]>([
    ['mobile', 1],
    ['wifi', 2],
    ['none', 0],
    ['ethernet', null],
    ['other', null],
  ])('%s is %p', async (kind, code) => {
    // Queues one answer for this row's call, so no kind carries over into the next row.
    jest.mocked(fetchConnectivity).mockResolvedValueOnce(kind);
    expect(await isNetWorkAvailable()).toBe(code);
  });
});
