import { appLifecycle, AppLifecycleState, type AppLifecycle } from '@platform/lifecycle';
import { unawaited } from '@platform/uncaught';
import { AppConfig } from '@foundation/base/app_config';
import { TimeUtils } from '@foundation/base/time_util';
import { sendReport } from '@foundation/data_report_lib';
import type { Account } from '@core/account/account';
import { Log } from '@foundation/log/log';
import { RouteName } from '@core/navigation/route_names';
import { appNavigator } from '@core/navigation/navigator';
import { ImageUploadHelper } from '@backend/http_lib/image_upload_helper';
import type { HttpReqResult } from '@backend/http_lib/http_req_result';
import { toast, ToastType } from '@ui_kit/common_widget';
import {
  FocusNode,
  TextEditingController,
  TextEditingValue,
  TextSelection,
} from '@ui_kit/common_widget/widgets/lunet_text_field';
import { showSlideupView, type PickImageCallback, type PictureFile } from '@ui_kit/pic_select_panel';
import { BirthConverter, DateAdapter, DatePicker, monthsArrCN } from '@ui_kit/picker';
import { getRandomNick } from './random_nick';
import { defaultAvatarUrl, saveUserInfo } from './regist_api';
import { ControllerState } from '@foundation/base/controller_state';

const TAG = 'RegistPage';
const PAGE = 'login';

/** Gender codes of the profile. */
export const Gender = { male: 1, female: 2 } as const;

/** Upload scene of a registration avatar. */
export const REGIST_AVATAR_SCENE = '1';
/** Source of the picture panel when the registration opens it. */
export const REGIST_PANEL_SOURCE = '1';
/** The birthday wheel offers this many years before the server's year. */
export const BIRTH_YEAR_SPAN = 80;

export const RegistTexts = {
  title: '基础信息',
  changeAvatar: '点击更换',
  nickLabel: '昵称',
  random: '随机',
  genderLabel: '性别',
  genderCaption: '选择后不可修改哟',
  male: '男生',
  female: '女生',
  birthdayLabel: '生日',
  birthdayHint: '请选择生日',
  birthdayTip: '注册后不可修改生日~',
  submit: '开启岚栖',
  incomplete: '请先完善个人资料，再提交注册',
  genderFinal: '注册成功后，性别不可修改！',
  minor: '18岁以上用户才能使用噢~',
  uploadFailed: '上传失败',
  registFailed: '注册失败',
  pictureLoading: ' 正在加载图片...',
  uploading: '正在上传',
} as const;

/** What the page shows; replaced as a whole on every change. */
export interface RegistState {
  /** No own picture has been uploaded yet. */
  readonly isDefaultAvatar: boolean;
  /** The picked and cropped picture, once uploaded. */
  readonly avatarFile: PictureFile | null;
  /** The uploaded picture's address. */
  readonly avatarUrl: string;
  readonly genderChosen: boolean;
  /** 0 before a choice, then 1 or 2. */
  readonly gender: number;
  /** "1995/01/01", or "" before a choice. */
  readonly birthday: string;
  readonly submitting: boolean;
  /** The picture panel handed over to the camera or album: " 正在加载图片..." shows. */
  readonly pictureLoading: boolean;
  /** An upload runs: the page is masked with "正在上传". */
  readonly uploading: boolean;
  /** The date wheel's values of the last confirmed choice, for the slide report. */
  readonly lastPickerValues: readonly number[];
  /** The nickname field's text. */
  readonly nick: string;
}

export interface DatePickerRequest {
  yearBegin: number;
  yearEnd: number;
  /** Where the wheels start (a birthday as midnight UTC). */
  value: Date;
  /** [month index, day index, year index], the year counted from `yearBegin`. */
  onConfirm: (values: number[]) => void;
}

/** Everything the registration reaches outside itself; tests pass their own. */
export interface RegistPorts {
  saveUserInfo: Account['saveUserInfo'];
  uploadImage(scene: string, file: PictureFile): Promise<HttpReqResult>;
  showPicturePanel(mySex: string, source: string, callback: PickImageCallback, dismissCallback: () => void): void;
  showDatePicker(request: DatePickerRequest): void;
  toast(text: string, type: ToastType): void;
  report(pageModule: string, actType: string, extras?: Readonly<Record<string, string>>): void;
  replaceWith(route: string): void;
  /** The server clock in seconds. */
  serverTimeSeconds(): number;
  reportImei(): string;
  randomNick(): string;
  lifecycle: AppLifecycle;
}

export function defaultRegistPorts(): RegistPorts {
  return {
    saveUserInfo: (...args) => saveUserInfo(...args),
    uploadImage: (scene, file) => ImageUploadHelper.uploadImage(scene, file),
    showPicturePanel: (mySex, source, callback, dismissCallback) =>
      showSlideupView(null, 0, mySex, source, callback, { dismissCallback }),
    showDatePicker: ({ yearBegin, yearEnd, value, onConfirm }) => {
      const adapter = new DateAdapter({ yearBegin, yearEnd, months: monthsArrCN, value });
      new DatePicker({
        adapter,
        onConfirm: (_picker, values) => onConfirm(values),
        testID: 'regist_page.date_picker',
      }).showModal();
    },
    toast: (text, toastType) => toast(text, { toastType }),
    report: (pageModule, actType, extras) => sendReport(PAGE, pageModule, actType, extras),
    replaceWith: (route) => appNavigator.pushReplacementNamed(route),
    serverTimeSeconds: () => TimeUtils.getServerTimeStamp(),
    reportImei: () => AppConfig.getReportImei(),
    randomNick: () => getRandomNick(),
    lifecycle: appLifecycle(),
  };
}

/** The server's clock as a local calendar day and time. */
export function serverDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

/**
 * The registration page's logic: avatar, nickname, gender and birthday, and the save that
 * leads to the home shell. The view renders `state` and forwards taps here.
 */
export class RegistController {
  readonly nickController: TextEditingController;
  readonly nickFocus = new FocusNode();
  /** What the page shows, for the view to subscribe to. */
  readonly view: ControllerState<RegistState>;
  private hadFocus = false;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(private readonly ports: RegistPorts = defaultRegistPorts()) {
    this.nickController = new TextEditingController(ports.randomNick());
    this.view = new ControllerState<RegistState>({
      isDefaultAvatar: true,
      avatarFile: null,
      avatarUrl: '',
      genderChosen: false,
      gender: 0,
      birthday: '',
      submitting: false,
      pictureLoading: false,
      uploading: false,
      lastPickerValues: [-1, -1, -1],
      nick: this.nickController.text,
    });
    this.nickController.addListener(this.onNickChanged);
    this.nickFocus.addListener(this.onFocusChanged);
  }

  get state(): RegistState {
    return this.view.value;
  }

  private set(change: Partial<RegistState>): void {
    this.view.update(change);
  }

  /** The nickname, gender and birthday are given (the avatar is optional). */
  get isInfoComplete(): boolean {
    const s = this.state;
    return s.nick !== '' && s.genderChosen && s.birthday !== '';
  }

  /** The asset the avatar shows while no own picture is uploaded. */
  get defaultAvatarIsFemale(): boolean {
    return this.state.genderChosen && this.state.gender !== Gender.male;
  }

  // ---- lifecycle ----

  /** The page is shown: its view report, and again on each return to the foreground. */
  start(): void {
    this.ports.report('information_page', 'view');
    this.unsubscribeLifecycle = this.ports.lifecycle.subscribe((s) => {
      if (s === AppLifecycleState.resumed) this.ports.report('information_page', 'view');
    });
  }

  dispose(): void {
    this.view.close();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.nickController.removeListener(this.onNickChanged);
    this.nickFocus.removeListener(this.onFocusChanged);
  }

  private readonly onNickChanged = (): void => {
    if (this.nickController.text !== this.state.nick) this.set({ nick: this.nickController.text });
  };

  private readonly onFocusChanged = (): void => {
    const has = this.nickFocus.hasFocus;
    if (has && !this.hadFocus) this.ports.report('nickname', 'click', { zt_str1: '0' });
    this.hadFocus = has;
  };

  /** A tap on the page's empty area. */
  unfocus(): void {
    this.nickFocus.unfocus();
  }

  // ---- avatar ----

  onAvatarTap(): void {
    this.unfocus();
    this.ports.report('head_portrait', 'click');
    this.ports.showPicturePanel(String(this.state.gender), REGIST_PANEL_SOURCE, this.onPicked, this.onPanelDismissed);
  }

  private readonly onPanelDismissed = (): void => {
    this.set({ pictureLoading: true });
  };

  private readonly onPicked: PickImageCallback = (_code, file) => {
    this.set({ pictureLoading: false });
    if (file) unawaited(this.upload(file));
  };

  private async upload(file: PictureFile): Promise<void> {
    this.set({ uploading: true });
    let r: HttpReqResult;
    try {
      r = await this.ports.uploadImage(REGIST_AVATAR_SCENE, file);
    } finally {
      this.set({ uploading: false });
    }
    Log.i(TAG, `UploadImageResult ${r.toString()}`);
    const url = typeof r.extra === 'string' ? r.extra : '';
    if (r.retCode !== 0 || url === '') {
      this.ports.toast(`${RegistTexts.uploadFailed}${r.retCode}`, ToastType.WARNING);
      return;
    }
    this.set({ isDefaultAvatar: false, avatarFile: file, avatarUrl: url });
  }

  // ---- nickname ----

  generateRandomNick(): void {
    this.unfocus();
    this.ports.report('nickname', 'click', { zt_str1: '1' });
    const nick = this.ports.randomNick();
    this.nickController.value = new TextEditingValue(nick, TextSelection.collapsed(nick.length));
  }

  // ---- gender ----

  selectGender(male: boolean): void {
    this.unfocus();
    if (!this.state.genderChosen) this.ports.toast(RegistTexts.genderFinal, ToastType.WARNING);
    this.set({ genderChosen: true, gender: male ? Gender.male : Gender.female });
    this.ports.report('sex', 'click', { zt_str1: male ? '0' : '1' });
  }

  // ---- birthday ----

  onBirthdayTap(): void {
    const lastYear = serverDate(this.ports.serverTimeSeconds()).getFullYear();
    const firstYear = lastYear - BIRTH_YEAR_SPAN;
    this.unfocus();
    this.ports.report('birthday', 'click');
    const value =
      BirthConverter.convertBirthStrToPickerDateTime(this.state.birthday) ?? BirthConverter.getDefaultBirthDateTime();
    this.ports.showDatePicker({
      yearBegin: firstYear,
      yearEnd: lastYear,
      value,
      onConfirm: (values) => this.onBirthdayConfirmed(values, firstYear),
    });
  }

  /** The wheel's values [month index, day index, year index] with the wheel's first year. */
  onBirthdayConfirmed(values: readonly number[], firstYear: number): void {
    this.reportScrollPicker(values);
    const [month = 0, day = 0, yearIndex = 0] = values;
    const picked = [month, day, firstYear + yearIndex];
    // The server's day when the choice is made, by the calendar: the 18th birthday counts.
    if (BirthConverter.checkAgoGreater18(picked, serverDate(this.ports.serverTimeSeconds()))) {
      const birthday = BirthConverter.convertPickerValueToString(picked);
      Log.i(TAG, `onConfirm values [${picked.join(', ')}], birthday ${birthday}`);
      this.set({ birthday });
    } else {
      this.ports.report('minor', 'view');
      this.ports.toast(RegistTexts.minor, ToastType.WARNING);
    }
  }

  private reportScrollPicker(values: readonly number[]): void {
    const last = this.state.lastPickerValues;
    const changed = (i: number) => values[i] !== last[i];
    if (!changed(0) && !changed(1) && !changed(2)) return;
    this.ports.report('birthday', 'slide', {
      zt_str1: changed(2) ? '1' : '0',
      zt_str2: changed(0) ? '1' : '0',
      zt_str3: changed(1) ? '1' : '0',
    });
    this.set({ lastPickerValues: [...values] });
  }

  // ---- submit ----

  /** The grey button: says what is missing. */
  onIncompleteTap(): void {
    this.ports.toast(RegistTexts.incomplete, ToastType.WARNING);
  }

  /** "开启岚栖": one save at a time; on success the home shell replaces the page. */
  async submit(): Promise<void> {
    if (this.state.submitting) return;
    this.set({ submitting: true });
    try {
      const s = this.state;
      const isDefaultAvatar = s.avatarUrl === '';
      const avatarUrl = isDefaultAvatar ? defaultAvatarUrl(s.gender) : s.avatarUrl;
      const r = await this.ports.saveUserInfo(
        this.nickController.text,
        s.gender,
        avatarUrl,
        s.birthday,
        isDefaultAvatar,
        this.ports.reportImei(),
      );
      Log.i(TAG, `saveUserInfo result ${r.toString()}`);
      this.ports.report('login', 'success', {
        my_sex: s.gender === Gender.male ? '1' : '0',
        zt_str4: r.retCode === 0 ? '1' : String(r.retCode),
        zt_str6: s.birthday,
      });
      if (r.retCode === 0) {
        this.ports.replaceWith(RouteName.bottomTab);
      } else {
        const msg = r.errMsg ? r.errMsg : `${RegistTexts.registFailed}${r.retCode}`;
        this.ports.toast(msg, ToastType.WARNING);
      }
    } finally {
      this.set({ submitting: false });
    }
  }
}
