/*
 * Checks the tile rules, the claim, close and task-centre paths of the dialog state, and the
 * once-a-day record. The state runs against fake ports that count pops and collect claims and
 * opened pages, a clock moved by hand and in-memory preferences, all made anew before each test.
 * Most checks compare the recorded reports, messages and logs as short strings, in order. Claims
 * are asynchronous, so a test has to flush microtasks after a tap or a clock step before it looks
 * at the outcome.
 */
import { FakeClock, setClock } from '@platform/clock';
import { Preferences, preferences, setPreferences } from '@platform/preferences';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { RLX } from '@foundation/rlx/rlx';
import { AvaiableStatus, SevenTaskStatus, ServerUrl, type TaskItem as TaskMap } from '@backend/task';
import { toast } from '@ui_kit/common_widget';
import {
  isShowTaskDialogToday,
  recordTaskDialog,
  taskCentreUrl,
  taskDialogDate,
  TaskDialogState,
  TaskItem,
  type TaskDialogPorts,
} from './task_dialog_state';

// Only toast is replaced; requireActual keeps the module's other exports real, so the state still
// gets its genuine toast types and styles.
jest.mock('@ui_kit/common_widget/widgets/toast', () => ({
  ...jest.requireActual('@ui_kit/common_widget/widgets/toast'),
  toast: jest.fn(),
}));

/** The week with `awarded` days claimed and the next one ready, as the task service sends it once parsed. */
function week(awarded: number): SevenTaskStatus {
  // Coins grow by 10 a day, so amounts tell the days apart: week(3) has indexes 0 to 2 awarded and
  // index 3 ready, named NewMaleWeek4 and worth 40.
  const days: TaskMap[] = Array.from({ length: 7 }, (_, i) => ({
    index: i,
    name: `NewMaleWeek${i + 1}`,
    status: i < awarded ? 2 : i === awarded ? 1 : 0,
    coin_number: (i + 1) * 10,
  }));
  // The second list starts after today's task, so today is in neither of the first two. With seven
  // days awarded there is no today, and null is passed.
  return new SevenTaskStatus(days.slice(0, awarded), days.slice(awarded + 1), days, days[awarded] ?? null, true);
}

let t: TestHost;
let time: FakeClock;
let rlx: string[];
let claims: string[];
let answers: Array<AvaiableStatus | null>;
let ports: TaskDialogPorts & { popped: number; opened: string[]; network: number | null };

beforeEach(() => {
  t = installTestHost();
  // Months count from 0 here, so this is 7 March, 02:00 UTC. The record tests format it as a local
  // date, which is still the 7th in zones up to two hours behind UTC.
  time = new FakeClock(Date.UTC(2024, 2, 7, 2, 0, 0));
  setClock(time);
  setPreferences(Preferences.inMemory());
  rlx = [];
  // The spy sits on the prototype so that it catches the instance getInstance hands out; messages
  // under other tags are dropped.
  jest.spyOn(RLX.prototype, 'report').mockImplementation((msg, options) => {
    if (options?.tag === 'task_dialog') rlx.push(msg);
  });
  claims = [];
  answers = [];
  ports = {
    popped: 0,
    opened: [],
    network: 2,
    // Answers are used up in order, and an empty queue means success. A queued null is handed on
    // as null, which stands for no answer.
    checkAwardAvailable: async (_uid, name) => {
      claims.push(name);
      return answers.length ? answers.shift()! : new AvaiableStatus(0, '');
    },
    // Reads the field at call time, so a test can change the network halfway through.
    connectivity: async () => ports.network,
    pop: () => ports.popped++,
    openWebPage: (url) => ports.opened.push(url),
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(toast).mockClear();
  resetBuildSettings();
  ServerUrl._reset();
});

/**
 * Flattens a report to its filled fields in a fixed order, so the last number is the sex code. In
 * "click 0 4 1" the 0 is zt_str1 and the 4 is zt_str2; "view 3 1" has no zt_str2.
 */
const taskReports = () =>
  t.base.reports
    .filter((r) => r.page === 'task')
    .map((r) => [r.page_module, r.act_type, r.zt_str1, r.zt_str2, r.my_sex].filter((v) => v !== undefined).join(' '));
const guardLogs = () => t.base.logs.filter((l) => l.tag === 'handleCallback').map((l) => l.msg);
const tile = (i: TaskItem) => [i.width, i.backgroundImage.replace('packages/bottom_tab/images/', ''), i.isNeedCoinIcon];

describe('TaskItem', () => {
  it.each<[number, number, boolean, [number, string, boolean]]>([
    [0, TaskItem.pendingDialogType, false, [114, 'task_item_m.png', true]],
    [1, TaskItem.pendingDialogType, false, [114, 'task_gift_m.png', false]],
    [3, TaskItem.pendingDialogType, false, [114, 'task_gift_m.png', false]],
    [4, TaskItem.pendingDialogType, false, [151, 'task_item_l.png', true]],
    [6, TaskItem.pendingDialogType, false, [151, 'task_gift_l.png', false]],
    [6, TaskItem.completedDialogType, false, [114, 'task_gift_m.png', false]],
    [5, TaskItem.completedDialogType, false, [114, 'task_item_m.png', true]],
    // An awarded gift day shows the plain background with its coins.
    [1, TaskItem.pendingDialogType, true, [114, 'task_item_m.png', true]],
    [6, TaskItem.pendingDialogType, true, [151, 'task_item_l.png', true]],
  ])('day %p of style %p, awarded %p: width, background, coins', (day, style, active, expected) => {
    // Day 4 in the sign-in style lies past index 3 and gets 151, while day 6 in the success style
    // stays at 114. Day 1 loses its gift picture once it is awarded.
    expect(tile(new TaskItem(day, style, active, 10))).toEqual(expected);
  });
});

describe('TaskDialogState', () => {
  it('three days awarded, today day 4: rows, count and the view report', () => {
    const s = new TaskDialogState('200001', week(3), 1, ports);
    expect(s.awardedDays).toBe(3);
    expect(s.coinNumber).toBe(40);
    expect(s.topRow.map((i) => [i.dayCount, i.isActive])).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [3, false],
    ]);
    expect(s.topRow[3]!.isNeedCoinIcon).toBe(false);
    expect(s.bottomRow.map((i) => [i.dayCount, i.width])).toEqual([
      [4, 151],
      [5, 151],
      [6, 151],
    ]);
    expect(s.successRow.map((i) => i.width)).toEqual([114, 114, 114, 114, 114, 114, 114]);
    expect(rlx).toEqual(['签到任务曝光']);
    expect(taskReports()).toEqual(['sign_in_windows view 3 1']);
  });

  it('logs "itemInfo" for every tile as it is made, of the sign-in rows and of the success row', () => {
    const s = new TaskDialogState('200001', week(3), 1, ports);
    const lines = t.base.logs.filter((l) => l.tag === 'itemInfo').map((l) => l.msg);
    const tiles = [...s.topRow, ...s.bottomRow, ...s.successRow].map(String);
    expect(lines).toHaveLength(14);
    // Both sides are sorted because the constructor makes two tiles per day in turn, while this
    // list goes row by row.
    expect([...lines].sort()).toEqual([...tiles].sort());
    expect(lines.filter((l) => l.includes('dialogType: 1'))).toHaveLength(7);
  });

  it('a successful claim marks today in the success row and counts it; closing reports the new count', async () => {
    const s = new TaskDialogState('200001', week(3), 1, ports);
    s.onClaimTapped();
    await flushMicrotasks();
    expect(claims).toEqual(['NewMaleWeek4']);
    expect(s.completed).toBe(true);
    expect(s.awardedDays).toBe(4);
    const today = s.successRow[3]!;
    expect([today.isActive, tile(today)]).toEqual([true, [114, 'task_gift_m.png', false]]);
    // The claim marks the success row only; the sign-in row is no longer on screen by then.
    expect(s.topRow[3]!.isActive).toBe(false);
    s.close();
    expect(ports.popped).toBe(1);
    expect(rlx).toEqual([
      '签到任务曝光',
      '点击领取礼物',
      '七日任务奖励领取成功, 领取任务详情: 第4天, NewMaleWeek4',
      '点击关闭弹窗：已签到',
    ]);
    expect(taskReports()).toEqual([
      'sign_in_windows view 3 1',
      'sign_in_windows click 1 1',
      'sign_in_success_windows view 40 1',
      'sign_in_success_windows click 0 4 1',
    ]);
  });

  it.each([
    [
      'the daily limit',
      new AvaiableStatus(10003, '该任务今日奖励已抢完，明天早点来噢~'),
      '该任务今日奖励已抢完，明天早点来噢~',
    ],
    ['a wrong task name', new AvaiableStatus(10001, '任务异常，请重试'), '任务异常，请重试'],
    ['no answer', null, '发生未知错误，请稍后再试'],
  ])('a claim failing with %s toasts and stays on the sign-in view', async (_name, answer, text) => {
    answers = [answer];
    const s = new TaskDialogState('200001', week(0), 1, ports);
    s.onClaimTapped();
    await flushMicrotasks();
    expect(toast).toHaveBeenCalledWith(text, { toastType: 'ERROR' });
    expect([s.completed, s.awardedDays]).toEqual([false, 0]);
    expect(t.base.logs.find((l) => l.tag === 'task_dialog' && l.level === 'e')?.msg).toBe(
      '七日任务奖励领取失败: NewMaleWeek1}',
    );
    s.close();
    expect(taskReports().slice(-1)).toEqual(['sign_in_windows click 0 1']);
  });

  it('the tap guard: taps within 300 ms are dropped; after it, a tap claims 800 ms later', async () => {
    // The first claim has to fail, since a completed dialog would ignore the later one.
    answers = [null];
    const s = new TaskDialogState('200001', week(0), 1, ports);
    s.onClaimTapped();
    await flushMicrotasks();
    time.advance(100);
    s.onClaimTapped();
    expect(claims).toHaveLength(1);
    time.advance(200);
    // The dropped tap at 100 ms is logged before the guard's own line at 300 ms.
    expect(guardLogs()).toEqual(['弹窗签到按钮, 频繁点击, 忽略触发', '点击弹窗签到按钮']);
    time.advance(200);
    s.onClaimTapped();
    time.advance(799);
    // A tap 1 ms before the delayed claim is dropped and does not restart the 800 ms.
    s.onClaimTapped();
    expect(claims).toHaveLength(1);
    time.advance(1);
    await flushMicrotasks();
    expect(claims).toHaveLength(2);
    expect(s.completed).toBe(true);
    expect(guardLogs().slice(2)).toEqual(['弹窗签到按钮, 频繁点击, 忽略触发', '点击弹窗签到按钮，多次点击']);
  });

  it('opens the task centre once, closing first; offline it toasts and stays', async () => {
    applyBuildSettings({ webHostRelease: 'https://web.example.test/', webHostTest: 'https://web.example.test/' });
    ServerUrl._reset();
    const s = new TaskDialogState('200001', week(1), 1, ports);
    // This claim raises the count from 1 to 2, the 2 in the last report below.
    s.onClaimTapped();
    await flushMicrotasks();
    ports.network = 0;
    await s.handleOpenTaskPage();
    expect(toast).toHaveBeenCalledWith('网络已断开,请重试~', { toastType: 'ERROR', toastStyle: 'large' });
    expect([ports.popped, ports.opened]).toEqual([0, []]);
    // An unknown connection counts as available; only 0 blocks the page.
    ports.network = null;
    // Both calls pass the first check before either has its connection, so this tests the second
    // check, after the wait.
    await Promise.all([s.handleOpenTaskPage(), s.handleOpenTaskPage()]);
    expect(ports.popped).toBe(1);
    expect(ports.opened).toEqual(['https://web.example.test/app/task-center/index.html?from=1']);
    expect(taskReports().slice(-1)).toEqual(['sign_in_success_windows click 1 2 1']);
    expect(taskCentreUrl()).toBe('https://web.example.test/app/task-center/index.html?from=1');
  });

  it('a second tap on a close or the task-centre button while the dialog leaves does nothing more', async () => {
    const s = new TaskDialogState('200001', week(0), 1, ports);
    s.close();
    s.close();
    // Having closed already, the state stops here after asking for the connection, without a
    // report or a second pop.
    await s.handleOpenTaskPage();
    expect(ports.popped).toBe(1);
    expect(ports.opened).toEqual([]);
    expect(taskReports()).toEqual(['sign_in_windows view 0 1', 'sign_in_windows click 0 1']);
  });

  it('reports carry the own sex code as it is ("2" for a woman)', () => {
    new TaskDialogState('200002', week(0), 2, ports);
    expect(taskReports()).toEqual(['sign_in_windows view 0 2']);
  });
});

describe('the once-a-day record', () => {
  it('stores 2024/3/7 on 2024-03-07 and counts only that exact text as today', async () => {
    expect(taskDialogDate()).toBe('2024/3/7');
    expect(await isShowTaskDialogToday('200001')).toBe(false);
    await recordTaskDialog('200001');
    expect(preferences().getString('task_dialog_key_200001')).toBe('2024/3/7');
    expect(await isShowTaskDialogToday('200001')).toBe(true);
    expect(await isShowTaskDialogToday('200002')).toBe(false);
    await preferences().setString('task_dialog_key_200001', '2024/03/07');
    expect(await isShowTaskDialogToday('200001')).toBe(false);
    // Overwrites the padded text first, so that the false below comes from the new day and not
    // from the format.
    await recordTaskDialog('200001');
    time.advance(24 * 3600 * 1000);
    expect(await isShowTaskDialogToday('200001')).toBe(false);
  });
});
