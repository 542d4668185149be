/*
 * Pins down what the purchase library hands to the native payment channel, what it reports to the
 * backend, and which code and text it answers. Parameter tests compare whole maps; the others
 * script or simulate the host, call one method, then read both the returned Result and what the
 * host received. The failures tried here come back as a Result, not a rejection, so the tests
 * compare codes. Platform, app config, account and clock are shared by the whole process, which is
 * why they are set per test and put back after each one.
 */
import { FakeClock, SystemClock, setClock } from '@platform/clock';
import { setPlatformOS } from '@platform/os';
import { CS_CHANNEL } from '@backend/net_channel';
import { GetUserBalanceRspSchema } from '@backend/pb/lunet_personal_info';
import {
  PaySource,
  RechargeStatisticsCommands,
  ReChargeCallBackReqSchema,
} from '@backend/pb/vonk_lunet_recharge_statistics';
import { account } from '@core/account/account_native';
import { AppConfig } from '@foundation/base/app_config';
import { installPexorChannel, type SimPexor } from '@sim/host/pexor_channel';
import type { SimHost } from '@sim/host/sim_host';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { installSimBackendForTest, recordLogs, scriptReply, sentRequests } from '@test_support/sim_backend';
import { failNextRequest, settleFailedRequest, TRANSPORT_FAILURES } from '@test_support/transport_failures';
import { PayLib, PexorConfig, PURCHASE_RUNNING_MSG, purchaseGuard, Result } from './index';

const CHANNEL = 'brisel_base/pexor_recharge';

// Without this, a platform, test environment, logged-in user or fake clock set by one test would
// carry over into the next and change its offer id, environment or login check.
afterEach(() => {
  setPlatformOS('web');
  AppConfig._reset();
  account.coreInfo.clear();
  setClock(new SystemClock());
});

/**
 * These four values are the same for set-up and purchase on both platforms, so both expectations
 * spread this one object.
 */
const FIXED = { openKey: 'openkey', sessionId: 'zq_gameid', sessionType: 'st_dummy', pfKey: 'pfKey' };

describe('PayLib parameters', () => {
  it.each([
    ['android', '1450037671'],
    ['ios', '1450037672'],
  ] as const)('builds the set-up the same way on %s: every key, no zone, the environment set', (os, offerId) => {
    // The platform has to be set before the parameters are built, because the offer id is chosen
    // by it. The numeric uid 10086 comes out as the text "10086", and unset keys must be present
    // as null: toEqual would not accept a missing key in place of null.
    setPlatformOS(os);
    expect(new PayLib().generateInitParams({ uid: 10086, pf: 'pf-1' }).toJson()).toEqual({
      offerId,
      openId: '10086',
      ...FIXED,
      zoneId: null,
      pf: 'pf-1',
      saveValue: null,
      pexorEnv: 'release',
      productId: null,
      orderId: null,
      price: null,
    });
  });

  it('takes the test payment environment when the app runs on test', async () => {
    const { base } = installTestHost();
    base.device.testEnv = true;
    // Loading is asynchronous while generateInitParams answers directly, so the environment must
    // already be in AppConfig when the parameters are built.
    await AppConfig.loadTestEnv();
    expect(new PayLib().generateInitParams({ uid: 1, pf: 'p' }).pexorEnv).toBe('test');
  });

  it.each([
    ['android', '1450037671', null],
    ['ios', '1450037672', 'lanqi_77'],
  ] as const)(
    'builds a purchase on %s with zone "1", no environment, and a product id only on iOS',
    (os, offerId, productId) => {
      setPlatformOS(os);
      const config = new PayLib().generateRechargeParams({
        uid: 7,
        pf: 'pf',
        productId: 'lanqi_77',
        saveValue: '56',
        orderId: '7-1000',
        price: '8',
      });
      const json = config.toJson();
      // Comparing the key list as an array also fixes the order of the keys, which the object
      // comparison below ignores.
      expect(Object.keys(json)).toEqual([
        'offerId',
        'openId',
        'openKey',
        'sessionId',
        'sessionType',
        'zoneId',
        'pf',
        'pfKey',
        'saveValue',
        'pexorEnv',
        'productId',
        'orderId',
        'price',
      ]);
      // The same product id goes in on both platforms: iOS keeps "lanqi_77", Android turns it into
      // null. The environment is null here, whereas the set-up map carries it and leaves the zone
      // null.
      expect(json).toEqual({
        offerId,
        openId: '7',
        ...FIXED,
        zoneId: '1',
        pf: 'pf',
        saveValue: '56',
        pexorEnv: null,
        productId,
        orderId: '7-1000',
        price: '8',
      });
    },
  );

  it('writes its text form key by key, unset values as null', () => {
    expect(new PexorConfig({ offerId: 'o', openId: '1', price: '8' }).toString()).toBe(
      'PexorConfig{offerId: o, openId: 1, openKey: null, sessionId: null, sessionType: null, zoneId: null, ' +
        'pf: null, pfKey: null, saveValue: null, pexorEnv: null, productId: null, orderId: null, price: 8}',
    );
  });
});

describe('PayLib.initPexor', () => {
  it('hands the set-up to the native side and answers success, logging it without the offer id', async () => {
    const { host, base } = installTestHost();
    const pexor = installPexorChannel(host);
    const lib = new PayLib();
    const config = lib.generateInitParams({ uid: 7, pf: 'p' });
    const r = await lib.initPexor(config);
    // A successful set-up answers seven zeros, but a paid purchase answers "0", so the two codes
    // are not interchangeable.
    expect([r.retCode, r.msg]).toEqual(['0000000', 'sdk 回包正常']);
    expect(pexor.inits).toEqual([config.toJson()]);
    // Log sends are not awaited by initPexor, so they need this turn before the host's log is
    // read.
    await flushMicrotasks();
    const lines = base.logs.map((l) => l.msg).join('\n');
    expect(lines).toContain('initPexor params: PexorConfig{');
    expect(lines).toContain('openId: 7');
    // The native side received the full map above, so the offer id is held back from the log text
    // alone.
    expect(lines).not.toContain(config.offerId);
  });

  it.each(['initPexor', 'pexorRecharge'] as const)(
    'masks the offer id, openKey, pfKey and sessionId in the %s log line',
    async (method) => {
      const sim = installSimBackendForTest();
      installPexorChannel(sim.host);
      const logs = recordLogs(sim.host, 'd');
      const lib = new PayLib();
      // A purchase is refused unless its uid is the logged-in one, so both configs take the
      // simulated user's uid.
      const config =
        method === 'initPexor'
          ? lib.generateInitParams({ uid: sim.user.uid, pf: 'p' })
          : lib.generateRechargeParams({
              uid: sim.user.uid,
              pf: 'p',
              productId: null,
              saveValue: '80',
              orderId: 'o',
              price: '8',
            });
      await (method === 'initPexor' ? lib.initPexor(config) : lib.pexorRecharge(config));
      await flushMicrotasks();
      const line = logs.map((l) => l.msg).find((m) => m.startsWith(`${method} params:`))!;
      expect(line).toContain('offerId: ***, ');
      expect(line).toContain('openKey: ***, ');
      expect(line).toContain('sessionId: ***, ');
      expect(line).toContain('pfKey: ***, ');
      expect(line).toContain('sessionType: st_dummy');
      // The value is searched for as ": value," and not on its own, because the pfKey value is the
      // same text as its field name: a bare search for it would match the masked line as well.
      for (const secret of [config.offerId, config.openKey, config.pfKey, config.sessionId])
        expect(line).not.toContain(`: ${secret},`);
    },
  );

  // An error raised by the native side keeps its own code and message. When nothing answers on the
  // channel, the library gives a fixed code and a text that names the method.
  it.each([
    ['a native error', { error: { code: '1003', message: 'bad offer' } }, '1003', 'bad offer'],
    ['no native side', { missing: true }, '-111111114', expect.stringContaining('initPexor')],
  ] as const)('answers %s as a result and logs it', async (_l, answer, code, msg) => {
    const { host, base } = installTestHost();
    host.script(CHANNEL, 'initPexor', answer);
    const r = await new PayLib().initPexor(new PayLib().generateInitParams({ uid: 7, pf: 'p' }));
    // The expected message may be a matcher instead of a text, hence the cast; toEqual still
    // applies it inside the Result.
    expect(r).toEqual(new Result(code, msg as string));
    await flushMicrotasks();
    const errors = base.logs.filter((l) => l.level === 'e');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ tag: 'payLibConst_tag' });
    expect(errors[0]!.msg).toMatch(/^沛索初始化错误: /);
  });
});

describe('PayLib.pexorRecharge', () => {
  let host: SimHost;
  let pexor: SimPexor;
  let uid: string;
  let time: FakeClock;

  // The fake clock goes in before any purchase so that the reported pay time can be compared
  // exactly. The payment channel is installed on the simulated backend's own host, so purchases
  // and report requests are seen in one place.
  beforeEach(() => {
    time = new FakeClock();
    setClock(time);
    const sim = installSimBackendForTest();
    host = sim.host;
    uid = sim.user.uid;
    pexor = installPexorChannel(host);
  });

  // By default a valid purchase for the logged-in user: price "8" for an amount of "80". The order
  // id keeps the logged-in uid even when the uid is overridden, so an override changes just the
  // open id under test.
  function purchase(overrides: { uid?: string; price?: string; saveValue?: string } = {}): PexorConfig {
    return new PayLib().generateRechargeParams({
      uid: overrides.uid ?? uid,
      pf: AppConfig.getPexorPf(),
      productId: 'lanqi_77',
      saveValue: overrides.saveValue ?? '80',
      orderId: `${uid}-1000`,
      price: overrides.price ?? '8',
    });
  }

  // The purchase does not wait for its report, so the request may still be on its way when the
  // result is in. The extra microtask rounds let it go out; the list is empty when none was sent.
  async function reports() {
    await flushMicrotasks(30);
    return sentRequests(host, RechargeStatisticsCommands.reChargeCallBack, ReChargeCallBackReqSchema);
  }

  // Each row gives the platform, the host's answer, the expected code and text, then the reported
  // pay status (1 paid, 2 not) and channel. On Android a pay status of 0 means paid, and channels
  // 13, 8 and 7 are reported as 2, 1 and 0. An unpaid answer reports channel 0 even when it names
  // 13. On iOS an answer without an error counts as paid, even with pay status 1.
  it.each([
    [
      'android paid through channel 13',
      'android',
      { answer: { payStatus: 0, payChannel: 13 } },
      '0',
      'sdk 回包正常',
      1n,
      2n,
    ],
    [
      'android paid through channel 8',
      'android',
      { answer: { payStatus: 0, payChannel: 8 } },
      '0',
      'sdk 回包正常',
      1n,
      1n,
    ],
    [
      'android paid through channel 7',
      'android',
      { answer: { payStatus: 0, payChannel: 7 } },
      '0',
      'sdk 回包正常',
      1n,
      0n,
    ],
    ['android not paid', 'android', { answer: { payStatus: 1, payChannel: 13 } }, '-1', 'sdk 回包异常', 2n, 0n],
    ['android answer without a pay status', 'android', { answer: null }, '-1', 'sdk 回包异常', 2n, 0n],
    ['ios with an empty answer', 'ios', { answer: null }, '0', 'sdk 回包正常', 1n, 0n],
    ['ios with any other answer', 'ios', { answer: { payStatus: 1 } }, '0', 'sdk 回包正常', 1n, 0n],
    ['a platform error', 'ios', { error: { code: '1001', message: '用户取消支付' } }, '1001', '用户取消支付', 2n, 0n],
    ['a platform error without a message', 'android', { error: { code: '1002' } }, '1002', null, 2n, 0n],
    [
      'a host that throws what is no platform error',
      'android',
      {
        // A plain exception has no platform code to pass on, so the result is "-1" with a null
        // message, unlike the platform errors above, which keep theirs.
        handler: () => {
          throw new TypeError('payStatus of undefined');
        },
      },
      '-1',
      null,
      2n,
      0n,
    ],
    ['no native side', 'android', { missing: true }, '-111111114', expect.stringContaining('pexorRecharge'), 2n, 0n],
  ] as const)(
    '%s: answers its code and reports the outcome',
    async (_l, os, answer, code, msg, payStatus, payChannel) => {
      setPlatformOS(os);
      host.script(CHANNEL, 'pexorRecharge', answer);
      const r = await new PayLib().pexorRecharge(purchase(), { source: 'aio' });
      expect([r.retCode, r.msg]).toEqual([code, msg]);
      const sent = await reports();
      // Exactly one report goes out per purchase that reached the channel, failed ones included.
      expect(sent).toHaveLength(1);
      // The texts "8" and "80" of the purchase arrive as the integers 8n and 80n.
      expect(sent[0]).toMatchObject({
        uid: BigInt(uid),
        payAmount: 8n,
        payStatus,
        payChannel,
        payOrderId: `${uid}-1000`,
        payTime: BigInt(time.now()),
        payNum: 80n,
        source: PaySource.SOURCE_PAY_AIO,
      });
    },
  );

  // Just the exact text "aio" selects the AIO source; another text such as "task_center" counts as
  // the store, the same as no source.
  it.each([
    ['absent', undefined, PaySource.SOURCE_PAY_STORE],
    ['a page text', 'task_center', PaySource.SOURCE_PAY_STORE],
    ['"aio"', 'aio', PaySource.SOURCE_PAY_AIO],
  ] as const)('reports a source %s as its pay source', async (_l, source, expected) => {
    setPlatformOS('android');
    await new PayLib().pexorRecharge(purchase(), source === undefined ? {} : { source });
    expect((await reports()).map((r) => r.source)).toEqual([expected]);
  });

  it('hands the full purchase map to the native side and does not wait for the report', async () => {
    setPlatformOS('android');
    // The report's request never answers: the purchase still ends.
    host.script(CS_CHANNEL, 'sendRequestWithVONK', { handler: () => new Promise(() => undefined) });
    // The reply scripted above stays pending for good, so this test would hang if pexorRecharge
    // awaited its report.
    const config = purchase();
    const r = await new PayLib().pexorRecharge(config, { source: 'aio' });
    expect(r.retCode).toBe('0');
    expect(pexor.purchases).toEqual([config.toJson()]);
  });

  it.each([
    ['open id "0"', '0'],
    ['another user than the logged-in one', '999999'],
  ])('refuses %s before anything is sent', async (_l, openId) => {
    setPlatformOS('android');
    const errors = recordLogs(host, 'e');
    const r = await new PayLib().pexorRecharge(purchase({ uid: openId }), { source: 'aio' });
    expect([r.retCode, r.msg]).toEqual(['-2', 'openid 异常']);
    expect(pexor.purchases).toEqual([]);
    // A refused purchase leaves no report at all, whereas one that failed on the native side is
    // reported with pay status 2.
    expect(await reports()).toEqual([]);
    expect(errors.map((e) => e.msg).join('\n')).toMatch(/沛索充值 openid/);
  });

  it('runs one purchase at a time in the whole app: another waits for nothing and is not started', async () => {
    setPlatformOS('android');
    let answer!: (v: { payStatus: number; payChannel: number }) => void;
    host.script(CHANNEL, 'pexorRecharge', { handler: () => new Promise((ok) => (answer = ok)) });
    const first = new PayLib().pexorRecharge(purchase(), { source: 'aio' });
    // The scripted handler assigns answer when it is called, so the first purchase must reach it
    // before the test can release it.
    await flushMicrotasks();
    expect(purchaseGuard.running).toBe(true);
    // A second instance, as the bridge or the developer page makes its own.
    const second = await new PayLib().pexorRecharge(purchase(), {});
    expect([second.retCode, second.msg]).toEqual(['-111111116', PURCHASE_RUNNING_MSG]);
    // The scripted handler stands in for the simulated channel on the first call, so that purchase
    // is not recorded here. The single entry at the end of the test belongs to the third one.
    expect(pexor.purchases).toEqual([]);
    answer({ payStatus: 0, payChannel: 13 });
    expect((await first).retCode).toBe('0');
    expect(purchaseGuard.running).toBe(false);
    // One report for two attempts: the purchase turned away by the guard sends none.
    expect(await reports()).toHaveLength(1);
    // Answered: the next purchase goes through.
    expect((await new PayLib().pexorRecharge(purchase(), {})).retCode).toBe('0');
    expect(pexor.purchases).toHaveLength(1);
  });

  it('refuses every purchase while nobody is logged in', async () => {
    account.coreInfo.clear();
    const r = await new PayLib().pexorRecharge(purchase(), {});
    expect(r.retCode).toBe('-2');
    expect(pexor.purchases).toEqual([]);
  });

  // The report carries integers, and neither "null" nor "8.5" can become one. The report is
  // dropped with one error line naming the field and its value, while the result keeps the native
  // side's "0", since the payment itself went through.
  it.each([
    ['price', { price: 'null' }, 'price null'],
    ['amount', { saveValue: '8.5' }, 'saveValue 8.5'],
  ])('logs a report whose %s is no decimal integer and does not send it; the purchase stands', async (_l, o, named) => {
    setPlatformOS('android');
    const errors = recordLogs(host, 'e');
    const r = await new PayLib().pexorRecharge(purchase(o), {});
    expect(r.retCode).toBe('0');
    expect(await reports()).toEqual([]);
    expect(errors.map((e) => e.msg)).toEqual([expect.stringContaining(named)]);
  });

  it('credits the paid gear in the simulated backend, and only a paid one', async () => {
    setPlatformOS('android');
    // This backend replaces the one from beforeEach, so the payment channel has to be installed
    // again on the new host.
    const sim = installSimBackendForTest();
    const paying = installPexorChannel(sim.host);
    const lib = new PayLib();
    const gear = sim.world.rechargeOffer.general[0]!;
    const params = lib.generateRechargeParams({
      uid: sim.user.uid,
      pf: 'p',
      productId: null,
      saveValue: String(gear.origCoins),
      orderId: 'o',
      price: String(gear.money),
    });
    const before = sim.world.balance(sim.user.uid);
    // The same parameters are used for both attempts, so the outcome is the one thing that can
    // explain the change in balance.
    paying.outcome = 'unpaid';
    await lib.pexorRecharge(params, {});
    await flushMicrotasks(30);
    expect(sim.world.balance(sim.user.uid)).toBe(before);
    paying.outcome = 'paid';
    await lib.pexorRecharge(params, {});
    await flushMicrotasks(30);
    expect(sim.world.balance(sim.user.uid)).toBe(before + gear.coins);
  });
});

describe('PayLib.checkBalances', () => {
  it("answers the logged-in user's balance from the backend, 0 included", async () => {
    const { world, user } = installSimBackendForTest();
    // Zero is a valid balance and must come back as 0 with the success code, not be taken for a
    // missing value.
    for (const coins of [1234, 0]) {
      world.setBalance(user.uid, coins);
      const r = await new PayLib().checkBalances(user.uid);
      expect([r.retCode, r.msg, r.extra]).toEqual(['0000000', '回包正常', coins]);
    }
  });

  const answer = (init: object) => ({ kind: 'reply' as const, init });
  // The codes sit in layers. A non-zero outer code 5 is answered as "5" with a fixed text; with
  // the outer code 0, an inner 3 is answered as "3" with the service's own message. With both at
  // 0, the balance must be there and belong to the asked user, or the parameter check fails.
  it.each([
    ['a service code', answer({ retcode: 5 }), '5', '返回码 非0'],
    ['an inner code', answer({ retcode: 0, result: { retcode: 3, retmsg: '余额服务繁忙' } }), '3', '余额服务繁忙'],
    [
      "another user's balance",
      answer({ retcode: 0, result: { retcode: 0, balanceInfo: { uid: 42n, balance: 9n } } }),
      '-111111115',
      '查询余额回包参数检查错误',
    ],
    ['no result', answer({ retcode: 0 }), '-111111115', '查询余额回包参数检查错误'],
    ['no balance info', answer({ retcode: 0, result: { retcode: 0 } }), '-111111115', '查询余额回包参数检查错误'],
    ['a failed transfer', { kind: 'error' as const }, '9000001', 'network down'],
  ])('answers %s with its code', async (_l, reply, code, msg) => {
    const { host } = installSimBackendForTest();
    if (reply.kind === 'reply') scriptReply(host, GetUserBalanceRspSchema, reply.init as never);
    else host.script(CS_CHANNEL, 'sendRequestWithVONK', { error: { code: '9000001', message: 'network down' } });
    // Uid 7 is asked for, so the row holding a balance of 9 for uid 42 fails the check; the last
    // test asks for 42 and gets it.
    const r = await new PayLib().checkBalances(7);
    expect([r.retCode, r.msg]).toEqual([code, msg]);
  });

  it.each(TRANSPORT_FAILURES)('ends %s as a failed result, never a rejection', async (_name, failure) => {
    const { host } = installSimBackendForTest();
    const fake = new FakeClock();
    setClock(fake);
    failNextRequest(host, failure);
    // Started but not awaited yet: the failure is settled with the fake clock first, and the
    // promise is read after that.
    const check = new PayLib().checkBalances(7);
    await settleFailedRequest(fake);
    const r = await check;
    expect(r.retCode).not.toBe(Result.SUCCESS);
    expect(r.msg).toBeTruthy();
  });

  it('passes the check for the asked uid', async () => {
    const { host } = installSimBackendForTest();
    scriptReply(host, GetUserBalanceRspSchema, {
      retcode: 0,
      result: { retcode: 0, balanceInfo: { uid: 42n, balance: 9n } },
    });
    const r = await new PayLib().checkBalances(42);
    // The backend's 9n is handed on as the plain number 9.
    expect([r.retCode, r.extra]).toEqual(['0000000', 9]);
  });
});
