/*
 * Builds the activation message and sends it over the given network channel. Identifiers are read
 * in groups by `readDeviceGroup`: one for Android, one for iOS and one common to all platforms,
 * each with its own defaults, so a failure in one leaves the others' values alone. The groups
 * write straight into the message parts, which are joined, logged and sent once the reads are
 * over.
 */
import { create } from '@bufbuild/protobuf';
import { clock } from '@platform/clock';
import { afterFirstScreen } from '@platform/first_screen';
import { isAndroid, isIOS } from '@platform/os';
import { netChannel, ReqInfo, type BaseNetChannel, type RspInfo } from '@backend/net_channel';
import { numberToUint64 } from '@backend/pb/int64';
import {
  ActiveInfoSchema,
  AppActiveReqSchema,
  DeviceInfoSchema,
  ThirdChannelCommands,
} from '@backend/pb/vonk_third_channel_svr';
import { AppConfig } from '@foundation/base/app_config';
import { Log } from '@foundation/log/log';
import { readDeviceGroup } from '@core/account/device_group';

const _tag = 'DWQ_Module';

/** The business id of this app at the third-channel service. */
const BID = 13;
const CLIENT_TYPE_ANDROID = 401;
/**
 * Used for any platform that is not Android, not for iOS alone.
 */
const CLIENT_TYPE_OTHER = 402;

/**
 * Tells the third-channel service that the app was activated, with its channel, version and
 * device identifiers. A failing identifier never stops the report; the answer is not read.
 */
export async function reportDwq(channel: BaseNetChannel = netChannel): Promise<RspInfo> {
  Log.i(_tag, 'reportDwq');
  // The message classes are large modules: the report is built once the first screen is drawn.
  await afterFirstScreen();
  const req = create(AppActiveReqSchema);
  const active = create(ActiveInfoSchema);
  const device = create(DeviceInfoSchema);
  device.clientType = isAndroid() ? CLIENT_TYPE_ANDROID : CLIENT_TYPE_OTHER;
  const logError = (e: unknown) => Log.e(_tag, String(e));

  if (isAndroid()) {
    await readDeviceGroup(
      async () => {
        // The reads run one after the other, and the first failure skips the rest of the group. If
        // the IP fails, the user agent and OAID are not asked for.
        req.channelId = await AppConfig.getChannelId();
        device.imei.push(await AppConfig.getImei());
        device.androidId = await AppConfig.getAndroidId();
        device.ip = await AppConfig.getIP();
        device.uv = await AppConfig.getUA();
        device.oaid = await AppConfig.getOAID();
      },
      () => {
        req.channelId = 0;
        // This appends rather than replaces: a failure before the imei was read gives [''], a
        // later one gives the imei followed by ''.
        device.imei.push('');
        device.androidId = '';
        device.ip = '';
        device.uv = '';
        device.oaid = '';
      },
      logError,
    );
  }
  if (isIOS()) {
    await readDeviceGroup(
      async () => {
        device.idfa = await AppConfig.getIdfa();
      },
      () => {
        device.idfa = '';
      },
      logError,
    );
  }
  // Runs on every platform, after the platform's own group. A failure here resets all four values,
  // so a version name already read is lost when the version code fails.
  await readDeviceGroup(
    async () => {
      device.mac = await AppConfig.getMacAddr();
      device.ruvid = await AppConfig.getRuvid();
      active.versionName = await AppConfig.getVersionName();
      active.activeVersion = await AppConfig.getVersionCode();
    },
    () => {
      device.mac = '';
      device.ruvid = '';
      active.versionName = '';
      active.activeVersion = 0;
    },
    logError,
  );

  // The field is a 64-bit integer, held as a bigint in the message, so the clock's number is
  // converted first.
  active.activeTime = numberToUint64(clock().now());
  req.bid = BID;
  req.activeInfo = active;
  req.deviceInfo = device;
  // Logged after the groups have finished, so the line shows the values as sent, fallbacks
  // included.
  Log.i(
    _tag,
    `version code is ${active.activeVersion} version name is ${active.versionName} channel id is ${req.channelId}`,
  );

  const info = new ReqInfo();
  info.strCmd = ThirdChannelCommands.processThirdActiveCallback;
  info.data = req;
  // A rejected request is not caught here and reaches the caller.
  return channel.request(info);
}
