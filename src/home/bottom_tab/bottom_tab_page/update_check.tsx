/*
 * Compares the app's version with the newest one in the remote configuration and offers the update
 * in a dialog. checkUpdate decides through its ports, so the request, the version, the dialog and
 * the shell's lifetime can be replaced. Its promise settles once the delay has started, not when
 * the dialog appears. The dialog reports which button was pressed, and only the install button
 * starts the download.
 */
import semver from 'semver';
import { clock } from '@platform/clock';
import { isIOS } from '@platform/os';
import { unawaited } from '@platform/uncaught';
import { AppConfig } from '@foundation/base/app_config';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { UpdateCheckerHelper } from '@backend/http_lib/update_checker_helper';
import type { HttpReqResult } from '@backend/http_lib/http_req_result';
import { CustomDialog, DownloadUtil, showCustomDialog } from '@ui_kit/common_widget';
import { APP_PINK, TAG } from './bottom_tab_style';

/** The wait between finding a newer version and showing the dialog. */
export const UPDATE_DIALOG_DELAY_MS = 5000;

/**
 * Used when the app's own version cannot be read or parsed; a remote 1.0.1 then counts as newer.
 */
const FALLBACK_VERSION = '1.0.0';

export interface UpdateCheckPorts {
  requestKavo(): Promise<HttpReqResult>;
  versionName(): Promise<string>;
  /** Shows the dialog; not called once the shell is gone. */
  showDialog(): void;
  isDisposed(): boolean;
}

export const defaultUpdateCheckPorts = (isDisposed: () => boolean): UpdateCheckPorts => ({
  requestKavo: () => UpdateCheckerHelper.requestKavo(),
  versionName: () => AppConfig.getVersionName(),
  showDialog: showUpdateDialog,
  isDisposed,
});

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out separately.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps the raw name for the log beside the parsed version: '1.2' is not a full semantic version,
 * so it is compared as 1.0.0 but logged as 1.2.
 */
async function currentVersion(ports: UpdateCheckPorts): Promise<{ name: string; version: semver.SemVer }> {
  let name = '';
  try {
    name = await ports.versionName();
  } catch (e) {
    Log.e(TAG, `version name unavailable: ${String(e)}`);
  }
  return { name, version: semver.parse(name) ?? semver.parse(FALLBACK_VERSION)! };
}

/**
 * Asks the remote configuration for the newest version and, when updates are switched on and
 * it is newer than this app, shows the update dialog after 5 s. Anything missing or malformed
 * ends the check quietly.
 */
export async function checkUpdate(ports: UpdateCheckPorts): Promise<void> {
  let record: HttpReqResult;
  try {
    record = await ports.requestKavo();
  } catch (e) {
    Log.e(TAG, `update check failed: ${String(e)}`);
    return;
  }
  const result = isMap(record.extra) ? record.extra.result : undefined;
  if (!isMap(result)) return;
  const newest = result[isIOS() ? 'ios_version' : 'and_version'];
  // Strictly the boolean: the text 'true' or a 1 leaves updates off.
  if (result.auto_update !== true) return;
  const current = await currentVersion(ports);
  const latest = typeof newest === 'string' ? semver.parse(newest) : null;
  if (!latest) return;
  Log.i(TAG, `current version: ${current.name}, new version: ${latest.version}`);
  // Compared number by number, so 1.10.0 is newer than 1.9.0; an equal version shows nothing.
  if (semver.gt(latest, current.version)) {
    clock().setTimeout(() => {
      // Asked when the timer fires, since the shell may go away during the wait and nothing here
      // cancels the timer.
      if (ports.isDisposed()) return;
      ports.showDialog();
      report('view');
    }, UPDATE_DIALOG_DELAY_MS);
  }
}

/**
 * Without `install`, as for 'view', zt_str1 is left out.
 */
function report(actType: 'view' | 'click', install?: boolean): void {
  sendReport('system', 'update_windows', actType, install === undefined ? {} : { zt_str1: install ? '1' : '0' });
}

export function showUpdateDialog(): void {
  showCustomDialog(
    null,
    <CustomDialog
      title="检测到有可用新版本，是否更新？"
      leftText="忽略"
      rightText="去安装"
      confirmTextColor={APP_PINK}
      showCancel
      dismissible
      autoDismiss
      onCancel={() => report('click', false)}
      confirmCallback={() => {
        report('click', true);
        unawaited(DownloadUtil.download());
      }}
      testID="update_dialog"
    />,
  );
}
