import { unawaited } from '@platform/uncaught';
import { account } from '@core/account';
import { ControllerState } from '@foundation/base/controller_state';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { appHooks } from '@core/app_hooks/app_hooks';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { LogoutAction } from '@core/store/action/login_action';
import type { ActionDispatcher } from '@core/store/action/store_like';
import { toast, ToastStyle, ToastType } from '@ui_kit/common_widget';
import type { GetConfigRsp, UpdateConfigRsp } from '@backend/pb/vonk_lunet_config';
import { CHARGE_CLOSE, CHARGE_OPEN, fetchConfig, updateGConfig } from './get_setting';

const TAG = 'SettingPage';

export const SettingTexts = {
  title: '设置',
  charge: '聊天收费',
  about: '关于岚栖',
  exit: '退出登录',
  exitTitle: '确定要退出吗？',
  exitContent: '退出后，不会删除历史数据，下次登录需要重新获取授权',
  cancel: '取消',
  confirmExit: '退出',
  chargeFailed: '修改聊天收费失败，请重试',
} as const;

export interface SettingPorts {
  fetchConfig(): Promise<GetConfigRsp>;
  updateGConfig(isCharge: number): Promise<UpdateConfigRsp>;
  report(page: string, pageModule: string, actType: string, extras?: Readonly<Record<string, string>>): void;
  webMonitor(line: string): void;
  /** Logs the account out; its answer's code (0 success). */
  logout(): Promise<number>;
  /** Drops the app's login ticket, whatever the native side did. */
  clearTicket(): void;
  push(name: string): void;
  pushAndRemoveAll(name: string): void;
  toast(text: string): void;
}

export const defaultSettingPorts: SettingPorts = {
  fetchConfig,
  updateGConfig,
  report: sendReport,
  webMonitor: (line) => appHooks.webMonitorReport(line),
  logout: async () => (await account.logout()).retCode,
  clearTicket: () => account.coreInfo.clear(),
  push: (name) => appNavigator.pushNamed(name),
  pushAndRemoveAll: (name) => appNavigator.pushNamedAndRemoveAll(name),
  toast: (text) => toast(text, { toastType: ToastType.ERROR, toastStyle: ToastStyle.large }),
};

export interface SettingState {
  /** The chat-charging switch. */
  readonly charge: boolean;
}

/**
 * The settings page's logic: the chat-charging switch over the user's configuration, and
 * the log-out. The switch shows a change at once; a change the backend did not take is put back.
 */
export class SettingPageController {
  readonly view = new ControllerState<SettingState>({ charge: false });
  /** Toggles so far: the first fetch's answer does not undo one, and only the latest failure puts back. */
  private toggles = 0;
  private disposed = false;

  constructor(
    private readonly store: ActionDispatcher,
    private readonly ports: SettingPorts = defaultSettingPorts,
  ) {}

  start(): void {
    this.ports.webMonitor('enter setting page');
    unawaited(this.loadConfig());
  }

  dispose(): void {
    this.disposed = true;
    this.view.close();
  }

  private async loadConfig(): Promise<void> {
    let rsp: GetConfigRsp;
    try {
      rsp = await this.ports.fetchConfig();
    } catch (e) {
      Log.e(TAG, `fetch config fail: ${String(e)}`);
      return;
    }
    this.ports.webMonitor('get setting page success');
    // A toggle made while the answer was on its way is the user's newer choice.
    if (this.toggles > 0) return;
    this.view.update({ charge: rsp.userConfig?.isCharge === CHARGE_OPEN });
  }

  /** A new position of the switch, from the switch or the row. */
  async toggleCharge(value: boolean): Promise<void> {
    this.ports.report('set', 'message_pay', 'change', { zt_str1: value ? '1' : '0' });
    const before = this.view.value.charge;
    const toggle = ++this.toggles;
    this.view.update({ charge: value });
    let ok = false;
    try {
      const rsp = await this.ports.updateGConfig(value ? CHARGE_OPEN : CHARGE_CLOSE);
      this.ports.webMonitor('修改聊天收费成功');
      ok = rsp.retcode === 0n;
      if (!ok) Log.e(TAG, `update config refused: ${rsp.retcode} ${rsp.errmsg}`);
    } catch (e) {
      Log.e(TAG, `update config fail: ${String(e)}`);
    }
    if (ok || toggle !== this.toggles) return;
    // The backend keeps the old value: so does the switch.
    this.view.update({ charge: before });
    this.ports.toast(SettingTexts.chargeFailed);
  }

  openAbout(): void {
    this.ports.push(RouteName.aboutApp);
  }

  /** "退出" in the log-out dialog. */
  async logout(): Promise<void> {
    const code = await this.ports.logout();
    if (code !== 0) {
      // A stored ticket left behind would log the user back in at the next start.
      this.ports.clearTicket();
      Log.i(TAG, `logout answered ${code}: the app's ticket and cookies are cleared all the same`);
    }
    if (!this.disposed) this.ports.pushAndRemoveAll(RouteName.loginPage);
    else Log.i('安卓用户点击弹窗透明区域', 'settings page closed before the logout ended');
    // Clears the login, profile and recharge slices, and with them the web client's cookies.
    this.store.dispatch(LogoutAction());
  }
}
