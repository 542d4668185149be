/*
 * Drives AppConfig against a scripted native host: a test queues channel answers, calls getters
 * and checks the values and, in places, how often the native side was asked. The caches and the
 * environment flag live at module level and outlast a test, so both are reset, and the platform
 * set to Android, before each one.
 */
import { setPlatformOS } from '@platform/os';
import { installTestHost } from '@test_support/host';
import { AppConfig } from './app_config';
import { buildSettings } from './build_settings';

describe('AppConfig', () => {
  beforeEach(() => {
    AppConfig._reset();
    setPlatformOS('android');
  });

  it('keeps the first non-empty answer and asks again after an empty one', async () => {
    const { host } = installTestHost();
    // The empty answer is not kept, 'oaid-1' is, and the third call is served from the cache. So
    // two native calls are counted and 'oaid-2' is never fetched.
    host.script('brisel_base/app_config', 'getOAID', { answer: '' }, { answer: 'oaid-1' }, { answer: 'oaid-2' });
    expect(await AppConfig.getOAID()).toBe('');
    expect(await AppConfig.getOAID()).toBe('oaid-1');
    expect(await AppConfig.getOAID()).toBe('oaid-1');
    expect(host.callsTo('brisel_base/app_config', 'getOAID')).toHaveLength(2);
  });

  it('treats a 0 channel id as unknown', async () => {
    const { host } = installTestHost();
    host.script('brisel_base/app_config', 'getChannelId', { answer: 0 }, { answer: 42 });
    // 0 is also the cache's mark for unknown, so it is returned but asked for again; 42 then
    // stays.
    expect(await AppConfig.getChannelId()).toBe(0);
    expect(await AppConfig.getChannelId()).toBe(42);
    expect(await AppConfig.getChannelId()).toBe(42);
  });

  it('passes a channel failure on and leaves the cache unknown', async () => {
    const { host } = installTestHost();
    host.script('brisel_base/app_config', 'getIPAddr', { error: { code: '5' } });
    await expect(AppConfig.getIP()).rejects.toMatchObject({ code: '5' });
    // A value here shows that the rejection left nothing behind: the getter asks again instead of
    // repeating the failure.
    expect(await AppConfig.getIP()).toBe('127.0.0.1');
  });

  it('fails an absent answer and stays unknown', async () => {
    const { host } = installTestHost();
    host.script('brisel_base/app_config', 'getImei', { answer: null });
    await expect(AppConfig.getImei()).rejects.toBeTruthy();
  });

  it('reads the report id from the ruvid, or the IDFA on iOS, without asking the native side', async () => {
    const { host } = installTestHost({ ruvid: 'R1', idfa: 'I1' });
    // getReportImei is synchronous and looks only in the caches, so it is empty until getRuvid has
    // filled its entry.
    expect(AppConfig.getReportImei()).toBe('');
    await AppConfig.getRuvid();
    expect(host.callsTo('brisel_base/report_plugin', 'getRuvid')).toHaveLength(1);
    expect(AppConfig.getReportImei()).toBe('R1');
    setPlatformOS('ios');
    // There is no fallback between the two: on iOS the missing IDFA gives an empty text although
    // the ruvid is known.
    expect(AppConfig.getReportImei()).toBe('');
    await AppConfig.getIdfa();
    expect(AppConfig.getReportImei()).toBe('I1');
    setPlatformOS('web');
    expect(AppConfig.getReportImei()).toBe('R1');
  });

  it('uses the release values until the test environment is loaded', async () => {
    installTestHost({ testEnv: true });
    // The host already reports a test environment, but the flag follows only once loadTestEnv has
    // run.
    expect(AppConfig.getPexorEnv()).toBe('release');
    expect(AppConfig.getFaceVerifyAppId()).toBe(buildSettings().faceVerifyAppId);
    await AppConfig.loadTestEnv();
    expect(AppConfig.getPexorEnv()).toBe('test');
    expect(AppConfig.getFaceVerifyAppId()).toBe(buildSettings().faceVerifyAppIdDebug);
  });

  it('logs the fixed line and stays on release when the environment cannot be read', async () => {
    const { host, base } = installTestHost();
    host.removeChannel('brisel_base/app_config');
    // Resolves although the channel is gone, so a caller can go on with the release values.
    await AppConfig.loadTestEnv();
    expect(AppConfig.isTestEnv).toBe(false);
    await Promise.resolve();
    expect(base.logs).toContainEqual({
      level: 'e',
      tag: 'AppConfig loadTestEnv',
      msg: 'load test environment arguments fail',
    });
  });

  // Web takes the iOS side here because these getters ask only whether the platform is Android.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
  ] as const)('on %s takes the %s value of every per-platform setting', (os, side) => {
    setPlatformOS(os);
    const s = buildSettings();
    const android = side === 'android';
    expect(AppConfig.getPexorPf()).toBe(android ? s.pexorPfAnd : s.pexorPfIOS);
    expect(AppConfig.getPexorOfferId()).toBe(android ? s.pexorOfferIdAndroid : s.pexorOfferIdIOS);
    expect(AppConfig.getClientType()).toBe(android ? s.clientTypeAndroid : s.clientTypeIOS);
    expect(AppConfig.getVexaConnectAppId()).toBe(android ? s.vexaConnectAppIdAndroid : s.vexaConnectAppIdIOS);
  });
});
