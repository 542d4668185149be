import { setPlatformOS } from '@platform/os';
import { AppConfig } from '@core/base/app_config';
import { installPexorChannel } from '@sim/host/pexor_channel';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { PayLib, Result } from './index';

const CHANNEL = 'brisel_base/pexor_recharge';

afterEach(() => {
  setPlatformOS('web');
  AppConfig._reset();
});

describe('PayLib', () => {
  it.each([
    ['android', '1450037671'],
    ['ios', '1450037672'],
  ] as const)('builds the set-up the same way on %s', (os, offerId) => {
    setPlatformOS(os);
    expect(new PayLib().generateInitParams({ uid: 10086, pf: 'pf-1' })).toEqual({
      offerId,
      openId: '10086',
      openKey: 'openkey',
      sessionId: 'zq_gameid',
      sessionType: 'st_dummy',
      pf: 'pf-1',
      pfKey: 'pfKey',
      env: 'release',
    });
  });

  it('takes the test payment environment when the app runs on test', async () => {
    const { base } = installTestHost();
    base.device.testEnv = true;
    await AppConfig.loadTestEnv();
    expect(new PayLib().generateInitParams({ uid: 1, pf: 'p' }).env).toBe('test');
  });

  it('hands the set-up to the native side and answers success, logging it without the offer id', async () => {
    const { host, base } = installTestHost();
    const pexor = installPexorChannel(host);
    const lib = new PayLib();
    const config = lib.generateInitParams({ uid: 7, pf: 'p' });
    const r = await lib.initPexor(config);
    expect([r.retCode, r.errMsg]).toEqual(['0000000', 'sdk 回包正常']);
    expect(pexor.inits).toEqual([{ ...config }]);
    await flushMicrotasks();
    const lines = base.logs.map((l) => l.msg).join('\n');
    expect(lines).toContain('initPexor params: ');
    expect(lines).toContain('"openId":"7"');
    expect(lines).not.toContain(config.offerId);
  });

  it.each([
    ['a native error', { error: { code: '1003', message: 'bad offer' } }, '1003', 'bad offer'],
    ['no native side', { missing: true }, '-111111114', expect.stringContaining('initPexor')],
  ] as const)('answers %s as a result and logs it', async (_l, answer, code, msg) => {
    const { host, base } = installTestHost();
    host.script(CHANNEL, 'initPexor', answer);
    const r = await new PayLib().initPexor(new PayLib().generateInitParams({ uid: 7, pf: 'p' }));
    expect(r).toEqual(new Result(code, msg as string));
    await flushMicrotasks();
    const errors = base.logs.filter((l) => l.level === 'e');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ tag: 'payLibConst_tag' });
    expect(errors[0]!.msg).toMatch(/^沛索初始化错误: /);
  });
});
