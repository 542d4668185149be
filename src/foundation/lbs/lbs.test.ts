/*
 * Checks when a location request is due, how each outcome of the native call becomes an LbsResult,
 * and how a permission status becomes a yes or no. A fake clock drives both the interval and the
 * call's time-out, so no test waits in real time. The time of an attempt is kept in the
 * preferences under LOCATION_REPORT_TIME_KEY: the interval tests write it directly, and the
 * request tests read it back to show that failed attempts move it too.
 */
import { FakeClock, setClock } from '@platform/clock';
import { preferences } from '@platform/preferences';
import { installLbsChannel } from '@sim/host/lbs_channel';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { nativeCallTimeoutMs } from '@foundation/base/build_settings';
import { Lbs, LbsCode, LbsInfo, LbsResult, LOCATION_REPORT_TIME_KEY, setLocationPermissionService } from './index';

const CHANNEL = 'brisel_base/lbs_plugin';
let fake: FakeClock;
/**
 * Whole seconds of the fake clock, the unit in which the attempt time is stored.
 */
const nowS = () => Math.trunc(fake.now() / 1000);

beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  // The service is shared state and one test below replaces it, so each test starts with none set.
  setLocationPermissionService(null);
});

describe('checkRequestInterval', () => {
  it('is due when no request was ever made', async () => {
    const { base } = installTestHost();
    expect(await Lbs.checkRequestInterval()).toBe(true);
    await flushMicrotasks();
    expect(base.logs.map((l) => l.msg)).toContain('get lastRequestTime, return null');
  });

  // The limit is one day and is exclusive: 86400 s after the stored time is still too early, 86401
  // s is due.
  it.each([
    [0, false],
    [3600, false],
    [86400, false],
    [86401, true],
    [200000, true],
    // The clock was set back: the stored time lies ahead of now.
    [-500, false],
  ])('%d s after the stored time gives %s', async (elapsed, due) => {
    await preferences().setInt(LOCATION_REPORT_TIME_KEY, nowS() - elapsed);
    expect(await Lbs.checkRequestInterval()).toBe(due);
  });

  it('stays false until 86401 s after a stored time in the future', async () => {
    const future = nowS() + 1000;
    await preferences().setInt(LOCATION_REPORT_TIME_KEY, future);
    // The stored time lies 1000 s ahead, so this moves the clock to exactly 86400 s after it, the
    // last second that is not due. One more second makes it due.
    fake.advance((1000 + 86400) * 1000);
    expect(await Lbs.checkRequestInterval()).toBe(false);
    fake.advance(1000);
    expect(await Lbs.checkRequestInterval()).toBe(true);
  });
});

describe('requestLocation', () => {
  it('stores the attempt time, asks with "3600000" and reads the map', async () => {
    const { host } = installTestHost();
    installLbsChannel(host);
    const r = await Lbs.requestLocation();
    expect(host.callsTo(CHANNEL, 'requestLocation').map((c) => c.args)).toEqual(['3600000']);
    // The fake clock has not moved since the request, so the stored time equals the current one.
    expect(preferences().getInt(LOCATION_REPORT_TIME_KEY)).toBe(nowS());
    expect(r.retCode).toBe(0);
    expect(r.errMsg).toBeNull();
    expect(String(r.lbsInfo)).toBe(
      'LbsInfo{lng: 114.057868, lat: 22.543099, city: 深圳市, province: 广东省, nation: 中国}',
    );
  });

  it('leaves a missing field absent', async () => {
    const { host } = installTestHost();
    // The map has no city, and the result must hold null in its place, not undefined.
    installLbsChannel(host, { location: { lng: '1.5', lat: '2.5', province: 'p', nation: 'n' } });
    const r = await Lbs.requestLocation();
    expect(r.lbsInfo).toEqual(new LbsInfo('1.5', '2.5', null, 'p', 'n'));
  });

  // A code that reads as a decimal number is passed on as that number, and one that does not
  // becomes -2. The native message is kept in both cases. As the stored time moves as well, a
  // failed attempt also puts off the next due request.
  it.each([
    ['a native error with a decimal code', { error: { code: '12', message: 'no fix' } }, 12, 'no fix'],
    ['a native error with another code', { error: { code: 'E_GPS', message: 'off' } }, -2, 'off'],
  ] as const)('turns %s into its code and still moves the stored time', async (_l, answer, code, msg) => {
    const { host, base } = installTestHost();
    host.script(CHANNEL, 'requestLocation', answer);
    const r = await Lbs.requestLocation();
    expect([r.lbsInfo, r.retCode, r.errMsg]).toEqual([null, code, msg]);
    expect(preferences().getInt(LOCATION_REPORT_TIME_KEY)).toBe(nowS());
    await flushMicrotasks();
    expect(base.logs).toContainEqual({ level: 'e', tag: 'Lbs', msg: `requestLocation fail ${msg}` });
  });

  it('ends a request the native side never answers after the native call time-out, with -3', async () => {
    const { host, base } = installTestHost();
    installLbsChannel(host, { silent: true });
    let result: LbsResult | null = null;
    // Not awaited here, because the request can only end once the clock has been moved further
    // down.
    const asked = Lbs.requestLocation().then((r) => (result = r));
    // Lets the call reach the host before the clock moves; the next line confirms that it was
    // made.
    await flushMicrotasks();
    expect(host.callsTo(CHANNEL, 'requestLocation')).toHaveLength(1);
    // One millisecond short of the limit, where the request must still be open. The single
    // millisecond added later ends it.
    fake.advance(nativeCallTimeoutMs() - 1);
    await flushMicrotasks();
    expect(result).toBeNull();
    fake.advance(1);
    await asked;
    expect([result!.lbsInfo, result!.retCode]).toEqual([null, LbsCode.timeout]);
    expect(result!.errMsg).toMatch(/requestLocation/);
    // The time was stored when the request began, so it now lies one full time-out in the past.
    // The comparison works only for a time-out of whole seconds, since the stored value is an
    // integer.
    expect(preferences().getInt(LOCATION_REPORT_TIME_KEY)).toBe(nowS() - nativeCallTimeoutMs() / 1000);
    await flushMicrotasks();
    expect(base.logs).toContainEqual({ level: 'e', tag: 'Lbs', msg: `requestLocation fail ${result!.errMsg}` });
  });

  // A missing channel has its own code, -1, apart from -2 for a native error with an unreadable
  // code and -3 for the time-out. The attempt time is stored here as well.
  it('gives -1 without a native side', async () => {
    installTestHost().host.removeChannel('brisel_base/lbs_plugin');
    const r = await Lbs.requestLocation();
    expect(r.retCode).toBe(-1);
    expect(r.errMsg).toMatch(/requestLocation/);
    expect(preferences().getInt(LOCATION_REPORT_TIME_KEY)).toBe(nowS());
  });

  // A malformed answer rejects with TypeError instead of becoming an LbsResult with an error code,
  // so callers have to handle a rejection too. In the second row only lng has the wrong type, a
  // number where a text is expected.
  it.each([
    ['an answer that is not a map', 'somewhere'],
    ['a value that is not a text', { lng: 114.05, lat: '22.5' }],
  ])('passes on %s as an error', async (_l, answer) => {
    const { host } = installTestHost();
    host.script(CHANNEL, 'requestLocation', { answer });
    await expect(Lbs.requestLocation()).rejects.toThrow(TypeError);
  });

  it('has the text form of its result', () => {
    expect(String(new LbsResult(null, -1, 'gone'))).toBe('LbsResult{lbsInfo: null, retCode: -1, errMsg: gone}');
  });
});

describe('hasLocationPermission', () => {
  // Only "granted" counts as permission; "limited" gives false like the refusals. The log line
  // keeps the exact status, which the boolean loses.
  it.each([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['limited', false],
  ])('status %s gives %s and is logged', async (status, granted) => {
    const { host, base } = installTestHost();
    installLbsChannel(host, { permission: status });
    expect(await Lbs.hasLocationPermission()).toBe(granted);
    await flushMicrotasks();
    expect(base.logs).toContainEqual({ level: 'i', tag: 'locationTag', msg: `hasLocationPermission ${status}` });
  });

  // A failing service makes the call reject; it is not reported as a missing permission.
  it('passes a failure of the permission service on', async () => {
    installTestHost();
    setLocationPermissionService({ whenInUseStatus: () => Promise.reject(new Error('no service')) });
    await expect(Lbs.hasLocationPermission()).rejects.toThrow('no service');
  });
});
