import { fetchConnectivity, type ConnectivityResult } from '@platform/connectivity';
import { unawaited } from '@platform/uncaught';
import { AppConfig } from '@foundation/base/app_config';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { fetchRechargeAmtAction } from '@core/store/action/recharge_thunks';
import type { ActionDispatcher } from '@core/store/action/store_like';
import { toast, ToastStyle, ToastType } from '@ui_kit/common_widget';
import { FeedBack, type Result } from '@me/feedback/feed_back';

export const MeTexts = {
  idPrefix: '岚栖ID：',
  income: '收益',
  recharge: '充值',
  task: '任务奖励',
  feedback: '帮助与反馈',
  setting: '设置',
  offline: '网络已断开,请重试~',
} as const;

/** The network state as the blocks read it: 1 mobile, 2 Wi-Fi, 0 none, null for any other kind (connected). */
export function networkStateOf(result: ConnectivityResult): number | null {
  if (result === 'mobile') return 1;
  if (result === 'wifi') return 2;
  if (result === 'none') return 0;
  return null;
}

/** The web pages of the me tab, on the app's web domain. */
export const MeUrls = {
  income: () => `https://${AppConfig._lunetDomain}/app/pay/income.html`,
  recharge: (uid: string) => `https://${AppConfig._lunetDomain}/app/pay/index.html?uid=${uid}&source=0`,
  taskCentre: () => `https://${AppConfig._lunetDomain}/app/task-center/index.html?from=0`,
} as const;

/** "my_sex" of the me tab's reports: "0" for a woman, else "1". */
export function mySexExtra(sex: number | null): string {
  return sex === 2 ? '0' : '1';
}

export interface MeActionPorts {
  network(): Promise<ConnectivityResult>;
  report(page: string, pageModule: string, actType: string, extras?: Readonly<Record<string, string>>): void;
  push(name: string, argument?: unknown): void;
  /** Opens a page and resolves once it has closed. */
  pushAndWait(name: string, argument?: unknown): Promise<void>;
  toast(text: string): void;
  feedback(uid: string): Promise<Result>;
}

export const defaultMeActionPorts: MeActionPorts = {
  network: fetchConnectivity,
  report: sendReport,
  push: (name, argument) => appNavigator.pushNamed(name, argument),
  pushAndWait: (name, argument) => appNavigator.pushNamedAndWait(name, argument),
  toast: (text) => toast(text, { toastType: ToastType.WARNING, toastStyle: ToastStyle.large }),
  feedback: (uid) => new FeedBack().feedback(uid),
};

/** What the me tab's blocks do on a tap: the report first, then the network check and the page. */
export class MeActions {
  constructor(
    private readonly store: ActionDispatcher,
    private readonly ports: MeActionPorts = defaultMeActionPorts,
  ) {}

  /** The summary card: the own profile. */
  openProfile(sex: number | null): void {
    this.ports.report('my', 'profile_card', 'click', { my_sex: mySexExtra(sex) });
    this.ports.push(RouteName.profilePage);
  }

  /** The money tile: "收益" (kind 0) for a woman, "充值" (kind 1) for a man. */
  async openMoney(kind: 0 | 1, uid: string): Promise<void> {
    this.ports.report('my', kind === 0 ? 'earnings' : 'recharge', 'click');
    if (!(await this.online())) return;
    if (kind === 0) {
      this.ports.push(RouteName.webPage, MeUrls.income());
      return;
    }
    await this.ports.pushAndWait(RouteName.webPage, MeUrls.recharge(uid));
    // Coins bought on the page show in the recharge amount.
    unawaited(fetchRechargeAmtAction(this.store));
  }

  async openTaskCentre(sex: number | null): Promise<void> {
    this.ports.report('my', 'task', 'click', { my_sex: mySexExtra(sex) });
    if (!(await this.online())) return;
    this.ports.push(RouteName.webPage, MeUrls.taskCentre());
  }

  /** The about page, with the native feedback screen over it; the result is only logged. */
  async openFeedback(uid: string): Promise<void> {
    this.ports.push(RouteName.aboutApp);
    const result = await this.ports.feedback(uid);
    Log.i('feedback', `反馈结果 code: ${result.retCode}, message: ${result.msg}, uid: ${uid}`);
  }

  openSetting(): void {
    this.ports.push(RouteName.settingPage);
  }

  private async online(): Promise<boolean> {
    let state: number | null = null;
    try {
      state = networkStateOf(await this.ports.network());
    } catch (e) {
      // An unreadable network state counts as connected: the page itself reports a failure.
      Log.e('me_money', `network state unreadable: ${String(e)}`);
    }
    if (state === 0) {
      this.ports.toast(MeTexts.offline);
      return false;
    }
    return true;
  }
}
