/*
 * Checks the developer page's logic against fake ports and a payment library whose two
 * network-facing calls are stubbed. Channel calls, toasts and the log hand-over are written to one
 * `events` array, which shows both what happened and in which order. `start` and `openPexor`
 * return before their work is done, so tests that need the outcome flush the microtasks first. The
 * balance query returns a promise and is simply awaited.
 */
import { PlatformException } from '@platform/channel';
import type { PlatformOS } from '@platform/os';
import { PayLib, PURCHASE_RUNNING_MSG, Result } from '@core/pay_lib';
import { ToastType } from '@ui_kit/common_widget';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { DEBUG_PEXOR_PF, DebugSettingController, type DebugPorts } from './debug_setting_controller';

/**
 * `answers` maps a channel method to its reply, and `balance` replaces the default successful
 * result with a balance of 0.
 */
function setUp(os: PlatformOS, answers: Record<string, () => Promise<unknown>> = {}, balance?: Result) {
  const events: string[] = [];
  // A real library object with only `pexorRecharge` and `checkBalances` stubbed:
  // `generateRechargeParams` still runs, so the purchase test inspects parameters that the library
  // itself built.
  const lib = new PayLib();
  const recharge = jest.spyOn(lib, 'pexorRecharge').mockResolvedValue(new Result('0', 'ok'));
  jest.spyOn(lib, 'checkBalances').mockResolvedValue(balance ?? new Result(Result.SUCCESS, 'ok', 0));
  const ports: DebugPorts = {
    os: () => os,
    invokeAppConfig: jest.fn((method: string, args?: { isTestEnv: boolean }) => {
      events.push(`${method}${args ? ` ${JSON.stringify(args)}` : ''}`);
      const answer = answers[method];
      // Methods without an entry in `answers` get a default: the number 10001 for the channel id,
      // which the controller must turn into text, and false for the others.
      return answer ? answer() : Promise.resolve(method === 'getChannelId' ? 10001 : false);
    }),
    shareLog: jest.fn(() => events.push('shareLog')),
    payLib: () => lib,
    toast: jest.fn((text, type) => events.push(`toast ${type} ${text}`)),
  };
  return { controller: new DebugSettingController(() => '200002', ports), events, recharge };
}

describe('DebugSettingController', () => {
  beforeEach(() => installTestHost());

  it('asks the channel id on Android only, developer mode and the environment everywhere', async () => {
    const android = setUp('android', { currentEnv: async () => true, isDevelopMod: async () => true });
    android.controller.start();
    await flushMicrotasks();
    // Sorting keeps the assertion independent of the order in which `start` sends its requests,
    // which run side by side.
    expect(android.events.sort()).toEqual(['currentEnv', 'getChannelId', 'isDevelopMod']);
    expect(android.controller.view.value).toMatchObject({ channelId: '10001', developMode: true });
    expect(android.controller.view.value.testEnv.selectedIndex).toBe(1);
    const ios = setUp('ios');
    ios.controller.start();
    await flushMicrotasks();
    expect(ios.events.sort()).toEqual(['currentEnv', 'isDevelopMod']);
    expect(ios.controller.isAndroid).toBe(false);
    expect(ios.controller.view.value).toMatchObject({ developMode: false, testEnv: { selectedIndex: 0 } });
  });

  // Both requests fail, but they are handled differently: the channel id shows a toast, while
  // developer mode is only logged and keeps its initial false.
  it('a failed channel id shows its toast; a failed developer mode keeps the environment hidden', async () => {
    const fail = async () => Promise.reject(new PlatformException({ code: '1', message: 'no' }));
    const { controller, events } = setUp('android', { getChannelId: fail, isDevelopMod: fail });
    controller.start();
    await flushMicrotasks();
    expect(events).toContain(`toast ${ToastType.OK} 获取渠道号失败`);
    expect(controller.view.value).toMatchObject({ channelId: '', developMode: false });
  });

  it.each([
    [0 as const, { isTestEnv: false }, '已设置为正式环境，重启App生效'],
    [1 as const, { isTestEnv: true }, '已设置为测试环境，重启App生效'],
  ])('segment %p stores %p for the next start and says so', (index, args, text) => {
    const { controller, events } = setUp('android');
    controller.switchEnv(index);
    // No flush is needed. `switchEnv` calls the channel, shows the toast and moves the selection
    // in one synchronous pass, without waiting for the channel's answer. The selection starts at
    // -1 here, because `start` was not called.
    expect(events).toEqual([`switchEnv ${JSON.stringify(args)}`, `toast ${ToastType.OK} ${text}`]);
    expect(controller.view.value.testEnv.selectedIndex).toBe(index);
  });

  it.each([
    ['android', DEBUG_PEXOR_PF.android],
    ['ios', DEBUG_PEXOR_PF.ios],
  ] as const)('the test purchase on %s uses its test platform id, 77 coins and lanqi_77', (os, pf) => {
    const { controller, recharge } = setUp(os);
    controller.openPexor();
    const config = recharge.mock.calls[0]![0].toJson();
    expect(config).toMatchObject({ openId: '200002', pf, saveValue: '77' });
    // The page passes no second argument to `pexorRecharge`; it reads the outcome from the
    // returned promise instead.
    expect(recharge.mock.calls[0]![1]).toBeUndefined();
  });

  it('refuses the test purchase with a toast while another purchase of the app runs', async () => {
    const { controller, events, recharge } = setUp('android');
    recharge.mockResolvedValue(new Result(Result.PURCHASE_RUNNING, PURCHASE_RUNNING_MSG));
    controller.openPexor();
    await flushMicrotasks();
    expect(events).toEqual([`toast ${ToastType.ERROR} 有一笔支付正在进行，请稍后再试`]);
    // From here the library answers '0', which is not the running code. The count stays at 1
    // because the page shows a toast for a refusal only and leaves other results to the library.
    recharge.mockResolvedValue(new Result('0', 'ok'));
    controller.openPexor();
    await flushMicrotasks();
    expect(events).toHaveLength(1);
  });

  // A balance of 0 must be printed as "0" and not be taken for a missing value. The error text
  // ends with a space, which the comparison includes.
  it.each([
    [new Result(Result.SUCCESS, 'ok', 0), `toast ${ToastType.OK} 现在的余额是: 0`],
    [new Result('-2', 'openid 异常'), `toast ${ToastType.ERROR} 拉取余额错误, code: -2 msg: openid 异常 `],
  ])('the balance query shows %p', async (result, toast) => {
    const { controller, events } = setUp('android', {}, result);
    await controller.checkBalances();
    expect(events).toEqual([toast]);
  });

  it('hands the logs over', () => {
    const { controller, events } = setUp('ios');
    controller.shareLog();
    expect(events).toEqual(['shareLog']);
  });
});
