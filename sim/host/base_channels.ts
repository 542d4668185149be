/*
 * Answers the app's logging, configuration, reporting and crash channels from one in-memory
 * record. Configuration getters read the record's device at call time, while logs, reports and
 * crashes are appended to its lists in order of arrival. The caller gets that same live record
 * back, so it sees later calls without asking again, and a change it makes to the device shows in
 * the next answer.
 */
import type { ChannelValue } from '@platform/channel/channel_host';
import type { SimHost } from './sim_host';

/** What the simulated device reports about itself. */
export interface SimDevice {
  testEnv: boolean;
  channelId: number;
  versionName: string;
  versionCode: number;
  oaid: string;
  userAgent: string;
  ip: string;
  androidId: string;
  macAddress: string;
  idfa: string;
  imei: string;
  ruvid: string;
}

export const defaultSimDevice: SimDevice = {
  testEnv: false,
  channelId: 10001,
  versionName: '1.0.0',
  versionCode: 100,
  oaid: 'sim-oaid-0001',
  userAgent: 'LanqiSim/1.0',
  ip: '127.0.0.1',
  androidId: 'sim-android-0001',
  macAddress: '02:00:00:00:00:00',
  idfa: 'SIM-IDFA-0001',
  imei: 'sim-imei-0001',
  ruvid: 'sim-ruvid-0001',
};

export interface LogLine {
  level: string;
  tag: string;
  msg: string;
}

/** Records what the base channels received, for tests and for the developer's console. */
export interface BaseChannelRecord {
  logs: LogLine[];
  reports: Array<Record<string, ChannelValue>>;
  crashes: Array<{ crash_message: string; crash_detail: string }>;
  device: SimDevice;
}

export function installBaseChannels(
  host: SimHost,
  device: Partial<SimDevice> = {},
  echo: ((line: LogLine) => void) | null = null,
): BaseChannelRecord {
  // The defaults are spread into a new object, so setEnv changes this installation's device and
  // leaves defaultSimDevice as it was.
  const record: BaseChannelRecord = { logs: [], reports: [], crashes: [], device: { ...defaultSimDevice, ...device } };
  const d = record.device;
  // Binds the level first, so one function serves i, d and e; a missing tag or message is logged
  // as an empty string.
  const logHandler = (level: string) => (args: ChannelValue) => {
    const a = (args ?? {}) as { tag?: string; msg?: string };
    const line = { level, tag: String(a.tag ?? ''), msg: String(a.msg ?? '') };
    record.logs.push(line);
    echo?.(line);
    return null;
  };
  host.handleChannel('brisel_base/log', { i: logHandler('i'), d: logHandler('d'), e: logHandler('e') });
  host.handleChannel('brisel_base/app_config', {
    currentEnv: () => d.testEnv,
    setEnv: (args) => {
      // Takes a map or a bare flag: { isTest: false } gives false, while a plain true has no
      // isTest and is used itself.
      d.testEnv = Boolean((args as { isTest?: boolean } | null)?.isTest ?? args);
      return null;
    },
    getChannelId: () => d.channelId,
    getVersionName: () => d.versionName,
    getVersionCode: () => d.versionCode,
    getOAID: () => d.oaid,
    getUserAgent: () => d.userAgent,
    getIPAddr: () => d.ip,
    getAndroidId: () => d.androidId,
    getMacAddress: () => d.macAddress,
    getIdfa: () => d.idfa,
    getImei: () => d.imei,
  });
  host.handleChannel('brisel_base/report_plugin', {
    getRuvid: () => d.ruvid,
    report: (args) => {
      // A shallow copy, so the recorded entry keeps its own top-level keys; a null argument is
      // recorded as an empty report.
      record.reports.push({ ...((args ?? {}) as Record<string, ChannelValue>) });
      return null;
    },
  });
  host.handleChannel('brisel/crash', {
    postCatchedException: (args) => {
      const a = (args ?? {}) as { crash_message?: string; crash_detail?: string };
      record.crashes.push({ crash_message: String(a.crash_message), crash_detail: String(a.crash_detail) });
      return null;
    },
  });
  return record;
}
