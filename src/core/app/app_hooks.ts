import { Log } from '@core/log/log';
import type { AppStore } from '@core/store/store';

/** The launch monitor's id of an app start (`MonitorID.appLanuch`). */
export const APP_LAUNCH_MONITOR_ID = 35473920;

export interface WebMonitorOptions {
  /** Also write the line to the log under `tag`. */
  print?: boolean;
  tag?: string;
}

/**
 * What the start-up and the navigator use of the app's other services. Each entry stands in
 * until its service exists; the owner of the service replaces the entry's line.
 */
export const appHooks = {
  /** Queues ids with the launch monitor, which sends them in its own batch (`monitor.report`). */
  reportLaunchMonitor(_ids: readonly number[]): void {},

  /** Fills the home shell's tab list (`BottomTabs.tabs`) with its three tabs. */
  initBottomTab(): void {},

  /** Asks the push channel for the notification that opened the app and handles it. */
  initPushCb(_store: AppStore): void {},

  /** Sends the activation report, not awaited. */
  reportDwq(): void {},

  /** Creates the web-monitor reporter with its project key and reports "rlx init success". */
  initRLX(): void {},

  /** One line to the web monitor (`RLX.getInstance().report`); until it exists, only the local log line. */
  webMonitorReport(msg: string, options: WebMonitorOptions = {}): void {
    if (options.print) Log.i(options.tag ?? '', msg);
  },

  /** Logs out through the account (`account.logout`); completes whether that worked or not. */
  logout(): Promise<unknown> {
    return Promise.resolve();
  },
};
