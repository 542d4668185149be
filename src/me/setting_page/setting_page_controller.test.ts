/*
 * Exercises the settings controller without a page, using mocked ports and a store reduced to its
 * dispatch function. Ports with a visible effect write a line into one shared event list, so a
 * test can compare both what happened and in which order. The charging tests concentrate on
 * answers that arrive late or fail; the logout tests cover a failed native logout and a page
 * closed beforehand.
 */
import { create } from '@bufbuild/protobuf';
import {
  GetConfigRspSchema,
  UpdateConfigRspSchema,
  type GetConfigRsp,
  type UpdateConfigRsp,
} from '@backend/pb/vonk_lunet_config';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { SettingPageController, type SettingPorts } from './setting_page_controller';

/**
 * A promise settled from outside, which lets a test decide when a backend answer arrives relative
 * to other steps.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const config = (isCharge: number): GetConfigRsp => create(GetConfigRspSchema, { userConfig: { isCharge } });
/**
 * Retcode 0 means the change was accepted; any other value stands for a refusal that still arrives
 * as a normal answer.
 */
const updated = (retcode = 0n): UpdateConfigRsp => create(UpdateConfigRspSchema, { retcode });

/**
 * By default the stored charging value is 1 (off), updates are accepted and logout succeeds.
 * Entries in `over` come last and replace these mocks, so a replaced port no longer writes to
 * `events` by itself.
 */
function setUp(over: Partial<SettingPorts> = {}) {
  const events: string[] = [];
  const ports: SettingPorts = {
    fetchConfig: jest.fn(async () => config(1)),
    updateGConfig: jest.fn(async () => updated()),
    report: jest.fn((p, m, a, e) => events.push(`report ${p}/${m}/${a} ${e?.zt_str1}`)),
    webMonitor: jest.fn((line) => events.push(`rlx ${line}`)),
    logout: jest.fn(async () => 0),
    clearTicket: jest.fn(() => events.push('clear ticket')),
    push: jest.fn((name) => events.push(`push ${name}`)),
    pushAndRemoveAll: jest.fn((name) => events.push(`reset ${name}`)),
    toast: jest.fn((text) => events.push(`toast ${text}`)),
    ...over,
  };
  const dispatched: Array<{ type: string }> = [];
  const controller = new SettingPageController({ dispatch: (a) => dispatched.push(a as { type: string }) }, ports);
  return { controller, ports, events, dispatched };
}

describe('SettingPageController chat charging', () => {
  beforeEach(() => installTestHost());

  it.each([
    [2, true],
    [1, false],
    [0, false],
    [7, false],
  ])('a stored isCharge of %p shows the switch %p', async (isCharge, on) => {
    const { controller, events } = setUp({ fetchConfig: jest.fn(async () => config(isCharge)) });
    controller.start();
    // `start` does not wait for the fetch, so the switch is still off at this point whatever value
    // is stored.
    expect(controller.view.value.charge).toBe(false);
    await flushMicrotasks();
    expect(controller.view.value.charge).toBe(on);
    expect(events).toEqual(['rlx enter setting page', 'rlx get setting page success']);
  });

  it('a failed fetch leaves the switch off without the success line', async () => {
    const { controller, events } = setUp({ fetchConfig: jest.fn(async () => Promise.reject(new Error('offline'))) });
    controller.start();
    await flushMicrotasks();
    expect(controller.view.value.charge).toBe(false);
    expect(events).toEqual(['rlx enter setting page']);
  });

  it('two quick toggles send 2 then 1 with their reports, and the switch follows the last', async () => {
    const { controller, ports, events } = setUp();
    // Each call runs up to its backend request before giving way, so both requests are under way
    // before either answer is handled.
    await Promise.all([controller.toggleCharge(true), controller.toggleCharge(false)]);
    expect((ports.updateGConfig as jest.Mock).mock.calls).toEqual([[2], [1]]);
    expect(events.filter((e) => e.startsWith('report'))).toEqual([
      'report set/message_pay/change 1',
      'report set/message_pay/change 0',
    ]);
    expect(controller.view.value.charge).toBe(false);
  });

  it.each([
    ['the transfer fails', async () => Promise.reject(new Error('offline'))],
    ['the backend refuses', async () => updated(5n)],
  ])('when %s the switch goes back and the failure shows', async (_name, update) => {
    // Both cases start from off: the switch goes on at once, then returns to the position held
    // before the toggle.
    const { controller, events } = setUp({ updateGConfig: jest.fn(update) });
    await controller.toggleCharge(true);
    expect(controller.view.value.charge).toBe(false);
    expect(events).toContain('toast 修改聊天收费失败，请重试');
  });

  it('a failure of an older toggle does not undo a newer one', async () => {
    const first = deferred<UpdateConfigRsp>();
    // The first toggle gets the answer that is still pending, the second one that is already
    // accepted.
    const answers = [first.promise, Promise.resolve(updated())];
    const { controller, events } = setUp({ updateGConfig: jest.fn(() => answers.shift()!) });
    const a = controller.toggleCharge(true);
    const b = controller.toggleCharge(false);
    await b;
    // The older toggle has number 1 while the count stands at 2, so its failure neither puts the
    // switch back nor shows a toast.
    first.reject(new Error('late failure'));
    await a;
    expect(controller.view.value.charge).toBe(false);
    expect(events.some((e) => e.startsWith('toast'))).toBe(false);
  });

  it('the first fetch answering after a toggle does not overwrite it', async () => {
    const fetch = deferred<GetConfigRsp>();
    const { controller } = setUp({ fetchConfig: jest.fn(() => fetch.promise) });
    controller.start();
    // This raises the toggle count to 1 before the fetch answers, so the stored value 1 that
    // arrives afterwards is ignored instead of turning the switch off.
    await controller.toggleCharge(true);
    fetch.resolve(config(1));
    await flushMicrotasks();
    expect(controller.view.value.charge).toBe(true);
  });
});

describe('SettingPageController logout', () => {
  beforeEach(() => installTestHost());

  it('after a successful logout opens the login page alone and dispatches the logout', async () => {
    const { controller, events, dispatched } = setUp();
    await controller.logout();
    // The exact list also shows that a logout answering 0 does not call `clearTicket`.
    expect(events).toEqual(['reset /login_page']);
    expect(dispatched.map((a) => a.type)).toEqual(['LogoutAction']);
  });

  it('a failed native logout still clears the ticket, says so in the log, and logs out', async () => {
    const { base } = installTestHost();
    const { controller, events, dispatched } = setUp({ logout: jest.fn(async () => -2) });
    await controller.logout();
    await flushMicrotasks();
    // The order matters: the ticket is cleared before the login page opens.
    expect(events).toEqual(['clear ticket', 'reset /login_page']);
    expect(dispatched.map((a) => a.type)).toEqual(['LogoutAction']);
    expect(base.logs.map((l) => l.msg)).toContain(
      "logout answered -2: the app's ticket and cookies are cleared all the same",
    );
  });

  it('when the page has closed meanwhile no page opens, but the logout is dispatched', async () => {
    const { base } = installTestHost();
    const { controller, events, dispatched } = setUp();
    // Disposing first stands for a page that closes while the logout is running; the controller
    // reads the flag only after the logout has answered.
    controller.dispose();
    await controller.logout();
    await flushMicrotasks();
    expect(events).toEqual([]);
    expect(dispatched.map((a) => a.type)).toEqual(['LogoutAction']);
    // This log entry takes the place of the navigation when the page is already closed.
    expect(base.logs.map((l) => l.tag)).toContain('安卓用户点击弹窗透明区域');
  });
});
