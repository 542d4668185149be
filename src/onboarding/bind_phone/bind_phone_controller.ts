import { clock, type Clock, type TimerHandle } from '@platform/clock';
import { AppConfig } from '@foundation/base/app_config';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { RLX } from '@foundation/rlx';
import { appNavigator } from '@core/navigation/navigator';
import { GiftBonus } from '@backend/http_lib/gift_bonus';
import type { HttpReqResult } from '@backend/http_lib/http_req_result';
import type { CheckPhoneVerifyCodeResp, GetPhoneVerifyCodeResp } from '@backend/pb/lunet_verify_svr';
import { toast, ToastType } from '@ui_kit/common_widget';
import { TextEditingController } from '@ui_kit/common_widget/widgets/lunet_text_field';
import { checkVerifyCode, fetchVerifyCode, isVerifySuccess } from './api';
import { ControllerState } from '@foundation/base/controller_state';
import { maskPhoneIn } from './phone_mask';

const TAG = 'bind_phone';

/** Seconds before another code may be requested. */
export const CODE_COUNTDOWN_SECONDS = 60;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;

export const BindPhoneTexts = {
  title: '绑定手机号',
  explain: '应国家法律实名认证要求，同时也为了保证\n你的账号安全，请绑定手机号码',
  prefix: '+86',
  phoneHint: '输入手机号码',
  codeHint: '输入验证码',
  getCode: '获取验证码',
  resend: '重发',
  bind: '绑定',
  badPhone: '请输入正确手机号码',
  network: '网络错误，请重试',
  codeSent: '验证码已发送',
  noCodeSent: '请先发送验证码',
  badCode: '请输入正确验证码',
  bound: '绑定成功，马上开始免费聊天！',
} as const;

/** The code button's label: "获取验证码" before the first code, then "重发(n)" and "重发". */
export function applyButtonLabel(type: 1 | 2, countdown: number): string {
  if (type === 1) return BindPhoneTexts.getCode;
  return countdown >= 1 ? `${BindPhoneTexts.resend}(${countdown})` : BindPhoneTexts.resend;
}

/** The own sex of the route argument: 1 or 2, anything else 0. */
export function sexOfArgument(argument: unknown): number {
  const n = typeof argument === 'string' && argument.trim() !== '' ? Number(argument) : argument;
  return n === 1 || n === 2 ? n : 0;
}

export interface BindPhoneState {
  /** The number the last code was sent to. */
  readonly sentNumber: string;
  /** 1 before the first code, 2 after it. */
  readonly type: 1 | 2;
  readonly countdown: number;
  /** Whether the code button reacts. */
  readonly enabled: boolean;
}

export interface BindPhonePorts {
  fetchVerifyCode(phoneNumber: string): Promise<GetPhoneVerifyCodeResp | null>;
  checkVerifyCode(phoneNumber: string, verifyCode: string, uid: string): Promise<CheckPhoneVerifyCodeResp | null>;
  getRuvid(): Promise<string>;
  receiveBonus(ruvid: string): Promise<HttpReqResult>;
  toast(text: string, type: ToastType): void;
  report(page: string, pageModule: string, actType: string, extras: Readonly<Record<string, string>>): void;
  /** One line to the web monitor, as it stands. */
  webMonitor(line: string): void;
  /** One line to the app's log (its phone number already masked). */
  log(line: string): void;
  /** Closes the page. */
  close(): void;
  /** Where an exception of the gift claim is printed. */
  print(message: string): void;
  clock(): Clock;
}

export function defaultBindPhonePorts(): BindPhonePorts {
  return {
    fetchVerifyCode: (p) => fetchVerifyCode(p),
    checkVerifyCode: (p, c, uid) => checkVerifyCode(p, c, uid),
    getRuvid: () => AppConfig.getRuvid(),
    receiveBonus: (ruvid) => GiftBonus.receiveBonus(ruvid),
    toast: (text, toastType) => toast(text, { toastType }),
    report: sendReport,
    webMonitor: (line) => RLX.getInstance().report(line, { tag: TAG }),
    log: (line) => Log.i(TAG, line),
    close: () => appNavigator.pop(),
    print: (message) => Log.print(message),
    clock: () => clock(),
  };
}

/** Reads an integer code of a decoded JSON body, or undefined. */
function bodyField(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The phone binding page's logic: the code request with its 60 s countdown, the binding
 * and, for a man, the new-user gift. The view renders `state` and the two fields.
 */
export class BindPhoneController {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** "my_sex" of this page's reports: "0" for a woman, else "1". */
  readonly reportSex: string;
  /** What the page shows, for the view to subscribe to. */
  readonly view = new ControllerState<BindPhoneState>({
    sentNumber: '',
    type: 1,
    countdown: CODE_COUNTDOWN_SECONDS,
    enabled: true,
  });
  private timer: TimerHandle | null = null;
  private requesting = false;
  private binding = false;

  constructor(
    readonly sex: number,
    private readonly ports: BindPhonePorts = defaultBindPhonePorts(),
  ) {
    this.reportSex = sex === 2 ? '0' : '1';
  }

  get state(): BindPhoneState {
    return this.view.value;
  }

  get applyLabel(): string {
    return applyButtonLabel(this.state.type, this.state.countdown);
  }

  private set(change: Partial<BindPhoneState>): void {
    this.view.update(change);
  }

  /** The page is created. */
  start(): void {
    this._reportPageShow();
  }

  /** The back arrow. */
  close(): void {
    this.ports.close();
  }

  /** The page is closed: its countdown stops. */
  dispose(): void {
    this.view.close();
    this.cancelTimer();
  }

  /** A line for the web monitor and the log; the log shows the number masked. */
  private monitorLine(line: string, number: string): void {
    this.ports.webMonitor(line);
    this.ports.log(maskPhoneIn(line, number));
  }

  /**
   * Whether a verification answer is a failure, told with an error toast: no answer, or anything
   * but a success of both the answer and its result (a reply without its result is no success).
   */
  private refused(rsp: GetPhoneVerifyCodeResp | CheckPhoneVerifyCodeResp | null): boolean {
    if (!rsp) {
      this.ports.toast(BindPhoneTexts.network, ToastType.ERROR);
      return true;
    }
    if (!isVerifySuccess(rsp)) {
      this.ports.toast(rsp.data?.errmsg || BindPhoneTexts.network, ToastType.ERROR);
      return true;
    }
    return false;
  }

  /** The code button. */
  async onClick(): Promise<void> {
    if (!this.state.enabled || this.requesting) return;
    const number = this.phoneController.text;
    if (number.length !== PHONE_LENGTH) {
      this.ports.toast(BindPhoneTexts.badPhone, ToastType.ERROR);
      return;
    }
    this.requesting = true;
    let rsp: GetPhoneVerifyCodeResp | null;
    try {
      rsp = await this.ports.fetchVerifyCode(number);
    } finally {
      this.requesting = false;
    }
    if (this.view.isClosed || this.refused(rsp)) return;
    this.ports.toast(BindPhoneTexts.codeSent, ToastType.OK);
    this.startTimer();
    // The number the code went to, even if the field was edited while the request ran.
    this.set({ enabled: false, type: 2, countdown: CODE_COUNTDOWN_SECONDS, sentNumber: number });
  }

  /** Ticks every second; at 0 the button reacts again. Stopped when the page closes. */
  startTimer(): void {
    this.cancelTimer();
    const c = this.ports.clock();
    this.timer = c.setInterval(() => {
      if (this.view.isClosed) {
        this.cancelTimer();
        return;
      }
      const next = this.state.countdown - 1;
      if (next <= 0) {
        this.cancelTimer();
        this.set({ countdown: 0, enabled: true });
      } else {
        this.set({ countdown: next });
      }
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer) this.ports.clock().clearInterval(this.timer);
    this.timer = null;
  }

  /** Whether the countdown timer is running. */
  get timerRunning(): boolean {
    return this.timer !== null;
  }

  /** "绑定": checks the code for the number it was sent to; one check at a time. */
  async onBind(uid: string): Promise<void> {
    if (this.binding) return;
    const number = this.state.sentNumber;
    if (number.length !== PHONE_LENGTH) {
      this.ports.toast(BindPhoneTexts.noCodeSent, ToastType.ERROR);
      return;
    }
    const code = this.codeController.text;
    if (code.length !== CODE_LENGTH) {
      this.ports.toast(BindPhoneTexts.badCode, ToastType.ERROR);
      return;
    }
    this.binding = true;
    try {
      const rsp = await this.ports.checkVerifyCode(number, code, uid);
      if (this.refused(rsp)) return;
      this.ports.toast(BindPhoneTexts.bound, ToastType.OK);
      this.monitorLine(`手机号绑定成功 ${number}`, number);
      this._reportBindSuccess(number);
      if (this.reportSex === '1') {
        try {
          await this.doReceiveBones(number);
        } catch (e) {
          this.ports.print(String(e));
        }
      } else {
        this.monitorLine('女性用户绑定手机号，暂无新手礼包', number);
      }
      this.ports.close();
    } finally {
      this.binding = false;
    }
  }

  /** The new-user gift of a man who has just bound his number; the user is not told the outcome. */
  async doReceiveBones(number: string): Promise<void> {
    const ruvid = await this.ports.getRuvid();
    const r = await this.ports.receiveBonus(ruvid);
    const body = r.extra;
    const retcode = bodyField(body, 'retcode');
    if (retcode === 0) {
      this.monitorLine(`新手礼包领取成功, ${number}`, number);
      this._reportReceiveNewGift(number, '1');
      return;
    }
    const rawMsg = bodyField(body, 'retmsg');
    const retmsg = rawMsg === undefined || rawMsg === null ? '' : String(rawMsg);
    const code = retcode === undefined || retcode === null ? '' : String(retcode);
    this.monitorLine(`新手礼包领取失败, 手机号：${number}, 错误码：${code}，错误信息：${retmsg},`, number);
    this._reportReceiveNewGift(number, retmsg);
  }

  private _reportPageShow(): void {
    this.ports.report('phone_pinless', 'page', 'view', { my_sex: this.reportSex });
  }

  private _reportBindSuccess(number: string): void {
    this.ports.report('phone_pinless', 'check', 'pass', { my_sex: this.reportSex, zt_str6: number });
  }

  private _reportReceiveNewGift(number: string, result: string): void {
    this.ports.report('user', 'man_new_gift', 'receive', { my_sex: this.reportSex, zt_str1: result, zt_str6: number });
  }
}
