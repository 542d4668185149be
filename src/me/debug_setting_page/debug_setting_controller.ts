import { MethodChannel, PlatformException } from '@platform/channel';
import { platformOS, type PlatformOS } from '@platform/os';
import { unawaited } from '@platform/uncaught';
import { ControllerState } from '@foundation/base/controller_state';
import { Log } from '@foundation/log/log';
import { PayLib, PURCHASE_RUNNING_MSG, Result } from '@core/pay_lib';
import { toast, ToastStyle, ToastType } from '@ui_kit/common_widget';

const TAG = '_DebugSettingState';
const PAGE_TAG = 'DebugSettingPage';

export const DebugTexts = {
  title: '开发者',
  channelId: 'Android渠道号：',
  shareLog: '提取日志',
  pexor: '打开沛索调试页面',
  balance: '查询余额',
  env: '设置运行环境',
  channelIdFailed: '获取渠道号失败',
} as const;

/** The payment service's test platform ids of the developer page (not the build's own). */
export const DEBUG_PEXOR_PF = { android: 'lanqi_m-android-test-2001', ios: 'lanqi_m-iap-test-2001' } as const;

/** A choice of the page: the selected index (-1 none) and its labels. */
export interface SelectValueItem {
  readonly selectedIndex: number;
  readonly labels: readonly string[];
}

export interface DebugState {
  readonly developMode: boolean;
  readonly channelId: string;
  /** The environment choice "testEnv": 0 "正式", 1 "测试". */
  readonly testEnv: SelectValueItem;
}

export interface DebugPorts {
  os(): PlatformOS;
  invokeAppConfig(method: string, args?: { isTestEnv: boolean }): Promise<unknown>;
  shareLog(): void;
  /** The payment library the page drives. */
  payLib(): Pick<PayLib, 'generateRechargeParams' | 'pexorRecharge' | 'checkBalances'>;
  toast(text: string, type: ToastType): void;
}

const appConfigChannel = new MethodChannel('brisel_base/app_config');

export const defaultDebugPorts: DebugPorts = {
  os: platformOS,
  invokeAppConfig: (method, args) => appConfigChannel.invokeMethod(method, args ?? null),
  shareLog: () => unawaited(Log.channel.invokeMethod('shareLog')),
  payLib: () => new PayLib(),
  toast: (text, toastType) => toast(text, { toastType, toastStyle: ToastStyle.normal }),
};

function messageOf(e: unknown): string {
  if (e instanceof PlatformException) return e.nativeMessage ?? '';
  return e instanceof Error ? e.message : String(e);
}

/** The developer page's logic: channel id, log hand-over, test purchase, balance and environment. */
export class DebugSettingController {
  readonly view = new ControllerState<DebugState>({
    developMode: false,
    channelId: '',
    testEnv: { selectedIndex: -1, labels: ['正式', '测试'] },
  });

  constructor(
    /** The logged-in uid. */
    private readonly uid: () => string,
    private readonly ports: DebugPorts = defaultDebugPorts,
  ) {}

  get isAndroid(): boolean {
    return this.ports.os() === 'android';
  }

  /** Asks the channel id (Android), developer mode and the current environment, side by side. */
  start(): void {
    if (this.isAndroid) unawaited(this.loadChannelId());
    unawaited(this.loadDevelopMode());
    unawaited(this.initEnvItem());
  }

  dispose(): void {
    this.view.close();
  }

  private async loadChannelId(): Promise<void> {
    try {
      const id = await this.ports.invokeAppConfig('getChannelId');
      this.view.update({ channelId: id === null || id === undefined ? '' : String(id) });
    } catch (e) {
      this.ports.toast(DebugTexts.channelIdFailed, ToastType.OK);
      Log.e(TAG, `invoke _methodNameGetChannelId fail ${messageOf(e)}`);
    }
  }

  private async loadDevelopMode(): Promise<void> {
    try {
      this.view.update({ developMode: (await this.ports.invokeAppConfig('isDevelopMod')) === true });
    } catch (e) {
      Log.e(TAG, `invoke _methodNameIsDeveloperMode fail ${messageOf(e)}`);
    }
  }

  async initEnvItem(): Promise<void> {
    let isTest: unknown;
    try {
      isTest = await this.ports.invokeAppConfig('currentEnv');
    } catch (e) {
      Log.e(TAG, `invoke currentEnv fail ${messageOf(e)}`);
      return;
    }
    this.selectEnvIndex(isTest === true ? 1 : 0);
  }

  private selectEnvIndex(index: number): void {
    this.view.update({ testEnv: { ...this.view.value.testEnv, selectedIndex: index } });
  }

  shareLog(): void {
    this.ports.shareLog();
  }

  /** Stores the environment of segment `index` for the next start of the app. */
  switchEnv(index: 0 | 1): void {
    unawaited(
      this.ports.invokeAppConfig('switchEnv', { isTestEnv: index === 1 }).then(
        () => undefined,
        (e: unknown) => Log.e(TAG, `invoke switchEnv fail ${messageOf(e)}`),
      ),
    );
    const label = this.view.value.testEnv.labels[index];
    this.ports.toast(`已设置为${label}环境，重启App生效`, ToastType.OK);
    this.selectEnvIndex(index);
  }

  /**
   * A test purchase of 77 coins; the payment library handles and reports its outcome. While
   * another purchase of the app runs, it is refused, and the page says so.
   */
  openPexor(): void {
    const lib = this.ports.payLib();
    const params = lib.generateRechargeParams({
      uid: this.uid(),
      pf: this.ports.os() === 'ios' ? DEBUG_PEXOR_PF.ios : DEBUG_PEXOR_PF.android,
      saveValue: '77',
      productId: 'lanqi_77',
      orderId: '',
      price: '',
    });
    unawaited(
      lib.pexorRecharge(params).then((r) => {
        if (r.retCode === Result.PURCHASE_RUNNING) this.ports.toast(r.msg ?? PURCHASE_RUNNING_MSG, ToastType.ERROR);
      }),
    );
  }

  async checkBalances(): Promise<void> {
    Log.d(PAGE_TAG, '查询余额');
    const result = await this.ports.payLib().checkBalances(this.uid());
    if (result.retCode === Result.SUCCESS) {
      const balance = String(result.extra);
      this.ports.toast(`现在的余额是: ${balance}`, ToastType.OK);
      Log.d(PAGE_TAG, `查询余额: ${balance}`);
      return;
    }
    const text = `拉取余额错误, code: ${result.retCode} msg: ${result.msg ?? ''} `;
    this.ports.toast(text, ToastType.ERROR);
    Log.d(PAGE_TAG, text);
  }
}
