/*
 * Opens the start-up dialogs one at a time on a rendered overlay host, presses their buttons or
 * back, and checks how each closes. Setup gives every case in-memory preferences and a new
 * simulated backend, so flags, reports and award claims start afresh. A case opens a dialog inside
 * `act` and hands its result promise to `outcome`. The box that comes back fills in once the
 * dialog closes, so assertions on it follow the press and a `settle`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RecordingAppExit, setAppExit } from '@platform/app_exit';
import { Preferences, preferences, setPreferences } from '@platform/preferences';
import { flushMicrotasks } from '@test_support/host';
import { installSimBackendForTest, type SimBackend } from '@test_support/sim_backend';
import { RLX } from '@foundation/rlx/rlx';
import { checkAwardAvailable, TaskQuery, HttpBaseRsp } from '@backend/task';
import { appOverlay, OverlayHost } from '@ui_kit/common_widget';
import {
  NewWomanGuideResult,
  showDateAgreementDialog,
  showNewUserGuideDialog,
  showNewWomanGuideDialog,
  showTeenagerDialog,
} from './notice_dialog/notice_dialogs';
import { buildTodayFateDialog } from './today_fate/today_fate_dialog';
import { getExploreUserListReqForFate } from './today_fate/today_fate_state';
import { showTaskDialog } from './task/task_dialog';

let sim: SimBackend;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(RLX.prototype, 'report').mockImplementation(() => undefined);
  sim = installSimBackendForTest();
  setPreferences(Preferences.inMemory());
  // The host must be mounted before a dialog opens, because `screen` finds only what this render
  // tree contains.
  render(<OverlayHost />);
});
afterEach(() => {
  // `appOverlay` is shared by the cases, and some end with a dialog still up, such as the under-18
  // notice after its teen-mode button. Without the reset it would leak into the next case.
  act(() => appOverlay._reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const back = () => act(() => void appOverlay.handleBack());
const settle = () => act(() => flushMicrotasks(20));
/**
 * Modals are matched by the overlay's own id, so `teenager_dialog` is looked up as
 * `overlay.dialog.teenager_dialog`; the barrier's id is the same with `.barrier` added.
 */
const isOpen = (id: string) => appOverlay.activeModals().some((m) => m.options.testID === `overlay.dialog.${id}`);

/**
 * Returns a live box, not a snapshot: `done` is false while the dialog is open and flips in the
 * same object later. Awaiting `p` here would hang, since it resolves only after a press that the
 * case has yet to make.
 */
async function outcome<T>(p: Promise<T>): Promise<{ value: T | undefined; done: boolean }> {
  const box: { value: T | undefined; done: boolean } = { value: undefined, done: false };
  void p.then((v) => {
    box.value = v;
    box.done = true;
  });
  await settle();
  return box;
}

describe('the date agreement', () => {
  it('"同意" records the consent for this user only', async () => {
    let result: Promise<void> | null = null;
    // The braces keep the promise from being returned: `act` would take a returned promise for
    // async work and wait on a dialog nobody has closed yet.
    act(() => {
      result = showDateAgreementDialog('200001').result;
    });
    const closed = await outcome(result!);
    expect(screen.getByText('岚栖为您匹配了可能感兴趣的用户，点击【同意】，一键打招呼')).toBeTruthy();
    press('date_agreement_dialog.confirm');
    await settle();
    expect(preferences().getBool('date_agreement_dialog_key200001')).toBe(true);
    expect(closed.done).toBe(true);
  });

  it('back closes it without the consent, so it comes again', async () => {
    let result: Promise<void> | null = null;
    act(() => {
      result = showDateAgreementDialog('200001').result;
    });
    const closed = await outcome(result!);
    expect(closed.done).toBe(false);
    back();
    await settle();
    expect(closed.done).toBe(true);
    // Null means the key was never written, which differs from a stored false.
    expect(preferences().getBool('date_agreement_dialog_key200001')).toBeNull();
  });
});

describe('the under-18 notice', () => {
  it('back and the barrier leave it open; its button records the answer and closes with true', async () => {
    let result: Promise<boolean | null> | null = null;
    act(() => {
      result = showTeenagerDialog('200001').result;
    });
    const closed = await outcome(result!);
    back();
    // Both ways out are tried before the one check, so the notice has to survive back and barrier
    // alike.
    press('overlay.dialog.teenager_dialog.barrier');
    expect(isOpen('teenager_dialog')).toBe(true);
    press('teenager_dialog.confirm');
    await settle();
    expect(closed).toEqual({ done: true, value: true });
    expect(preferences().getBool('teenager_dialog_key200001')).toBe(true);
  });

  it('"开启青少年模式" ends the app with code 0 and records nothing', async () => {
    const exit = new RecordingAppExit();
    setAppExit(exit);
    act(() => void showTeenagerDialog('200001').result);
    press('teenager_dialog.teen_mode');
    // The recording exit only notes the code, so the case runs on and can see the notice still
    // open.
    expect(exit.codes).toEqual([0]);
    expect(isOpen('teenager_dialog')).toBe(true);
    expect(preferences().getBool('teenager_dialog_key200001')).toBeNull();
  });
});

describe('the guides', () => {
  it.each([
    ['new_woman_guide_dialog.accept', NewWomanGuideResult.accepted, '1'],
    ['new_woman_guide_dialog.decline', NewWomanGuideResult.declined, '0'],
  ])('the new-woman guide: %s closes with %p after its report and flag', async (button, result, choice) => {
    let shown: Promise<NewWomanGuideResult | null> | null = null;
    act(() => {
      shown = showNewWomanGuideDialog('200002', 3).result;
    });
    const closed = await outcome(shown!);
    back();
    expect(isOpen('new_woman_guide_dialog')).toBe(true);
    press(button);
    await settle();
    expect(closed).toEqual({ done: true, value: result });
    expect(preferences().getBool('new_woman_guide_dialog_key200002')).toBe(true);
    // The filter keeps this guide's reports only, and comparing with a one-element list also fails
    // on a duplicate. Level 3 goes in as a number and is reported as the string '3'.
    const clicks = sim.host
      .callsTo('brisel_base/report_plugin')
      .map((c) => c.args as Record<string, string>)
      .filter((r) => r.page_module === 'woman_new_guide_windows');
    expect(clicks).toEqual([
      expect.objectContaining({ act_type: 'click', zt_str1: choice, my_headportrait_level: '3' }),
    ]);
  });

  // The three values matter to the start-up chain: true opens the slide-up view, false reports a
  // declined click, and null does neither.
  it.each([
    ['head_image_guide_dialog.edit', true],
    ['head_image_guide_dialog.skip', false],
    ['overlay.dialog.head_image_guide_dialog.barrier', null],
  ])('the head-image guide: %s gives %p', async (button, value) => {
    let shown: Promise<boolean | null> | null = null;
    act(() => {
      shown = showNewUserGuideDialog().result;
    });
    const closed = await outcome(shown!);
    press(button);
    await settle();
    expect(closed).toEqual({ done: true, value });
  });
});

describe("today's fate", () => {
  it('shows the day\'s users, deselects on a tap, asks before closing and closes with true on "搭讪"', async () => {
    const users = await act(() => getExploreUserListReqForFate(1));
    let shown: { result: Promise<boolean> } | null = null;
    act(() => {
      shown = buildTodayFateDialog(users, '200001', 1);
    });
    const closed = await outcome(shown!.result);
    // The pattern is anchored at both ends, so `today_fate_dialog.entry.0` counts but its
    // `.selected` mark does not.
    expect(screen.getAllByTestId(/^today_fate_dialog\.entry\.\d$/)).toHaveLength(6);
    // Entries start selected, so one tap deselects. Of six, five stay chosen; with none left, the
    // chat button would show a toast and keep the dialog open.
    press('today_fate_dialog.entry.0');
    expect(screen.queryByTestId('today_fate_dialog.entry.0.selected')).toBeNull();
    press('overlay.dialog.today_fate_dialog.barrier');
    expect(screen.getByText('\n\n确认以后不再使用批量搭讪吗？\n')).toBeTruthy();
    press('today_fate_close_alert.cancel');
    expect(isOpen('today_fate_dialog')).toBe(true);
    press('today_fate_dialog.close');
    expect(isOpen('today_fate_close_alert')).toBe(true);
    // Back reaches the topmost dialog first: it dismisses the confirmation and leaves the fate
    // dialog beneath it.
    back();
    expect(isOpen('today_fate_close_alert')).toBe(false);
    expect(isOpen('today_fate_dialog')).toBe(true);
    press('today_fate_dialog.chat');
    await settle();
    expect(closed).toEqual({ done: true, value: true });
    // The "don't show again" box starts ticked and is not touched here, so the chat button writes
    // the per-user flag instead of today's date.
    expect(preferences().getBool('today_fate_dialog_key200001')).toBe(true);
  });

  it('the close confirmation\'s "确定" closes the fate dialog with true', async () => {
    let shown: { result: Promise<boolean> } | null = null;
    act(() => {
      shown = buildTodayFateDialog(null, '200001', 1);
    });
    const closed = await outcome(shown!.result);
    expect(screen.getByText('寂寞的舞女')).toBeTruthy();
    back();
    press('today_fate_close_alert.confirm');
    // Confirming writes the preference before the dialog closes, so the result arrives only after
    // pending promises have run.
    await settle();
    expect(closed).toEqual({ done: true, value: true });
  });
});

describe('the sign-in dialog', () => {
  it('claims day 1 with the award service, shows the success view and closes with true', async () => {
    const status = TaskQuery.parseSevenTask(new HttpBaseRsp(0, 'ok', { tasks: sim.world.taskList(sim.user.uid) }))!;
    let shown: { result: Promise<boolean | null> } | null = null;
    // The award check is the real one, answered by the simulated backend. Connectivity 2 stands
    // for Wi-Fi, and the last callback lets back close the dialog.
    act(() => {
      shown = showTaskDialog(
        sim.user.uid,
        status,
        1,
        { checkAwardAvailable, connectivity: async () => 2, openWebPage: () => undefined },
        () => true,
      );
    });
    const closed = await outcome(shown!.result);
    expect(screen.getByTestId('task_dialog.awarded').props.children).toBe('0');
    expect(screen.getAllByTestId(/^task_dialog\.day\.\d$/)).toHaveLength(7);
    press('task_dialog.claim');
    await settle();
    expect(screen.getByTestId('task_dialog.success')).toBeTruthy();
    // Day ids count from zero: `day.0` is day 1, now claimed, while `day.1` must carry no mark.
    expect(screen.getByTestId('task_dialog.success.day.0.done')).toBeTruthy();
    expect(screen.queryByTestId('task_dialog.success.day.1.done')).toBeNull();
    expect(sim.world.awardsClaimed.map((a) => a.name)).toEqual(['NewMaleWeek1']);
    press('task_dialog.success.close');
    await settle();
    expect(closed).toEqual({ done: true, value: true });
  });
});
