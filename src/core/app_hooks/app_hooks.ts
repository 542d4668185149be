import { unawaited } from '@platform/uncaught';
import { account } from '@core/account/account_native';
import { buildSettings } from '@foundation/base/build_settings';
import { reportDwq } from '@core/dwq_lib/dwq_lib';
import { monitor, MonitorID } from '@foundation/monitor';
import { RLX } from '@foundation/rlx';
import type { AppStore } from '@core/store/store';

/** The launch monitor's id of an app start. */
export const APP_LAUNCH_MONITOR_ID = MonitorID.appLanuch;

/**
 * The start-up steps that belong to layers above this one (the home shell's tabs, the push
 * start); the app's entry installs them before it starts.
 */
export interface StartUpSteps {
  initBottomTab(): void;
  initPushCb(store: AppStore): void;
}

const startUpSteps: StartUpSteps = { initBottomTab() {}, initPushCb() {} };

export function installStartUpSteps(steps: StartUpSteps): void {
  startUpSteps.initBottomTab = steps.initBottomTab;
  startUpSteps.initPushCb = steps.initPushCb;
}

export interface WebMonitorOptions {
  /** Also write the line to the log under `tag`. */
  print?: boolean;
  tag?: string;
}

/**
 * What the start-up, the navigator and the developer page use of the app's other services,
 * in one place so that tests can stand in for them. An entry whose service does not exist
 * yet does nothing; the owner of the service replaces the entry's line.
 */
export const appHooks = {
  /** Queues ids with the launch monitor, which sends them in its own batch. */
  reportLaunchMonitor(ids: readonly number[]): void {
    monitor.report(ids);
  },

  /** Fills the home shell's tab list (`BottomTabs.tabs`) with its three tabs. */
  initBottomTab(): void {
    startUpSteps.initBottomTab();
  },

  /** Asks the push channel for the notification that opened the app and handles it. */
  initPushCb(store: AppStore): void {
    startUpSteps.initPushCb(store);
  },

  /** Sends the activation report; not awaited, its answer not read. */
  reportDwq(): void {
    unawaited(reportDwq());
  },

  /** Creates the web-monitor reporter with its project key and reports "rlx init success". */
  initRLX(): void {
    new RLX(buildSettings().rlxProjectKey);
    RLX.getInstance().report('rlx init success');
  },

  /** One line to the web monitor, not awaited. */
  webMonitorReport(msg: string, options: WebMonitorOptions = {}): void {
    RLX.getInstance().report(msg, options);
  },

  /** Logs out through the account; completes whether that worked or not. */
  logout(): Promise<unknown> {
    return account.logout();
  },
};
