import type { RechargeGearConfig } from '@backend/pb/vonk_lunet_config';
import { RECHARGE_CONFIG_SUCCESS, type GetRechargeConfigRsp } from '@backend/pb/vonk_lunet_config';
import { uidToText } from '@backend/pb/int64';
import { clock } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import { AppConfig } from '@core/base/app_config';
import { sendReport, UserInfoHolder } from '@core/data_report_lib';
import { Log } from '@core/log/log';
import { toast, ToastType } from '@ui_kit/common_widget';
import type { ChargeModalProps } from '@chat_core/slots/charge_modal_slot';
import { PayLib, Result } from '@payment/pay_lib';
import { defaultConfs } from './default_gears';
import { CHARGE_MODAL_TAG, fetchRechargeConfig } from './services';

const TAG = CHARGE_MODAL_TAG;

/** The grid holds two rows of three: later gears are not shown. */
export const MAX_SHOWN_GEARS = 6;
export const DEFAULT_INVITE_TEXT = '小哥哥，我们继续聊嘛~~~';

export type { ChargeModalProps };

export interface ChargeModalState {
  readonly inviteText: string;
  /** The user's coins as the server last said. */
  readonly balance: bigint;
  /** Every gear of the configuration; the grid shows the first six. */
  readonly gears: readonly RechargeGearConfig[];
  readonly selectedIndex: number;
  /** A purchase is running: a second confirm is ignored. */
  readonly paying: boolean;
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
export class ChargeModalController {
  private current: ChargeModalState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly props: ChargeModalProps) {
    this.current = {
      inviteText: DEFAULT_INVITE_TEXT,
      balance: 0n,
      gears: defaultConfs(),
      selectedIndex: 0,
      paying: false,
    };
  }

  get state(): ChargeModalState {
    return this.current;
  }

  /** The gears the grid shows. */
  get shownGears(): readonly RechargeGearConfig[] {
    return this.current.gears.slice(0, MAX_SHOWN_GEARS);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Fetches the configuration; call once when the modal is shown. */
  start(): void {
    unawaited(this.getRechargeConfig());
    Log.i(TAG, '上报曝光');
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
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
        selectedIndex: Math.max(0, Math.min(this.current.selectedIndex, shown - 1)),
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

  /** "确认支付": buys the selected gear; one purchase at a time. */
  async confirm(): Promise<void> {
    if (this.current.paying) {
      Log.i(TAG, '支付进行中, 忽略再次确认');
      return;
    }
    const index = this.current.selectedIndex;
    const gear = this.shownGears[index];
    if (!gear) {
      Log.e(TAG, `没有可购买的档位: ${index}`);
      return;
    }
    const orderId = `${UserInfoHolder.uid}-${clock().now()}`;
    Log.i(TAG, `payConf: ${gear.coins} ${orderId}`);
    this.report('recharge_windows', 'click', { zt_str1: '2', zt_str3: orderId, zt_str6: gearText(gear) });
    sendReport('pay', 'page', 'view', { source: '0', zt_str3: String(index), zt_str6: gearText(gear) });
    this.update({ paying: true });
    let result: Result;
    try {
      const lib = chargeModalServices.payLib();
      const params = lib.generateRechargeParams({
        uid: UserInfoHolder.uid,
        pf: AppConfig.getPexorPf(),
        productId: gear.productId,
        saveValue: String(gear.origCoins),
        orderId,
        price: String(gear.money),
      });
      result = await lib.pexorRecharge(params, { source: 'aio' });
    } finally {
      if (!this.disposed) this.update({ paying: false });
    }
    if (result.retCode === Result.PAID) {
      // Closed meanwhile: the chat page has hidden the modal already (calling it again would reopen it).
      if (!this.disposed) this.props.onClose?.();
      chargeModalServices.toast('充值成功', { toastType: ToastType.OK });
    } else {
      chargeModalServices.toast(result.msg ?? '充值失败', { toastType: ToastType.ERROR });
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
      zt_str2: this.current.inviteText,
      ...extras,
    });
  }

  private update(patch: Partial<ChargeModalState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
