import { clock } from '@platform/clock';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '@platform/lifecycle';
import { Log } from '@foundation/log/log';
import { monitor, MonitorID } from '@foundation/monitor';
import { RLX } from '@foundation/rlx';
import { toast, ToastType } from '@ui_kit/common_widget';
import { TextEditingController } from '@ui_kit/common_widget/widgets/lunet_text_field';
import { BirthConverter } from '@ui_kit/picker/birth_converter';
import { ControllerState } from '@foundation/base/controller_state';
import { doFaceVerify, FaceVerifyPage, reportFaceVerifyShow, type FaceVerifyViewModel } from './face_verify_flow';

const TAG = 'FaceVerifyPage';

/** Characters of a resident identity number. */
export const ID_NUMBER_LENGTH = 18;

export const VerifiedAuthTexts = {
  title: '实名认证',
  nameHint: '请输入姓名',
  cardHint: '请输入身份证号',
  next: '下一步',
  notice:
    '温馨提示：\n\n1. 实名认证后才可提现；\n2. 请确认实名认证信息为您本人，且与Vexa钱包的实名认证信息保持一致，否则将无法提现噢~',
  underAge: '用户小于18岁，不能进行实名认证',
  badName: '姓名错误，请重新输入',
  badCard: '身份证格式错误，请重新输入',
} as const;

/** The form as the page shows it. */
export interface VerifiedAuthState {
  readonly inputName: string;
  readonly inputCard: string;
  readonly nameValid: boolean;
  readonly cardValid: boolean;
  /** Both fields valid: the button shows its colours. */
  readonly complete: boolean;
  /** The verification has passed: the page shows its result. */
  readonly verified: boolean;
}

/** Any integer "sourceId" of the route's map becomes the page's source; anything else keeps the last one. */
export function takeSourceId(argument: Record<string, unknown> | null, holder: { sourceId: number }): void {
  const v = argument?.sourceId;
  if (typeof v === 'number' && Number.isInteger(v)) holder.sourceId = v;
}

/** Exactly 18 characters, of any kind. */
export function checkCard(text: string): boolean {
  return [...text].length === ID_NUMBER_LENGTH;
}

/** The birth day written in an identity number (characters 7 to 14, yyyyMMdd), or null when it is no date. */
export function birthDateOfIdNumber(idNo: string): { year: number; month: number; day: number } | null {
  const digits = idNo.slice(6, 14);
  if (!/^\d{8}$/.test(digits)) return null;
  const year = Number(digits.slice(0, 4));
  const month = Number(digits.slice(4, 6));
  const day = Number(digits.slice(6, 8));
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return { year, month, day };
}

/**
 * Whether the holder of the number is at least 18 on `now`, by the calendar: the same test as
 * the registration's birthday (the 18th birthday counts).
 */
export function confrimUsrAge(idNo: string, now: Date): boolean {
  if (!idNo) return false;
  const birth = birthDateOfIdNumber(idNo);
  if (!birth) return false;
  return BirthConverter.checkAgoGreater18([birth.month - 1, birth.day - 1, birth.year], now);
}

export interface VerifiedAuthPorts {
  toast(text: string, type: ToastType): void;
  now(): Date;
  lifecycle(): AppLifecycle;
  /** Starts one verification run; `onVerified` when it has passed. */
  verify(viewModel: FaceVerifyViewModel, name: string, idNo: string, onVerified: () => void): Promise<void>;
  /** Reloads the own profile (its real-name flag). */
  reloadProfile(uid: string): void;
  monitorView(): void;
  webMonitor(line: string): void;
}

export function defaultVerifiedAuthPorts(reloadProfile: (uid: string) => void): VerifiedAuthPorts {
  return {
    toast: (text, toastType) => toast(text, { toastType }),
    now: () => new Date(clock().now()),
    lifecycle: appLifecycle,
    verify: (vm, name, idNo, onVerified) => doFaceVerify(vm, name, idNo, onVerified),
    reloadProfile,
    monitorView: () => monitor.report([MonitorID.faceVerifyView]),
    webMonitor: (line) => RLX.getInstance().report(line, { tag: TAG }),
  };
}

/**
 * The real-name page's form: name and identity number with their checks, the age test and
 * the start of the verification; on success the page turns into its result.
 */
export class VerifiedAuthController {
  readonly nameController = new TextEditingController();
  readonly cardController = new TextEditingController();
  readonly view = new ControllerState<VerifiedAuthState>({
    inputName: '',
    inputCard: '',
    nameValid: false,
    cardValid: false,
    complete: false,
    verified: false,
  });
  private unsubscribeLifecycle: (() => void) | null = null;
  private viewModel: FaceVerifyViewModel = { uid: '0', sex: null };

  constructor(
    argument: Record<string, unknown> | null,
    private readonly ports: VerifiedAuthPorts,
  ) {
    takeSourceId(argument, FaceVerifyPage);
    this.nameController.addListener(() => this._handleInputName(this.nameController.text));
    this.cardController.addListener(() => this._handleInputCard(this.cardController.text));
  }

  get state(): VerifiedAuthState {
    return this.view.value;
  }

  /** The store's values, as they stand on each build of the page. */
  setViewModel(viewModel: FaceVerifyViewModel): void {
    this.viewModel = viewModel;
  }

  /** The page is created: its view report, again on every return to the foreground. */
  start(): void {
    reportFaceVerifyShow(this.viewModel.sex, FaceVerifyPage.sourceId);
    this.unsubscribeLifecycle = this.ports.lifecycle().subscribe((s) => {
      if (s === AppLifecycleState.resumed) reportFaceVerifyShow(this.viewModel.sex, FaceVerifyPage.sourceId);
    });
    this.ports.monitorView();
    this.ports.webMonitor('enter faceverify page');
  }

  dispose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.view.close();
    this.nameController.dispose();
    this.cardController.dispose();
  }

  _handleInputName(text: string): void {
    const nameValid = text !== '';
    this.view.update({ inputName: text, nameValid, complete: nameValid && this.state.cardValid });
  }

  _handleInputCard(text: string): void {
    const cardValid = checkCard(text);
    this.view.update({ inputCard: text, cardValid, complete: cardValid && this.state.nameValid });
  }

  /** The clear control shows while its field holds text. */
  isShowCleanBtn(isName: boolean): boolean {
    return (isName ? this.state.inputName : this.state.inputCard) !== '';
  }

  cleanInputName(): void {
    this.nameController.text = '';
  }

  cleanInputCard(): void {
    this.cardController.text = '';
  }

  /** "下一步": every press that passes the checks starts a run. */
  confirmBtnClick(): void {
    const s = this.state;
    if (s.complete) {
      if (confrimUsrAge(s.inputCard, this.ports.now())) {
        const vm = this.viewModel;
        this.ports
          .verify(vm, s.inputName, s.inputCard, () => this.navigateToResult(vm.uid))
          .catch((e: unknown) => Log.e(TAG, `verification failed: ${String(e)}`));
      } else {
        this.ports.toast(VerifiedAuthTexts.underAge, ToastType.ERROR);
      }
    } else if (!s.nameValid) {
      this.ports.toast(VerifiedAuthTexts.badName, ToastType.ERROR);
    } else {
      this.ports.toast(VerifiedAuthTexts.badCard, ToastType.ERROR);
    }
  }

  /** A passed verification: the profile reloads and the page shows its result in its place. */
  navigateToResult(uid: string): void {
    this.ports.reloadProfile(uid);
    // The form is gone: its view report is no longer resent.
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.view.update({ verified: true });
  }
}
