/*
 * Runs the activation report against a simulated native host and a channel that records requests,
 * then inspects the message that would have been sent. `report` sets the platform, awaits the
 * report and returns its one captured message. Individual tests make native calls fail or change
 * the device's values beforehand, to show which fields fall back to defaults and which survive.
 */
import { isFieldSet, type Message } from '@bufbuild/protobuf';
import { FakeClock, setClock } from '@platform/clock';
import { setPlatformOS, type PlatformOS } from '@platform/os';
import { ErrorCode, RspInfo, type BaseNetChannel, type ReqInfo } from '@backend/net_channel';
import { AppActiveReqSchema, ThirdChannelCommands, type AppActiveReq } from '@backend/pb/vonk_third_channel_svr';
import { AppConfig } from '@foundation/base/app_config';
import { installTestHost, type TestHost } from '@test_support/host';
import { reportDwq } from './dwq_lib';

/**
 * Answers each request with success and an empty body, which is enough because the report does not
 * read the answer.
 */
class CapturingChannel implements BaseNetChannel {
  readonly sent: ReqInfo[] = [];
  async request(info: ReqInfo): Promise<RspInfo> {
    this.sent.push(info);
    return new RspInfo(ErrorCode.SEND_SUCCESS, '', new Uint8Array());
  }
}

const APP_CONFIG = 'brisel_base/app_config';
/**
 * Native methods on the app-config channel that the failure test breaks. `getRuvid` belongs to
 * another channel, so that test breaks it separately.
 */
const identifierMethods = [
  'getChannelId',
  'getImei',
  'getAndroidId',
  'getIPAddr',
  'getUserAgent',
  'getOAID',
  'getIdfa',
  'getMacAddress',
  'getVersionName',
  'getVersionCode',
];

describe('reportDwq', () => {
  let test: TestHost;
  let channel: CapturingChannel;
  // Months count from 0 in `Date.UTC`, so 11 is December. A fixed time lets `activeTime` be
  // compared exactly.
  const now = Date.UTC(2026, 11, 21, 4, 0, 0);

  async function report(os: PlatformOS): Promise<AppActiveReq> {
    setPlatformOS(os);
    await reportDwq(channel);
    expect(channel.sent).toHaveLength(1);
    expect(channel.sent[0]!.strCmd).toBe(ThirdChannelCommands.processThirdActiveCallback);
    return channel.sent[0]!.data as Message as AppActiveReq;
  }

  beforeEach(() => {
    test = installTestHost({ channelId: 10001, versionCode: 100, versionName: '1.0.0' });
    AppConfig._reset();
    setClock(new FakeClock(now));
    channel = new CapturingChannel();
  });
  // The platform set by `report` outlives the test, so it is put back.
  afterEach(() => setPlatformOS('web'));

  it('on Android sends the channel, one imei, the Android ids, no IDFA and client type 401', async () => {
    const req = await report('android');
    expect(req).toMatchObject({ bid: 13, channelId: 10001 });
    expect(req.activeInfo).toMatchObject({ activeTime: BigInt(now), activeVersion: 100, versionName: '1.0.0' });
    expect(req.deviceInfo).toMatchObject({
      clientType: 401,
      imei: ['sim-imei-0001'],
      androidId: 'sim-android-0001',
      ip: '127.0.0.1',
      uv: 'LanqiSim/1.0',
      oaid: 'sim-oaid-0001',
      idfa: '',
      mac: '02:00:00:00:00:00',
      ruvid: 'sim-ruvid-0001',
    });
  });

  it('on iOS sends no channel id, an empty imei list, the IDFA and client type 402', async () => {
    const req = await report('ios');
    // Presence is checked rather than the value: an unset field and one set to 0 are different
    // here, and the channel id is assigned just on Android.
    expect(isFieldSet(req, AppActiveReqSchema.field.channelId!)).toBe(false);
    expect(req.deviceInfo).toMatchObject({ clientType: 402, imei: [], idfa: 'SIM-IDFA-0001', androidId: '' });
  });

  it('with every identifier failing on Android still reports, with defaults and two error lines', async () => {
    for (const m of identifierMethods) test.host.always(APP_CONFIG, m, { error: { code: '1', message: `no ${m}` } });
    test.host.always('brisel_base/report_plugin', 'getRuvid', { missing: true });
    const req = await report('android');
    expect(req).toMatchObject({ bid: 13, channelId: 0 });
    expect(req.activeInfo).toMatchObject({ activeTime: BigInt(now), activeVersion: 0, versionName: '' });
    expect(req.deviceInfo).toMatchObject({ imei: [''], androidId: '', ip: '', uv: '', oaid: '', mac: '', ruvid: '' });
    // Eleven identifiers fail but two lines are logged, because a group stops at its first
    // failure: one line from the Android group, one from the common group.
    expect(test.base.logs.filter((l) => l.tag === 'DWQ_Module' && l.level === 'e')).toHaveLength(2);
  });

  it('keeps the imei already read when a later Android identifier fails', async () => {
    test.host.always(APP_CONFIG, 'getIPAddr', { error: { code: '1', message: 'no ip' } });
    const req = await report('android');
    // The reads run in order, so the imei is already in the list when the IP fails, and the
    // fallback then appends an empty text. The channel id, also read before the failure, goes from
    // 10001 back to 0.
    expect(req.deviceInfo).toMatchObject({ imei: ['sim-imei-0001', ''], androidId: '', oaid: '' });
    expect(req.channelId).toBe(0);
    // The MAC address is read in the common group, which the Android failure does not touch.
    expect(req.deviceInfo!.mac).toBe('02:00:00:00:00:00');
  });

  it('sends a channel id of 0 from the native side as 0', async () => {
    test.base.device.channelId = 0;
    const req = await report('android');
    expect(isFieldSet(req, AppActiveReqSchema.field.channelId!)).toBe(true);
    expect(req.channelId).toBe(0);
    // A single imei shows that the 0 came from the device: a fallback would have added a second,
    // empty entry.
    expect(req.deviceInfo!.imei).toEqual(['sim-imei-0001']);
  });

  it('logs the version line', async () => {
    await report('android');
    expect(test.base.logs).toContainEqual({
      level: 'i',
      tag: 'DWQ_Module',
      msg: 'version code is 100 version name is 1.0.0 channel id is 10001',
    });
  });
});
