/*
 * Runs the photo check in which a user proves to be a real person. A button press first tests the
 * user snapshot taken at opening; if that allows it, a photo goes through capture, upload and
 * hand-in, and a successful hand-in stores a `result` in the observable state for the page to
 * draw. Camera, network, toasts, navigation and reports are all reached through the ports object,
 * so the flow itself holds no direct dependency on them. The source id lives in a process-wide
 * object and is read each time a report is sent.
 */
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '@platform/lifecycle';
import { Log } from '@foundation/log/log';
import { monitor, MonitorID } from '@foundation/monitor';
import { RLX } from '@foundation/rlx';
import { ErrorCode } from '@backend/net_channel';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import { ImageUploadHelper, type UploadFile } from '@backend/http_lib/image_upload_helper';
import type { VerifyRealityRsp } from '@backend/pb/lunet_personal_info';
import type { ServiceAnswer } from '@backend/user_profile/service_call';
import { toast, ToastType } from '@ui_kit/common_widget';
import { pictureSource, type PictureFile } from '@platform/picture_source';
import { ControllerState } from '@foundation/base/controller_state';
import { takeSourceId } from '@onboarding/face_verify/face_verify_controller';
import { sendVerifyReport } from '@onboarding/face_verify/verify_report';
import { verifyRealityRequest } from './api';

const TAG = 'RealPersonAuthPage';

/** The photo is scaled down to this width before it goes up. */
export const PHOTO_MAX_WIDTH = 800;
/** Business type of the verification photo's upload. */
export const PHOTO_UPLOAD_SCENE = '0';
/**
 * Replaces the server's own code when an upload fails: an answer of 40001 still reaches the submit
 * report as -113.
 */
export const UPLOAD_FAILED_CODE = -113;

export const RealPersonAuthTexts = {
  title: '真人认证',
  heading: '真人认证后，搭讪数量更多哦！',
  requirements:
    '认证要求：\n1. 请露出正脸和上半身, 并保持单手打招呼的姿势拍照\n2. 请保证头像与真人认证为同一人\n3. 拍摄照片仅用做认证，官方将对照片保密',
  start: '马上认证',
  authenticating: '审核中',
  passed: '审核通过',
  defaultAvatar: '头像修改为本人且审核通过才能进行真人认证~',
  uploading: ' 正在上传中..',
  uploadFailed: '上传失败',
  uploadError: '上传图片错误',
  uploaded: '上传成功',
  refused: '认证出错，请重新认证',
  network: '网络出错，请重新认证',
} as const;

/** Values of `realityVerify`. */
export const RealityVerify = { unauthorized: 0, authenticating: 1, passAuthorized: 2, failed: 3 } as const;

/** Process-wide: where the real-person page was last opened from; never reset. */
export const RealPersonAuthPage = { sourceId: 0 };

/** The own user as the page was opened: it does not follow the store while the page is open. */
export interface RealPersonUser {
  readonly uid: string;
  readonly sex: number | null;
  /** The avatar URL. */
  readonly logo: string;
  /**
   * Null while no profile is loaded; the button then acts as for an unverified user.
   */
  readonly realityVerify: number | null;
}

/** The button's label for a status. */
export function buttonLabel(realityVerify: number | null): string {
  if (realityVerify === RealityVerify.authenticating) return RealPersonAuthTexts.authenticating;
  if (realityVerify === RealityVerify.passAuthorized) return RealPersonAuthTexts.passed;
  // Unauthorized, failed and null all end here, so a user who was turned down can start again.
  return RealPersonAuthTexts.start;
}

/** What the result page shows. */
export interface RealPersonResult {
  readonly avatarUrl: string;
  readonly photoUrl: string;
  readonly sex: number | null;
}

export interface RealPersonAuthState {
  /**
   * True only during the upload itself, not while the camera is open or the hand-in waits for its
   * answer.
   */
  readonly uploading: boolean;
  /** Set once the photo has been handed in: the page shows its result. */
  readonly result: RealPersonResult | null;
}

export interface RealPersonAuthPorts {
  /**
   * Null means no photo was taken; the flow then ends without a message.
   */
  capturePhoto(): Promise<PictureFile | null>;
  uploadImage(scene: string, file: UploadFile): Promise<HttpReqResult>;
  verifyReality(url: string): Promise<ServiceAnswer<VerifyRealityRsp>>;
  toast(text: string, type: ToastType): void;
  close(): void;
  reloadProfile(uid: string): void;
  lifecycle(): AppLifecycle;
  monitorView(): void;
  webMonitor(line: string): void;
}

export function defaultRealPersonAuthPorts(
  reloadProfile: (uid: string) => void,
  close: () => void,
): RealPersonAuthPorts {
  return {
    capturePhoto: () => pictureSource().capturePhoto({ preferFront: true, maxWidth: PHOTO_MAX_WIDTH }),
    uploadImage: (scene, file) => ImageUploadHelper.uploadImage(scene, file),
    verifyReality: verifyRealityRequest,
    toast: (text, toastType) => toast(text, { toastType }),
    close,
    reloadProfile,
    lifecycle: appLifecycle,
    monitorView: () => monitor.report([MonitorID.realPeasonAuthView]),
    webMonitor: (line) => RLX.getInstance().report(line, { tag: TAG }),
  };
}

/**
 * The real-person page: a photo from the front camera goes up and its address to the
 * personal-info service for review; the page then shows its result in its place.
 */
export class RealPersonAuthController {
  readonly view = new ControllerState<RealPersonAuthState>({ uploading: false, result: null });
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(
    argument: Record<string, unknown> | null,
    readonly user: RealPersonUser,
    private readonly ports: RealPersonAuthPorts,
  ) {
    // Comes before `start`, because the view report sent there already reads the source id from
    // the shared object.
    takeSourceId(argument, RealPersonAuthPage);
  }

  get state(): RealPersonAuthState {
    return this.view.value;
  }

  get label(): string {
    return buttonLabel(this.user.realityVerify);
  }

  start(): void {
    this.reportRealAuthShow();
    // The opening view is reported directly above; this subscription adds one report for each
    // return to the foreground.
    this.unsubscribeLifecycle = this.ports.lifecycle().subscribe((s) => {
      if (s === AppLifecycleState.resumed) this.reportRealAuthShow();
    });
    this.ports.monitorView();
    this.ports.webMonitor(`realperson page view ${String(this.user.sex)}`);
  }

  dispose(): void {
    this.stopLifecycle();
    this.view.close();
  }

  /**
   * Can run twice, first from `navigateToResult` and later from `dispose`: clearing the field
   * makes the second call do nothing.
   */
  private stopLifecycle(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  reportRealAuthShow(): void {
    sendVerifyReport(TAG, this.user.sex, 'self_prove', 'page', 'view', { source: String(RealPersonAuthPage.sourceId) });
  }

  reportRealAuthSubmit(code: number): void {
    sendVerifyReport(TAG, this.user.sex, 'self_prove', 'submit', 'success', {
      source: String(RealPersonAuthPage.sourceId),
      zt_str4: String(code),
    });
  }

  /** The button. */
  async _onBtnPressed(): Promise<void> {
    const { uid, realityVerify, logo } = this.user;
    Log.i(TAG, `button pressed: uid ${uid}, status ${String(realityVerify)}`);
    // Tested ahead of the status, so a default avatar stops the press even for a user whose status
    // is already 2.
    if (logo.includes('regist_default')) {
      this.ports.toast(RealPersonAuthTexts.defaultAvatar, ToastType.ERROR);
      return;
    }
    if (realityVerify === RealityVerify.authenticating) {
      this.ports.toast(RealPersonAuthTexts.authenticating, ToastType.WARNING);
    } else if (realityVerify === RealityVerify.passAuthorized) {
      this.ports.toast(RealPersonAuthTexts.passed, ToastType.OK);
      this.ports.close();
    } else {
      // Reached for the statuses 0, 3 and null.
      await this.goAuth();
    }
  }

  /** The photo verification: the camera, the upload, then the hand-in (not awaited). */
  async goAuth(): Promise<void> {
    let photo: PictureFile | null;
    try {
      photo = await this.ports.capturePhoto();
    } catch (e) {
      Log.e(TAG, `camera failed: ${String(e)}`);
      return;
    }
    // Returns before the uploading flag is raised, so there is nothing to undo.
    if (!photo) return;
    this.view.update({ uploading: true });
    let outcome: HttpReqResult;
    try {
      outcome = await this.realPersonAuth(photo);
    } finally {
      // In `finally`, so the loading mask cannot stay over the page if the step above throws.
      this.view.update({ uploading: false });
    }
    // The mask is already gone while the service answers. Nobody awaits this promise, so its
    // errors must be caught here or they would surface as an unhandled rejection.
    void this.handleResult(outcome).catch((e: unknown) => Log.e(TAG, `hand-in failed: ${String(e)}`));
  }

  /** Uploads the photo: its URL, or -113 "上传图片错误" for any failure. */
  async realPersonAuth(photo: PictureFile): Promise<HttpReqResult> {
    let r: HttpReqResult;
    try {
      r = await this.ports.uploadImage(PHOTO_UPLOAD_SCENE, { uri: photo.uri, path: photo.path, name: photo.name });
    } catch (e) {
      Log.e(TAG, `upload failed: ${String(e)}`);
      // Turns a thrown error into a failed result, so the check below handles it like a failure
      // the server answered.
      r = new HttpReqResult(UPLOAD_FAILED_CODE, RealPersonAuthTexts.uploadError);
    }
    // A success without a usable address counts as a failure: code 0 with no `extra` gives an
    // empty url and therefore -113.
    const url = typeof r.extra === 'string' ? r.extra : '';
    if (r.retCode !== 0 || url === '') return new HttpReqResult(UPLOAD_FAILED_CODE, RealPersonAuthTexts.uploadError);
    return new HttpReqResult(0, RealPersonAuthTexts.uploaded, url);
  }

  async handleResult(outcome: HttpReqResult): Promise<void> {
    // Success is reported as 1 rather than 0, a failed upload as -113. The report goes out before
    // the hand-in, so it tells how the upload went and not what the service decided.
    this.reportRealAuthSubmit(outcome.retCode === 0 ? 1 : outcome.retCode);
    if (outcome.retCode !== 0) {
      // The two texts are joined, giving "上传失败上传图片错误" for a failed upload.
      this.ports.toast(RealPersonAuthTexts.uploadFailed + outcome.errMsg, ToastType.ERROR);
      return;
    }
    const url = String(outcome.extra);
    // On false the user has already seen a toast from `upLoadImage`, so nothing more is shown
    // here.
    if (await this.upLoadImage(url)) this.navigateToResult(url);
  }

  /** Hands the photo's address in; true when the service took it. */
  async upLoadImage(url: string): Promise<boolean> {
    let answer: ServiceAnswer<VerifyRealityRsp>;
    try {
      answer = await this.ports.verifyReality(url);
    } catch (e) {
      Log.e(TAG, `VerifyReality reply unreadable: ${String(e)}`);
      this.ports.toast(RealPersonAuthTexts.network, ToastType.WARNING);
      return false;
    }
    const { rsp, reply } = answer;
    Log.i(TAG, `VerifyReality: code ${rsp.code}, msg ${rsp.msg ?? ''}`);
    // `rsp` tells whether the call went through, `reply` is the service's own message; without
    // either one the user is told of a network error.
    if (rsp.code !== ErrorCode.SEND_SUCCESS || !reply) {
      this.ports.toast(RealPersonAuthTexts.network, ToastType.WARNING);
      return false;
    }
    // Both the outer and the inner code must be 0. An outer 0 without a `result` is treated as a
    // refusal.
    if (reply.retcode === 0 && reply.result !== undefined && reply.result.retcode === 0) return true;
    // Uses `||` so that an empty message, not just a missing one, falls back to the general text.
    this.ports.toast(reply.result?.retmsg || RealPersonAuthTexts.refused, ToastType.WARNING);
    return false;
  }

  /** The photo is in: the result in place of the page, and the profile reloads. */
  navigateToResult(photoUrl: string): void {
    // The controller outlives the switch to the result, so without this a return to the foreground
    // would still be reported as a view of the photo page.
    this.stopLifecycle();
    this.view.update({ result: { avatarUrl: this.user.logo, photoUrl, sex: this.user.sex } });
    // Refreshes the store only; `user` here stays the snapshot from opening.
    this.ports.reloadProfile(this.user.uid);
  }
}
