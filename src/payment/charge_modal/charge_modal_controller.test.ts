/*
 * Runs the real `ChargeModalController` against a simulated host, which plays both the backend and
 * the native payment, and checks its state, toasts, reports and outgoing requests. The first group
 * covers the gears: defaults, the server's answer, selection and view reports. The second covers
 * purchases, including ones held open to test time-outs and overlapping modals. Host, clock and
 * toast list are set up anew before each test, and global services and settings are put back
 * afterwards. Time moves only when a test advances the fake clock, and work that nobody awaits
 * needs `flushMicrotasks`.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { FakeClock, SystemClock, setClock } from '@platform/clock';
import { setPlatformOS } from '@platform/os';
import { CS_CHANNEL } from '@backend/net_channel';
import { UserInfoSchema } from '@backend/pb/lunet_personal_info';
import {
  ConfigCommands,
  GetRechargeConfigReqSchema,
  GetRechargeConfigRspSchema,
  RechargeGearConfigSchema,
  ClientType,
} from '@backend/pb/vonk_lunet_config';
import {
  PaySource,
  RechargeStatisticsCommands,
  ReChargeCallBackReqSchema,
} from '@backend/pb/vonk_lunet_recharge_statistics';
import { account } from '@core/account/account_native';
import { UserInfoHolder } from '@foundation/data_report_lib';
import { IMConversation } from '@chat_core/im/entity/conversation';
import { installPexorChannel, type SimPexor } from '@sim/host/pexor_channel';
import type { SimHost } from '@sim/host/sim_host';
import { flushMicrotasks } from '@test_support/host';
import { installSimBackendForTest, scriptReply, sentRequests } from '@test_support/sim_backend';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { PayLib } from '@payment/pay_lib';
import { ChargeModalController, chargeModalServices, type ChargeModalProps } from './index';

let host: SimHost;
let pexor: SimPexor;
let uid: string;
let time: FakeClock;
let toasts: Array<[string, string | undefined]>;
/**
 * Read once at load time, before any test replaces the service, so `afterEach` can put the real
 * one back.
 */
const realToast = chargeModalServices.toast;
const realPayLib = chargeModalServices.payLib;

// The payment channel is installed on the host that the simulated backend returns, so the backend
// has to come first. Android is the starting platform; tests for iOS or web switch it before they
// build a modal.
beforeEach(() => {
  time = new FakeClock();
  setClock(time);
  setPlatformOS('android');
  const sim = installSimBackendForTest();
  host = sim.host;
  uid = sim.user.uid;
  UserInfoHolder.uid = Number(uid);
  UserInfoHolder.logoLevel = 3;
  pexor = installPexorChannel(host);
  toasts = [];
  // Records the text and type of each toast in order, so tests can compare whole sequences.
  chargeModalServices.toast = (msg, options) => void toasts.push([msg, options?.toastType]);
});

afterEach(() => {
  chargeModalServices.toast = realToast;
  chargeModalServices.payLib = realPayLib;
  setPlatformOS('web');
  setClock(new SystemClock());
  UserInfoHolder.reset();
  account.coreInfo.clear();
  resetBuildSettings();
});

/**
 * `sex: 2` is reported as `others_sex` "0", and `logoLevel` 4 as the other side's portrait level.
 */
const peer = create(UserInfoSchema, { uid: 200042n, sex: 2, logo: 'https://pic/a.png', logoLevel: 4 });

/**
 * Builds a controller without starting it, so nothing is requested until a test calls `start()` or
 * `getRechargeConfig()`. The overrides are spread last, so an explicit `userInfo: null` does
 * replace the default partner.
 */
function modal(props: Partial<ChargeModalProps> = {}) {
  const onClose = jest.fn();
  const controller = new ChargeModalController({
    userInfo: peer,
    onClose,
    sourceText: '0',
    conversation: null,
    source: 1,
    ...props,
  });
  return { controller, onClose };
}

type Gear = MessageInitShape<typeof RechargeGearConfigSchema>;
/**
 * `coins` must be even: `origCoins` is half of it, and `BigInt` throws on a fraction. 300 gives
 * 150n, while 77 would fail.
 */
const gear = (id: number, coins: number, money: number, text = ''): Gear => ({
  id: BigInt(id),
  coins: BigInt(coins),
  money: BigInt(money),
  origCoins: BigInt(coins / 2),
  sendMoreCoinsText: text,
  productId: `p${id}`,
});

/**
 * Scripts the server's configuration and must be called before the controller asks for it. `??`
 * lets an empty `text` through as an empty invitation instead of replacing it with the default.
 */
function answerConfig(
  retcode: number,
  preferential: Gear[],
  general: Gear[],
  rest: { text?: string; balance?: number } = {},
) {
  scriptReply(host, GetRechargeConfigRspSchema, {
    retcode: BigInt(retcode),
    rechargeConfig: {
      rechargeText: rest.text ?? '再聊一会儿吧',
      rechargePreferentialConfig: preferential,
      rechargeGeneralConfig: general,
      rechargeBalance: BigInt(rest.balance ?? 0),
      preferentialFlag: 1n,
    },
  });
}

/**
 * The arguments of the report calls on the host, in the order they were sent.
 */
function reports(): Array<Record<string, unknown>> {
  return host.callsTo('brisel_base/report_plugin', 'report').map((c) => c.args as Record<string, unknown>);
}

/**
 * Converts the bigint amounts to numbers so that they compare with plain arrays.
 */
const coinsOf = (c: ChargeModalController) => c.shownGears.map((g) => Number(g.coins));

describe('ChargeModalController gears', () => {
  it.each([
    ['android', [1650, 110, 460, 5100, 10390], ['', '', '', '', '']],
    ['ios', [1170, 77, 368, 3480, 6940], ['lanqi_1258', 'lanqi_77', 'lanqi_368', 'lanqi_3778', 'lanqi_7528']],
  ] as const)('starts on %s with its five default gears, the first selected, balance 0', (os, coins, products) => {
    // Set before the modal is built, since the checks read the gears straight after construction,
    // with no request made.
    setPlatformOS(os);
    const { controller } = modal();
    expect(coinsOf(controller)).toEqual(coins);
    expect(controller.shownGears.map((g) => g.productId)).toEqual(products);
    expect(controller.state).toMatchObject({ selectedIndex: 0, balance: 0n, inviteText: '小哥哥，我们继续聊嘛~~~' });
  });

  it.each([
    ['android', ClientType.ANDROID],
    ['ios', ClientType.IOS],
    ['web', ClientType.UNKNOWN],
  ] as const)('asks for the gears of the %s client type', async (os, clientType) => {
    setPlatformOS(os);
    modal().controller.start();
    // `start()` is not awaited, so the request needs a few microtask turns to reach the host.
    await flushMicrotasks(20);
    const sent = sentRequests(host, ConfigCommands.getRechargeConfig, GetRechargeConfigReqSchema);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent.map((r) => r.clientType)).toEqual([clientType]);
  });

  it("shows the server's gears, preferential first, with its balance and invitation, and reports the view", async () => {
    // The two preferential gears have the higher ids, 7 and 8, so the expected order shows that
    // the lists are joined and not sorted by id.
    answerConfig(
      20000,
      [gear(7, 60, 6, '首充'), gear(8, 120, 12)],
      [gear(1, 300, 30), gear(2, 680, 68), gear(3, 1280, 128)],
      {
        balance: 321,
      },
    );
    const { controller } = modal({ source: 3 });
    await controller.getRechargeConfig();
    expect(coinsOf(controller)).toEqual([60, 120, 300, 680, 1280]);
    expect(controller.state).toMatchObject({ balance: 321n, inviteText: '再聊一会儿吧', selectedIndex: 0 });
    // The list must hold exactly this one report. `matching_type` is "2" because there is no
    // conversation, and the two portrait levels come from `UserInfoHolder` (3) and the partner
    // (4).
    expect(reports()).toEqual([
      expect.objectContaining({
        page: 'aio',
        page_module: 'recharge_windows',
        act_type: 'view',
        others_sex: '0',
        touid: '200042',
        source: '3',
        matching_type: '2',
        my_headportrait_level: '3',
        others_headportrait_level: '4',
        zt_str2: '再聊一会儿吧',
      }),
    ]);
  });

  it.each([
    ['an empty invitation empties the bubble', 20000, 3, { text: '' }, 3, ''],
    ['eight gears show the first six', 20000, 8, {}, 6, '再聊一会儿吧'],
    ['retcode 0 is no success of this service: the defaults stay', 0, 3, {}, 5, '小哥哥，我们继续聊嘛~~~'],
  ])('%s', async (_l, retcode, count, rest, shown, invite) => {
    // With a count of 3 the gears are 100, 200 and 300 coins; with 8 they run up to 800, and the
    // last two are not shown.
    answerConfig(
      retcode,
      [],
      Array.from({ length: count }, (_x, i) => gear(i + 1, (i + 1) * 100, i + 1)),
      rest,
    );
    const { controller } = modal();
    await controller.getRechargeConfig();
    expect(controller.shownGears).toHaveLength(shown);
    expect(controller.state.inviteText).toBe(invite);
    // The view is reported even for retcode 0, because an answer did arrive. A failed transfer, in
    // the next test, sends no report.
    expect(reports().filter((r) => r.act_type === 'view')).toHaveLength(1);
  });

  it('keeps the defaults and sends no view report when the transfer fails', async () => {
    host.script(CS_CHANNEL, 'sendRequestWithVONK', { error: { code: '9000001', message: 'down' } });
    const { controller } = modal();
    await controller.getRechargeConfig();
    expect(coinsOf(controller)).toEqual([1650, 110, 460, 5100, 10390]);
    expect(reports()).toEqual([]);
  });

  it('keeps the defaults when the answer does not parse', async () => {
    // The transfer itself succeeds here, so the failure comes from decoding the answer.
    host.script(CS_CHANNEL, 'sendRequestWithVONK', { answer: Uint8Array.from([0xff, 0xff, 0xff]) });
    const { controller } = modal();
    await controller.getRechargeConfig();
    expect(coinsOf(controller)).toEqual([1650, 110, 460, 5100, 10390]);
  });

  it('does not apply an answer that arrives after the modal has closed', async () => {
    answerConfig(20000, [], [gear(1, 100, 1)]);
    const { controller } = modal();
    const pending = controller.getRechargeConfig();
    // Runs before the pending request has been applied. The scripted answer has one gear, so five
    // gears afterwards mean it was dropped.
    controller.dispose();
    await pending;
    expect(controller.shownGears).toHaveLength(5);
    expect(reports()).toEqual([]);
  });

  it.each([
    ['keeps a selection the new list still has', 2, 4, 2],
    ['moves a selection beyond a shorter list to its last gear', 4, 2, 1],
  ])('%s', async (_l, selected, count, expected) => {
    answerConfig(
      20000,
      [],
      Array.from({ length: count }, (_x, i) => gear(i + 1, (i + 1) * 100, i + 1)),
    );
    const { controller } = modal();
    // Selects among the five defaults before the server's list replaces them. Index 4 with a new
    // list of two gears becomes 1, the last valid index; index 2 with four gears stays.
    controller.handleSelected(selected);
    await controller.getRechargeConfig();
    expect(controller.state.selectedIndex).toBe(expected);
  });

  it('selects a tapped gear and reports the click', () => {
    const { controller } = modal();
    controller.handleSelected(3);
    expect(controller.state.selectedIndex).toBe(3);
    // `zt_str1` names the action, not the gear: it is "1" although gear 3 was tapped. Confirming
    // sends "2" and closing sends "0".
    expect(reports()).toEqual([expect.objectContaining({ act_type: 'click', zt_str1: '1' })]);
  });

  it.each([
    ['with "matchType" 1', new IMConversation({ ext: { matchType: 1 } }), '1'],
    ['without ext', new IMConversation({}), '2'],
    ['without a conversation', null, '2'],
  ])('reports matching_type for a conversation %s', (_l, conversation, expected) => {
    // Without a partner the report still goes out, with `touid` "0" and `others_sex` "1".
    modal({ conversation, userInfo: null }).controller.handleSelected(1);
    expect(reports()[0]).toMatchObject({ matching_type: expected, others_sex: '1', touid: '0' });
  });
});

/** The next iOS purchase waits until the returned routine lets it succeed. */
function holdIOSPurchase(): () => void {
  // Switches the platform as well, so call this before building the modal.
  setPlatformOS('ios');
  // Does nothing until the host has received the purchase. Callers flush microtasks before they
  // call the returned routine; if it ran too early, the purchase would stay pending.
  let paid: (v: null) => void = () => undefined;
  host.script('brisel_base/pexor_recharge', 'pexorRecharge', {
    handler: () => new Promise((ok) => (paid = ok as (v: null) => void)),
  });
  return () => paid(null);
}

describe('ChargeModalController purchase', () => {
  it('buys the second Android gear with its amount and price as text and source "aio", and reports it', async () => {
    const { controller } = modal();
    controller.handleSelected(1);
    await controller.confirm();
    // The order id contains the time of the purchase. The fake clock has not moved since, so
    // computing it here gives the same value.
    const orderId = `${uid}-${time.now()}`;
    // The second default gear costs 8 for 110 coins. The price goes out as "8" and the amount as
    // "80", both as text.
    expect(pexor.purchases).toEqual([
      expect.objectContaining({ openId: uid, saveValue: '80', price: '8', productId: null, zoneId: '1', orderId }),
    ]);
    // `slice(1)` skips the report of the gear selection, leaving the confirm click and the view of
    // the payment page.
    expect(reports().slice(1)).toEqual([
      expect.objectContaining({
        page: 'aio',
        act_type: 'click',
        zt_str1: '2',
        zt_str3: orderId,
        zt_str6: '8元=110金币',
      }),
      expect.objectContaining({
        page: 'pay',
        page_module: 'page',
        act_type: 'view',
        source: '0',
        zt_str3: '1',
        zt_str6: '8元=110金币',
      }),
    ]);
    // `confirm()` does not wait for the payment callback to the backend, so the request appears
    // only after more microtasks.
    await flushMicrotasks(30);
    const sent = sentRequests(host, RechargeStatisticsCommands.reChargeCallBack, ReChargeCallBackReqSchema);
    expect(sent.map((r) => r.source)).toEqual([PaySource.SOURCE_PAY_AIO]);
  });

  it('closes through the chat page before it shows "充值成功"', async () => {
    const order: string[] = [];
    const { controller, onClose } = modal();
    // Close routine and toast write to the same list, which makes their relative order visible.
    onClose.mockImplementation(() => order.push('close'));
    chargeModalServices.toast = (msg) => void order.push(msg);
    await controller.confirm();
    expect(order).toEqual(['close', '充值成功']);
  });

  it.each([
    ["the payment's message", 'unpaid', 'sdk 回包异常'],
    ["the native error's message", 'error', '支付服务暂不可用'],
  ] as const)('shows %s as an error toast on a failed purchase and stays open', async (_l, outcome, msg) => {
    pexor.outcome = outcome;
    const { controller, onClose } = modal();
    await controller.confirm();
    expect(toasts).toEqual([[msg, 'ERROR']]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows "充值失败" when the failure has no message', async () => {
    // Keeps the real parameter building and replaces just the payment call, to return a failure
    // whose message is null.
    chargeModalServices.payLib = () =>
      ({
        generateRechargeParams: (p: never) => new PayLib().generateRechargeParams(p),
        pexorRecharge: async () => ({ retCode: '-1', msg: null, extra: null }) as never,
      }) as never;
    await modal().controller.confirm();
    expect(toasts).toEqual([['充值失败', 'ERROR']]);
  });

  it.each([
    ['a native error without a message', { error: { code: '1002' } }],
    [
      'a host that throws what is no platform error',
      {
        // Throws a plain `TypeError`. The user must see the general "充值失败" and not this internal
        // text.
        handler: () => {
          throw new TypeError("Cannot read properties of undefined (reading 'payStatus')");
        },
      },
    ],
  ])('ends %s as a failed purchase: "充值失败", reported as failed, the modal open', async (_l, answer) => {
    host.script('brisel_base/pexor_recharge', 'pexorRecharge', answer);
    const { controller, onClose } = modal();
    // The component drops the promise of `confirm()`, so a rejection would go unhandled; the
    // failure has to end inside the controller.
    await expect(controller.confirm()).resolves.toBeUndefined();
    expect(toasts).toEqual([['充值失败', 'ERROR']]);
    expect(onClose).not.toHaveBeenCalled();
    expect(controller.state.paying).toBe(false);
    await flushMicrotasks(30);
    const sent = sentRequests(host, RechargeStatisticsCommands.reChargeCallBack, ReChargeCallBackReqSchema);
    // The callback carries 2 for a failed purchase and 1 for a paid one.
    expect(sent.map((r) => r.payStatus)).toEqual([2n]);
  });

  it('refuses a purchase in a modal opened again while the first one still waits, and shows it runs', async () => {
    const pay = holdIOSPurchase();
    const first = modal();
    first.controller.start();
    const purchase = first.controller.confirm();
    // Lets the purchase reach the host before the first modal is closed, so it is really under
    // way.
    await flushMicrotasks();
    first.controller.close();
    // Disposing the controller does not cancel the purchase; it goes on holding the app-wide
    // guard.
    first.controller.dispose();
    const again = modal();
    again.controller.start();
    // The new controller has bought nothing itself; it learns of the running purchase from the
    // shared guard when it starts.
    expect(again.controller.state.purchaseRunning).toBe(true);
    await again.controller.confirm();
    expect(toasts).toEqual([['有一笔支付正在进行，请稍后再试', 'ERROR']]);
    expect(host.callsTo('brisel_base/pexor_recharge', 'pexorRecharge')).toHaveLength(1);
    pay();
    await purchase;
    expect(again.controller.state.purchaseRunning).toBe(false);
    // The toast comes from the first modal's purchase, although that modal is already gone.
    expect(toasts.at(-1)).toEqual(['充值成功', 'OK']);
    again.controller.dispose();
  });

  it.each([
    ['paid', { payStatus: 0, payChannel: 13 }, 1, '充值成功', 'OK', 1n],
    ['not paid', { payStatus: 1, payChannel: 13 }, 0, 'sdk 回包异常', 'ERROR', 2n],
  ] as const)(
    'frees the modal after the time-out, keeps the purchase running, and applies its late answer (%s)',
    async (_l, late, closes, text, type, payStatus) => {
      // Assigned when the host receives the purchase, so `answer(late)` may be called only after
      // the flush that follows `confirm()`.
      let answer!: (v: { payStatus: number; payChannel: number }) => void;
      host.script('brisel_base/pexor_recharge', 'pexorRecharge', {
        handler: () => new Promise((ok) => (answer = ok)),
      });
      const { controller, onClose } = modal();
      controller.start();
      const confirmed = controller.confirm();
      await flushMicrotasks();
      // Stops one millisecond short of the 60,000 ms limit to show that the wait has not ended
      // yet; the next advance reaches it exactly.
      time.advance(59_999);
      await flushMicrotasks();
      expect(controller.state.paying).toBe(true);
      time.advance(1);
      await confirmed;
      // The two flags part here: `paying` is this modal's own wait, which is over, while
      // `purchaseRunning` lasts until the native side answers.
      expect(controller.state).toMatchObject({ paying: false, purchaseRunning: true });
      expect(toasts).toEqual([['支付结果确认中，请稍后查看余额', 'WARNING']]);
      // Still running for the whole app; nothing reported yet.
      await controller.confirm();
      expect(toasts.at(-1)).toEqual(['有一笔支付正在进行，请稍后再试', 'ERROR']);
      expect(host.callsTo('brisel_base/pexor_recharge', 'pexorRecharge')).toHaveLength(1);
      await flushMicrotasks(30);
      const sent = () => sentRequests(host, RechargeStatisticsCommands.reChargeCallBack, ReChargeCallBackReqSchema);
      // The outcome is still unknown after the time-out, so the backend must not be told of a
      // success or a failure yet.
      expect(sent()).toEqual([]);
      answer(late);
      await flushMicrotasks(30);
      // A late success still closes the modal once; a late failure leaves it open.
      expect(onClose).toHaveBeenCalledTimes(closes);
      expect(toasts.at(-1)).toEqual([text, type]);
      expect(sent().map((r) => r.payStatus)).toEqual([payStatus]);
      expect(controller.state.purchaseRunning).toBe(false);
      controller.dispose();
    },
  );

  it('takes its time-out from the build settings', async () => {
    // Applied before the purchase starts; `afterEach` resets it, so other tests keep the 60-second
    // limit.
    applyBuildSettings({ pexorPayTimeoutMs: 5_000 });
    const pay = holdIOSPurchase();
    const { controller } = modal();
    const confirmed = controller.confirm();
    await flushMicrotasks();
    time.advance(5_000);
    await confirmed;
    expect(controller.state.paying).toBe(false);
    expect(toasts).toEqual([['支付结果确认中，请稍后查看余额', 'WARNING']]);
    pay();
    await flushMicrotasks(30);
    expect(toasts.at(-1)).toEqual(['充值成功', 'OK']);
  });

  it('runs one purchase at a time: a second confirm while the first runs is ignored', async () => {
    const pay = holdIOSPurchase();
    const { controller, onClose } = modal();
    const first = controller.confirm();
    await flushMicrotasks();
    expect(controller.state.paying).toBe(true);
    // Returns while the first purchase is still held, and the host sees no second call.
    await controller.confirm();
    pay();
    await first;
    expect(host.callsTo('brisel_base/pexor_recharge', 'pexorRecharge')).toHaveLength(1);
    expect(controller.state.paying).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Once the first purchase has ended, the controller accepts a new one, so the count rises to
    // 2.
    await controller.confirm();
    expect(host.callsTo('brisel_base/pexor_recharge', 'pexorRecharge')).toHaveLength(2);
  });

  it('does not call the close routine again for a purchase that ends after the modal was closed', async () => {
    const pay = holdIOSPurchase();
    const { controller, onClose } = modal();
    const purchase = controller.confirm();
    await flushMicrotasks();
    controller.close();
    controller.dispose();
    pay();
    await purchase;
    // The one call comes from `close()` itself. The late success must not close the chat page's
    // modal a second time, but its toast is still shown.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([['充值成功', 'OK']]);
  });

  it("buys nothing when the server's list is empty", async () => {
    // A successful answer with no gears does replace the defaults, unlike a failed one, so
    // `confirm()` finds nothing to buy and ends without a toast.
    answerConfig(20000, [], []);
    const { controller } = modal();
    await controller.getRechargeConfig();
    await controller.confirm();
    expect(pexor.purchases).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('closes from the close icon or the backdrop with its report', () => {
    const { controller, onClose } = modal();
    // Icon and backdrop both call this method, so one test covers the report for either.
    controller.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(reports()).toEqual([expect.objectContaining({ page: 'aio', act_type: 'click', zt_str1: '0' })]);
  });
});
