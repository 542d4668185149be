/*
 * Collects what a user report needs, checks it on submit, uploads the pictures one after another
 * and sends a single request that carries their addresses. The chosen reason, the pictures and a
 * busy flag live in an observable view state, while everything outside goes through ports handed
 * to the constructor. Depending on the backend's answer, a submit either closes the page or leaves
 * it open with its input. Beside this path, tracking reports go out for the first build and for
 * the backend's answers; they draw on a profile of the reported user that is loaded when first
 * needed.
 */
import { create } from '@bufbuild/protobuf';
import { MethodChannel } from '@platform/channel';
import { platformOS, type PlatformOS } from '@platform/os';
import { pictureSource, type PictureFile } from '@platform/picture_source';
import { jpegBytes } from '@platform/picture_bytes';
import { unawaited } from '@platform/uncaught';
import { ControllerState } from '@foundation/base/controller_state';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { appNavigator } from '@core/navigation/navigator';
import { toast, ToastStyle, ToastType } from '@ui_kit/common_widget';
import { ImageUploadHelper } from '@backend/http_lib/image_upload_helper';
import type { HttpReqResult } from '@backend/http_lib/http_req_result';
import { textForm } from '@backend/pb/text_form';
import type { ReportPageArgs } from './report_page_arguments';
import type { UserInfo } from '@backend/pb/lunet_personal_info';
import {
  REPORT_TOO_OFTEN,
  REPORT_TYPE,
  ReportCommands,
  ReportReqSchema,
  ReportRspSchema,
  type ReportReq,
  type ReportRsp,
} from '@backend/pb/lunet_report_svr';
import { callService } from '@backend/user_profile/service_call';
import { getUserInfoList } from '@backend/user_profile/api';

const tag = '_ReportPageState';

export const MAX_IMAGE_COUNT = 9;
export const MAX_DESC_LENGTH = 200;

export const ReportTexts = {
  title: '举报描述',
  reason: '举报原因',
  choose: '请选择',
  caption: '补充描述和凭证',
  hint: '请简单描述一下对方的违规行为，并添加截图，我们将用最快的速度进行处理!',
  submit: '提交',
  sheetTitle: '请选择举报原因',
  noDesc: '举报描述不能为空',
  noImage: '举报截图不能为空',
  noReason: '请选择举报原因',
  uploading: '正在上传',
  uploadFailed: '图片上传失败，请重试',
  accepted: '举报已提交，将在24小时内进行处理',
  tooOften: '举您举报的次数过多，请明天再试噢～',
  failed: '上传失败，请稍后重试',
} as const;

/** The reasons in the order the sheet lists them. */
export const reportTypeArray: readonly REPORT_TYPE[] = [
  REPORT_TYPE.FRAUD,
  REPORT_TYPE.HARASS,
  REPORT_TYPE.PORN,
  REPORT_TYPE.GENDER,
  REPORT_TYPE.ADV,
  REPORT_TYPE.OTHER,
];

/**
 * The Record type makes a reason without a label a compile error. `reportTypeArray` has no such
 * check, so a new reason has to be added there by hand to be offered.
 */
export const reportTypeMap: Readonly<Record<REPORT_TYPE, string>> = {
  [REPORT_TYPE.FRAUD]: '诈骗欺诈',
  [REPORT_TYPE.HARASS]: '恶意骚扰',
  [REPORT_TYPE.PORN]: '色情信息',
  [REPORT_TYPE.GENDER]: '性别不符',
  [REPORT_TYPE.ADV]: '垃圾广告',
  [REPORT_TYPE.OTHER]: '其他',
};

/** "my_sex" and "others_sex" of this page: "1" only for sex 1. */
function sexExtra(sex: number | null | undefined): string {
  // Sex 2, sex 0, null and a profile that was not loaded all come out as "0".
  return sex === 1 ? '1' : '0';
}

export interface ReportState {
  readonly images: readonly PictureFile[];
  /** The chosen reason's position in `reportTypeArray`, -1 while none is chosen. */
  readonly reason: number;
  readonly busy: boolean;
}

/**
 * The controller's only way to the platform, the backend and the navigator, so that a caller can
 * replace any of them without touching the logic.
 */
export interface ReportPorts {
  os(): PlatformOS;
  requestPhotoPermission(): Promise<unknown>;
  /** Up to `max` more pictures; the empty list when the user backed out. */
  pickImages(max: number): Promise<PictureFile[]>;
  readBytes(file: PictureFile): Promise<Uint8Array>;
  upload(bytes: Uint8Array): Promise<HttpReqResult>;
  /** The Report answer, or null when the transfer did not go through. */
  sendReport(req: ReportReq): Promise<ReportRsp | null>;
  loadUser(uid: string): Promise<UserInfo | null>;
  report(page: string, pageModule: string, actType: string, extras: Readonly<Record<string, string>>): void;
  toast(text: string, type: ToastType): void;
  close(): void;
}

const appConfigChannel = new MethodChannel('brisel_base/app_config');

export const defaultReportPorts: ReportPorts = {
  os: platformOS,
  requestPhotoPermission: () => appConfigChannel.invokeMethod('requestPhotoPermission'),
  pickImages: (max) =>
    pictureSource().pickImages({
      maxImages: max,
      enableCamera: true,
      title: '岚栖',
      allViewTitle: 'All Photos',
      limitText: '',
    }),
  // A screenshot is uploaded as a JPEG at quality 50.
  readBytes: (file) => jpegBytes(file, { quality: 0.5 }),
  upload: (bytes) => ImageUploadHelper.uploadImageByBytes('1', bytes),
  async sendReport(req) {
    const { reply } = await callService(ReportCommands.report, req, ReportRspSchema);
    return reply;
  },
  async loadUser(uid) {
    const rsp = await getUserInfoList([uid]);
    // An answer without a result and a uid absent from the map both become null, which leaves the
    // profile unloaded.
    return rsp?.result?.userInfos[uid] ?? null;
  },
  report: sendReport,
  toast: (text, toastType) => toast(text, { toastType, toastStyle: ToastStyle.large }),
  close: () => appNavigator.pop(),
};

/**
 * Marks a failure that `uploadImageList` has already logged, so that `submit` does not log it a
 * second time.
 */
class UploadError extends Error {}

/**
 * The report page's logic: the reason, the description, one to nine screenshots, the checks,
 * the uploads one by one and the Report request with its three outcomes.
 */
export class ReportPageController {
  readonly view = new ControllerState<ReportState>({ images: [], reason: -1, busy: false });
  /** The own sex, from the store at every build. */
  sex = 0;
  /**
   * Profile of the reported user, kept after the first successful load. It stays null after a
   * failure, so the next tracking report tries again.
   */
  private user: UserInfo | null = null;
  private viewReported = false;
  /**
   * Tells a picker that returns late that the page is gone and its pictures must be dropped.
   */
  private closed = false;

  constructor(
    readonly args: ReportPageArgs,
    private readonly ports: ReportPorts = defaultReportPorts,
  ) {}

  dispose(): void {
    this.closed = true;
    this.view.close();
  }

  /** The first build sends the view report once. */
  onBuild(sex: number | null): void {
    // Stored before the early return below, so the reports sent after a submit use the sex of the
    // latest build.
    this.sex = sex ?? 0;
    if (this.viewReported) return;
    // Set before the asynchronous work starts; a rebuild while the profile is still loading would
    // otherwise send a second view report.
    this.viewReported = true;
    unawaited(this.reportPageShow());
  }

  private async loadUserInfo(): Promise<void> {
    if (this.user || this.args.userId === null) return;
    try {
      this.user = await this.ports.loadUser(this.args.userId.toString());
    } catch (e) {
      // A failed load is only logged: the tracking report still goes out, with others_sex "0" and
      // no portrait level.
      Log.e(tag, `user info not loaded: ${String(e)}`);
    }
  }

  private userExtras(): Record<string, string> {
    const extras: Record<string, string> = {
      touid: this.args.userId?.toString() ?? '',
      my_sex: sexExtra(this.sex),
      others_sex: sexExtra(this.user?.sex),
    };
    if (this.user) extras.others_headportrait_level = String(this.user.logoLevel);
    return extras;
  }

  private async reportPageShow(): Promise<void> {
    await this.loadUserInfo();
    // The extras are built after the load has ended, since they read the loaded profile and the
    // current sex.
    this.ports.report('tip_off', 'page', 'view', { ...this.userExtras(), source: String(this.args.from ?? '') });
  }

  private async reportUserSucceed(code: bigint): Promise<void> {
    await this.loadUserInfo();
    // Runs for refusals as well as for acceptance, and zt_str4 tells them apart: retcode 0 is sent
    // as "1", retcode 5 as "5".
    this.ports.report('tip_off', 'submit', 'success', {
      ...this.userExtras(),
      zt_str4: code === 0n ? '1' : code.toString(),
    });
  }

  chooseReason(position: number): void {
    // A position outside the list is ignored, so `reason` is either -1 or a valid index. `submit`
    // relies on this when it looks up the type.
    if (position >= 0 && position < reportTypeArray.length) this.view.update({ reason: position });
  }

  /** Adds screenshots from the picker after the ones already chosen; a failed pick keeps them. */
  async addImageItem(): Promise<void> {
    const before = this.view.value.images;
    try {
      // Only iOS asks for permission first, and any answer other than true ends the attempt
      // without a message.
      if (this.ports.os() === 'ios' && (await this.ports.requestPhotoPermission()) !== true) return;
      // With 7 pictures chosen the picker may return 2 more; with 9 it does not open.
      const room = MAX_IMAGE_COUNT - before.length;
      if (room <= 0) return;
      const picked = await this.ports.pickImages(room);
      if (this.closed || picked.length === 0) return;
      // The list is read again because it may have changed while the picker was open. The cut
      // keeps the limit when two picks overlap: 7 pictures plus 2 and 2 make 11, of which the
      // first 9 stay.
      this.view.update({ images: [...this.view.value.images, ...picked].slice(0, MAX_IMAGE_COUNT) });
    } catch (e) {
      Log.e(`${tag}:addImageItem`, String(e));
    }
  }

  deleteImageItem(file: PictureFile): void {
    const images = this.view.value.images;
    if (images.length === 0) return;
    // Pictures are matched by object identity, so the caller must pass the very object held in
    // `images`, not a copy.
    this.view.update({ images: images.filter((f) => f !== file) });
  }

  /** "提交": the checks in order, then the uploads and the request. */
  async onPressSubmitBtn(description: string): Promise<void> {
    const state = this.view.value;
    const error = (text: string) => this.ports.toast(text, ToastType.ERROR);
    if (description === '') return error(ReportTexts.noDesc);
    if (state.images.length === 0) return error(ReportTexts.noImage);
    if (state.reason < 0) return error(ReportTexts.noReason);
    // No await lies between this check and setting the flag, so two quick taps cannot both start a
    // submit.
    if (state.busy) return;
    this.view.update({ busy: true });
    try {
      await this.submit(description, state);
    } finally {
      // Runs for every outcome, so a failed submit can be tried again.
      this.view.update({ busy: false });
    }
  }

  private async submit(description: string, state: ReportState): Promise<void> {
    // The reason and the picture list are both read before the first await, so edits made during
    // the upload do not alter this request.
    const req = create(ReportReqSchema, { reportType: BigInt(reportTypeArray[state.reason]!) });
    let addresses: string[];
    try {
      addresses = await this.uploadImageList(state.images);
    } catch (e) {
      if (!(e instanceof UploadError)) Log.e('ReportPage _uploadImageList', String(e));
      // Any upload failure ends the submit before a request is sent; a retry uploads all the
      // pictures again.
      this.ports.toast(ReportTexts.uploadFailed, ToastType.ERROR);
      return;
    }
    req.reportImage.push(...addresses);
    req.reportDesc = description;
    req.reporteeUid = this.args.userId ?? 0n;
    let rsp: ReportRsp | null = null;
    try {
      rsp = await this.ports.sendReport(req);
    } catch (e) {
      // `rsp` stays null here, so a thrown error and a null reply take the same path below.
      Log.e('ReportPage on report error', String(e));
    }
    if (!rsp) {
      // The request did not get through: nothing was reported, the page keeps its input.
      this.ports.toast(ReportTexts.failed, ToastType.ERROR);
      return;
    }
    Log.i('ReportPage onPressSubmitBtn', `reportRsp: ${textForm(rsp)}`);
    // Not awaited, because loading the profile for tracking must not delay the toast or the
    // closing of the page.
    unawaited(this.reportUserSucceed(rsp.retcode));
    if (rsp.retcode === 0n) {
      this.ports.toast(ReportTexts.accepted, ToastType.OK);
      this.ports.close();
    } else if (rsp.retcode === BigInt(REPORT_TOO_OFTEN)) {
      // Reaching the limit closes the page just as acceptance does, since trying again now would
      // not help.
      this.ports.toast(ReportTexts.tooOften, ToastType.OK);
      this.ports.close();
    } else {
      Log.e('ReportPage on report error', `${rsp.retcode}：${rsp.errmsg}`);
      // Any other retcode leaves the page open with its reason and pictures, ready for another
      // try.
      this.ports.toast(ReportTexts.failed, ToastType.ERROR);
    }
  }

  /** Uploads the screenshots one by one; the first failure ends the upload. */
  private async uploadImageList(images: readonly PictureFile[]): Promise<string[]> {
    const addresses: string[] = [];
    for (const image of images) {
      // The next picture is read only after the previous upload has ended, so one picture's bytes
      // are handled at a time and the addresses keep the order of the pictures.
      const result = await this.ports.upload(await this.ports.readBytes(image));
      if (result.retCode !== 0) {
        const text = `upload image fail: code = ${result.retCode} msg: ${result.errMsg}`;
        Log.e('ReportPage _uploadImageList', text);
        // Throwing drops the addresses gathered so far, so a report never goes out with only part
        // of its pictures.
        throw new UploadError(text);
      }
      addresses.push(String(result.extra));
    }
    return addresses;
  }
}
