import type { RechargeGearConfig } from '@backend/pb/vonk_lunet_config';
import { RECHARGE_CONFIG_SUCCESS, type GetRechargeConfigRsp } from '@backend/pb/vonk_lunet_config';
import { uidToText } from '@backend/pb/int64';
import { clock, type TimerHandle } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import { AppConfig } from '@foundation/base/app_config';
import { ControllerState, type PageController } from '@foundation/base/controller_state';
import { buildSettings } from '@foundation/base/build_settings';
import { sendReport, UserInfoHolder } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { toast, ToastType } from '@ui_kit/common_widget';
import type { ChargeModalProps } from '@chat_core/slots/charge_modal_slot';
import { PayLib, PURCHASE_RUNNING_MSG, purchaseGuard, Result } from '@payment/pay_lib';
import { defaultConfs } from './default_gears';
import { CHARGE_MODAL_TAG, fetchRechargeConfig } from './services';

const TAG = CHARGE_MODAL_TAG;

/** The grid holds two rows of three: later gears are not shown. */
export const MAX_SHOWN_GEARS = 6;
export const DEFAULT_INVITE_TEXT = '小哥哥，我们继续聊嘛~~~';
export const PAY_FAILED_TEXT = '充值失败';
/** The toast when the payment service has not answered in time: the purchase runs on. */
export const PAY_CONFIRMING_TEXT = '支付结果确认中，请稍后查看余额';
/** The modal's line while a purchase of the app waits for the payment service. */
export const PAYMENT_IN_PROGRESS_TEXT = '有一笔支付正在进行';

export type { ChargeModalProps };

export interface ChargeModalState {
  readonly inviteText: string;
  /** The user's coins as the server last said. */
  readonly balance: bigint;
  /** Every gear of the configuration; the grid shows the first six. */
  readonly gears: readonly RechargeGearConfig[];
  readonly selectedIndex: number;
  /** This modal waits for its purchase (until the answer or the time-out). */
  readonly paying: boolean;
  /** A purchase of the app (this modal's, an earlier one's, a web page's) waits for the payment service. */
  readonly purchaseRunning: boolean;
}

/** "98元=1650金币" */
export function gearText(gear: RechargeGearConfig): string {
  return `${gear.money}元=${gear.coins}金币`;
}

/** Where the services the modal uses come from; tests replace them. */
export const chargeModalServices = {
  fetchRechargeConfig,
  payLib: () => new PayLib(),
  toast,
};

/**
 * The recharge modal's logic: the gears (defaults, then the server's), the selection, the
 * purchase and the reports. One instance per showing of the modal.
 */
export class ChargeModalController implements PageController<ChargeModalState> {
  /** What the modal shows; it no longer changes once the modal is disposed. */
  readonly view: ControllerState<ChargeModalState>;
  private unwatchPurchases: (() => void) | null = null;

  constructor(private readonly props: ChargeModalProps) {
    this.view = new ControllerState<ChargeModalState>({
      inviteText: DEFAULT_INVITE_TEXT,
      balance: 0n,
      gears: defaultConfs(),
      selectedIndex: 0,
      paying: false,
      purchaseRunning: purchaseGuard.running,
    });
  }

  get state(): ChargeModalState {
    return this.view.value;
  }

  /** The gears the grid shows. */
  get shownGears(): readonly RechargeGearConfig[] {
    return this.state.gears.slice(0, MAX_SHOWN_GEARS);
  }

  private get disposed(): boolean {
    return this.view.isClosed;
  }

  /** Fetches the configuration; call once when the modal is shown. */
  start(): void {
    this.unwatchPurchases?.();
    this.unwatchPurchases = purchaseGuard.subscribe(() => this.update({ purchaseRunning: purchaseGuard.running }));
    this.update({ purchaseRunning: purchaseGuard.running });
    unawaited(this.getRechargeConfig());
    Log.i(TAG, '上报曝光');
  }

  dispose(): void {
    this.view.close();
    this.unwatchPurchases?.();
    this.unwatchPurchases = null;
  }

  async getRechargeConfig(): Promise<void> {
    let reply: GetRechargeConfigRsp | null;
    try {
      reply = await chargeModalServices.fetchRechargeConfig();
    } catch (e) {
      Log.e(TAG, `配置解析失败: ${String(e)}`);
      return;
    }
    // A failed transfer keeps the defaults; so does an answer after the modal has closed.
    if (!reply || this.disposed) return;
    if (Number(reply.retcode) === RECHARGE_CONFIG_SUCCESS) {
      const config = reply.rechargeConfig;
      const gears = [...(config?.rechargePreferentialConfig ?? []), ...(config?.rechargeGeneralConfig ?? [])];
      const shown = Math.min(gears.length, MAX_SHOWN_GEARS);
      this.update({
        balance: config?.rechargeBalance ?? 0n,
        gears,
        inviteText: config?.rechargeText ?? '',
        // The selection stays, within the gears now shown.
        selectedIndex: Math.max(0, Math.min(this.state.selectedIndex, shown - 1)),
      });
      Log.i(
        TAG,
        `配置请求返回 ${reply.retcode} ${config?.rechargeText ?? ''} ${config?.rechargeBalance ?? 0n} ` +
          `${config?.preferentialFlag ?? 0n} ${gears.map(gearText).join(',')}`,
      );
    }
    this.report('recharge_windows', 'view', { source: String(this.props.source) });
  }

  handleSelected(position: number): void {
    if (position < 0 || position >= this.shownGears.length) return;
    this.update({ selectedIndex: position });
    this.report('recharge_windows', 'click', { zt_str1: '1' });
  }

  /**
   * "确认支付": buys the selected gear. One purchase at a time in the whole app: while one
   * waits for the payment service (this modal's, an earlier showing's, a web page's), a
   * confirm is refused with a toast. When the service does not answer within the time-out the
   * modal lets the user go on; the purchase runs on, and its answer is applied when it comes.
   */
  async confirm(): Promise<void> {
    if (this.state.paying || purchaseGuard.running) {
      Log.i(TAG, '支付进行中, 不再发起新的充值');
      chargeModalServices.toast(PURCHASE_RUNNING_MSG, { toastType: ToastType.ERROR });
      return;
    }
    const index = this.state.selectedIndex;
    const gear = this.shownGears[index];
    if (!gear) {
      Log.e(TAG, `没有可购买的档位: ${index}`);
      return;
    }
    const orderId = `${UserInfoHolder.uid}-${clock().now()}`;
    const lib = chargeModalServices.payLib();
    const params = lib.generateRechargeParams({
      uid: UserInfoHolder.uid,
      pf: AppConfig.getPexorPf(),
      productId: gear.productId,
      saveValue: String(gear.origCoins),
      orderId,
      price: String(gear.money),
    });
    Log.i(TAG, `payConf: ${gear.coins} ${orderId}`);
    this.report('recharge_windows', 'click', { zt_str1: '2', zt_str3: orderId, zt_str6: gearText(gear) });
    sendReport('pay', 'page', 'view', { source: '0', zt_str3: String(index), zt_str6: gearText(gear) });
    this.update({ paying: true });
    const purchase = lib.pexorRecharge(params, { source: 'aio' }).catch((e: unknown) => {
      Log.e(TAG, `充值失败: ${e instanceof Error ? e.message : String(e)}`);
      return new Result(Result.UNPAID, null);
    });
    let timer: TimerHandle | undefined;
    const timedOut = new Promise<null>((ok) => {
      timer = clock().setTimeout(() => ok(null), buildSettings().pexorPayTimeoutMs);
    });
    const result = await Promise.race([purchase, timedOut]);
    clock().clearTimeout(timer);
    if (!this.disposed) this.update({ paying: false });
    if (result === null) {
      // The purchase still counts as running for the whole app until the service answers.
      Log.e(TAG, '支付超时, 等待支付结果');
      chargeModalServices.toast(PAY_CONFIRMING_TEXT, { toastType: ToastType.WARNING });
      unawaited(purchase.then((late) => this.applyResult(late)));
      return;
    }
    this.applyResult(result);
  }

  /** The purchase's answer, also a late one: closes through the chat page on success, else shows why. */
  private applyResult(result: Result): void {
    if (result.retCode === Result.PAID) {
      // Closed meanwhile: the chat page has hidden the modal already (calling it again would reopen it).
      if (!this.disposed) this.props.onClose?.();
      chargeModalServices.toast('充值成功', { toastType: ToastType.OK });
    } else {
      const msg = result.msg === null || result.msg === '' ? PAY_FAILED_TEXT : result.msg;
      chargeModalServices.toast(msg, { toastType: ToastType.ERROR });
    }
  }

  /** The close icon and the backdrop. */
  close(): void {
    Log.i(TAG, '关闭充值弹窗');
    this.props.onClose?.();
    this.report('recharge_windows', 'click', { zt_str1: '0' });
  }

  /** One report of the recharge window, with the partner's and the conversation's extras. */
  private report(pageModule: string, actType: string, extras: Record<string, string>): void {
    const user = this.props.userInfo;
    const ext = this.props.conversation?.ext;
    const matchType = ext && ext.matchType !== undefined && ext.matchType !== null ? String(ext.matchType) : '2';
    sendReport('aio', pageModule, actType, {
      others_sex: user?.sex === 2 ? '0' : '1',
      touid: user ? uidToText(user.uid) : '0',
      matching_type: matchType,
      my_headportrait_level: String(UserInfoHolder.logoLevel),
      others_headportrait_level: String(user?.logoLevel ?? 0),
      zt_str2: this.state.inviteText,
      ...extras,
    });
  }

  private update(patch: Partial<ChargeModalState>): void {
    this.view.update(patch);
  }
}
