import type { BaseChannelRecord } from './base_channels';
import type { SimHost } from './sim_host';

/** What the side pages of the me tab asked of the simulated device. */
export interface SimMeRecord {
  /** The uids the native feedback screen was opened for, in order. */
  feedbackUids: string[];
  /** The device's developer mode ("isDevelopMod"). */
  developMode: boolean;
  /** The environment stored for the next start ("switchEnv"); null while none was stored. */
  nextTestEnv: boolean | null;
  /** Each log hand-over ("shareLog"): the text of the log files as the user receives them. */
  sharedLogs: string[];
}

/** One line of the exported log file. */
function exportLine(line: { level: string; tag: string; msg: string }): string {
  return `[${line.level}] ${line.tag}: ${line.msg}`;
}

/**
 * The native feedback screen, the developer-mode and environment questions of the app
 * configuration, and the log hand-over, which exports the lines the log channel received.
 */
export function installMeChannels(
  host: SimHost,
  base: BaseChannelRecord,
  initial: Partial<Pick<SimMeRecord, 'developMode'>> = {},
): SimMeRecord {
  const record: SimMeRecord = {
    feedbackUids: [],
    developMode: initial.developMode ?? false,
    nextTestEnv: null,
    sharedLogs: [],
  };
  host.handle('brisel_base/feedback', 'feedback', (args) => {
    const uid = (args as { uid?: unknown } | null)?.uid;
    record.feedbackUids.push(String(uid));
    return null;
  });
  host.handle('brisel_base/app_config', 'isDevelopMod', () => record.developMode);
  host.handle('brisel_base/app_config', 'switchEnv', (args) => {
    record.nextTestEnv = (args as { isTestEnv?: unknown } | null)?.isTestEnv === true;
    return null;
  });
  host.handle('brisel_base/log', 'shareLog', () => {
    record.sharedLogs.push(base.logs.map(exportLine).join('\n'));
    return null;
  });
  return record;
}
