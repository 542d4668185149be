/*
 * Drives the query, the nickname cut and the dialog state without rendering anything, against a
 * simulated backend, a fake clock and in-memory preferences that are set up again before each
 * test. The fake host counts closes and collects confirmation callbacks, so a test decides when
 * the user confirms. Outcomes are read from the stored preference keys, the reports that reach the
 * simulated host, and the fake host's counters. The code under test formats the fake time in the
 * process's time zone, so the date expectations need that zone to match Shanghai.
 */
import { FakeClock, setClock } from '@platform/clock';
import { MemoryKeyValueStorage, Preferences, preferences, setPreferences } from '@platform/preferences';
import { flushMicrotasks } from '@test_support/host';
import { installSimBackendForTest, sentRequests, type SimBackend } from '@test_support/sim_backend';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { CS_CHANNEL } from '@backend/net_channel';
import { ExploreCommands, GetExploreUserListReqSchema } from '@backend/pb/home_recommend';
import { toast } from '@ui_kit/common_widget';
import {
  fateEntries,
  getExploreUserListReqForFate,
  PLACEHOLDER_NICKS,
  shortNick,
  TodayFateDialogState,
  todayFateDialogShowed,
  type TodayFateHost,
} from './today_fate_state';

// Only toast becomes a mock; the module's other exports stay real. Jest hoists this call above the
// imports, so the state module already receives the mock.
jest.mock('@ui_kit/common_widget/widgets/toast', () => ({
  ...jest.requireActual('@ui_kit/common_widget/widgets/toast'),
  toast: jest.fn(),
}));

let sim: SimBackend;
let time: FakeClock;
/**
 * `closed` is a count because a boolean would hide a second close.
 */
let host: TodayFateHost & { closed: number; alerts: Array<() => void> };

beforeEach(() => {
  sim = installSimBackendForTest();
  // 2026-12-21 12:00 in Shanghai.
  time = new FakeClock(Date.UTC(2026, 11, 21, 4, 0, 0));
  setClock(time);
  setPreferences(Preferences.inMemory());
  const alerts: Array<() => void> = [];
  host = {
    closed: 0,
    alerts,
    close: () => host.closed++,
    // Stored, not run: a test calls the stored function to play the "确定" press.
    showCloseAlert: (onConfirm) => alerts.push(onConfirm),
  };
});
// The toast mock outlives a single test, so its recorded calls would carry over into the next one;
// applied build settings are undone for the same reason.
afterEach(() => {
  resetBuildSettings();
  jest.mocked(toast).mockClear();
});

const reports = () => sim.host.callsTo('brisel_base/report_plugin').map((c) => c.args as Record<string, string>);
/**
 * Each click as [zt_str1, zt_str2, zt_str3, my_sex]: a fixed '1', whether the box is ticked, the
 * number selected, and '0' for gender 2 or '1' otherwise. ['1', '0', '6', '1'] is an unticked box
 * with six selected.
 */
const clicks = () =>
  reports()
    .filter((r) => r.page === 'robot' && r.act_type === 'click')
    .map((r) => [r.zt_str1, r.zt_str2, r.zt_str3, r.my_sex]);
/**
 * Fills only the two fields that fateEntries reads; the cast hides the absence of the others, so
 * code that reads one more needs it added here.
 */
const users = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `用户${i}`, headImage: `/sim/pics/avatar/${i}.svg` })) as never;

describe("today's fate: the query", () => {
  it('asks for six users from 0 with the own sex and hands back the list as it came', async () => {
    const list = await getExploreUserListReqForFate(1);
    const [req] = sentRequests(sim.host, ExploreCommands.getExploreUserList, GetExploreUserListReqSchema);
    expect([req!.start, req!.limit, req!.sex]).toEqual([0n, 6, 1]);
    expect(list).toHaveLength(6);
    expect(list!.every((u) => u.sex === 2)).toBe(true);
  });

  it('a failed transfer gives none, and none shows the six stand-ins from the build settings', async () => {
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { error: { code: '500', message: 'down' } });
    expect(await getExploreUserListReqForFate(1)).toBeNull();
    applyBuildSettings({ todayFatePlaceholderPictures: ['/p/1', '/p/2', '/p/3', '/p/4', '/p/5', '/p/6'] });
    // A failed query and a successful one without users must look the same to the user; nickname i
    // is paired with picture i.
    for (const none of [null, []]) {
      const entries = fateEntries(none);
      expect(entries.map((e) => e.nick)).toEqual([...PLACEHOLDER_NICKS]);
      expect(entries.map((e) => e.picture)).toEqual(['/p/1', '/p/2', '/p/3', '/p/4', '/p/5', '/p/6']);
    }
  });
});

describe("today's fate: the dialog", () => {
  // The limit is five graphemes, not UTF-16 units. Six characters become five and "..", and the
  // joined emoji counts as one: with abcdef it makes seven, cut to the emoji and abcd.
  it.each([
    ['寂寞的舞女', '寂寞的舞女'],
    ['打着哈哈哈哈', '打着哈哈哈..'],
    ['👩‍❤️‍👨abcdef', '👩‍❤️‍👨abcd..'],
    ['', ''],
  ])('shows the nickname %p as %p', (nick, shown) => {
    expect(shortNick(nick)).toBe(shown);
  });

  it('three users: the count starts at 3, deselecting all gives 0, "搭讪" then toasts and stays', async () => {
    const state = new TodayFateDialogState(users(3), '200001', 1, host);
    expect(state.userChooseTotalNum).toBe(3);
    for (const i of [0, 1, 2]) state.changeSelectStatus(i);
    expect(state.userChooseTotalNum).toBe(0);
    await state.clickChatBtn();
    expect(toast).toHaveBeenCalledWith('请选择搭讪对象', { toastType: 'ERROR' });
    expect(host.closed).toBe(0);
    // The click is reported before the empty selection is refused, hence the count of '0'.
    expect(clicks()).toEqual([['1', '1', '0', '1']]);
    state.changeSelectStatus(1);
    expect([state.userChooseTotalNum, state.entries[1]!.selected]).toEqual([1, true]);
  });

  it('box left ticked: "搭讪" switches the dialog off for the user for good', async () => {
    const state = new TodayFateDialogState(users(6), '200001', 2, host);
    await state.clickChatBtn();
    expect(host.closed).toBe(1);
    expect(preferences().getBool('today_fate_dialog_key200001')).toBe(true);
    // The device-wide date must stay unset. The check for 200002 below could not reveal it, being
    // made three days later.
    expect(preferences().getString('fateDialogTodayDate')).toBeNull();
    expect(clicks()).toEqual([['1', '1', '6', '0']]);
    time.advance(3 * 24 * 3600 * 1000);
    expect(await todayFateDialogShowed('200001')).toBe(true);
    expect(await todayFateDialogShowed('200002')).toBe(false);
  });

  it('box unticked: "搭讪" writes only today\'s date, for every user of the device, until the next day', async () => {
    const state = new TodayFateDialogState(users(6), '200001', 1, host);
    state.changeCheckboxSelectStatus();
    await state.clickChatBtn();
    expect(preferences().getString('fateDialogTodayDate')).toBe('2026-12-21');
    expect(preferences().getBool('today_fate_dialog_key200001')).toBeNull();
    expect(clicks()).toEqual([['1', '0', '6', '1']]);
    // 200002 has not answered, but the date key carries no user id, so the answer of 200001 counts
    // for both.
    expect(await todayFateDialogShowed('200002')).toBe(true);
    // 23:59:59 the same day in Shanghai, then the next day.
    time.setNow(Date.UTC(2026, 11, 21, 15, 59, 59));
    expect(await todayFateDialogShowed('200001')).toBe(true);
    // 16:00 UTC is midnight in Shanghai, so the stored 2026-12-21 no longer equals today,
    // 2026-12-22.
    time.setNow(Date.UTC(2026, 11, 21, 16, 0, 0));
    expect(await todayFateDialogShowed('200001')).toBe(false);
  });

  it('back or the barrier ask for confirmation and stay; "确定" switches it off even with the box unticked', async () => {
    const state = new TodayFateDialogState(users(6), '200001', 1, host);
    state.changeCheckboxSelectStatus();
    // false refuses the pop; closing is left to the confirmation.
    expect(state.onPopRequest()).toBe(false);
    expect(sim.host.callsTo('brisel_base/log', 'i').map((c) => c.args)).toContainEqual({
      tag: '今日缘分弹窗',
      msg: '物理按键返回',
    });
    expect(host.alerts).toHaveLength(1);
    expect(host.closed).toBe(0);
    host.alerts[0]!();
    // The callback starts the preference write without handing back its promise, so the close
    // shows only after the pending microtasks have run.
    await flushMicrotasks();
    expect(host.closed).toBe(1);
    expect(preferences().getBool('today_fate_dialog_key200001')).toBe(true);
    // The report keeps the box as the user left it, '0', although confirming writes the
    // never-again flag regardless.
    expect(clicks()).toEqual([['1', '0', '6', '1']]);
  });

  it('a second "搭讪" while the first is being recorded closes the dialog once', async () => {
    const state = new TodayFateDialogState(users(2), '200001', 1, host);
    // Both calls start in the same tick. The first sets `closing` before it awaits the write, so
    // the second returns at once; setting it after the await would close twice.
    await Promise.all([state.clickChatBtn(), state.clickChatBtn()]);
    expect(host.closed).toBe(1);
  });

  it.each([
    ['ticked', false],
    ['unticked', true],
  ])('a preference write that fails still closes the dialog (box %s)', async (_name, untick) => {
    // Loading still works and only writes reject, so the flag (ticked) and the date (unticked)
    // each reach their own catch.
    class FailingStorage extends MemoryKeyValueStorage {
      override async set(): Promise<void> {
        throw new Error('disk full');
      }
    }
    setPreferences(await Preferences.load(new FailingStorage()));
    const state = new TodayFateDialogState(users(2), '200001', 1, host);
    if (untick) state.changeCheckboxSelectStatus();
    await state.clickChatBtn();
    expect(host.closed).toBe(1);
  });
});
