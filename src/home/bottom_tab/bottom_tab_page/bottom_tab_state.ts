import { appLifecycle, AppLifecycleState, type AppLifecycle } from '@platform/lifecycle';
import { unawaited } from '@platform/uncaught';
import { ListenerSet } from '@platform/listener_set';
import { StateChanges } from '@foundation/base/controller_state';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { KavoAction } from '@core/store/action/kavo_thunks';
import { saveMyUserInfoAction } from '@core/store/action/profile_thunks';
import { fetchRechargeAmtAction } from '@core/store/action/recharge_thunks';
import { initStorageData } from '@core/store/action/storage_thunks';
import type { ActionDispatcher } from '@core/store/action/store_like';
import type { AppState } from '@core/store/state/app_state';
import { ImageUploadHelper } from '@backend/http_lib/image_upload_helper';
import type { HttpReqResult } from '@backend/http_lib/http_req_result';
import type { SaveUserInfo } from '@backend/pb/lunet_personal_info';
import { showSlideupView, type PickImageCallback } from '@ui_kit/pic_select_panel';
import type { PictureFile } from '@platform/picture_source';
import { toast, ToastType } from '@ui_kit/common_widget';
import type { BaseBottomTabPage } from '@foundation/base/base_bottom_tab_page';
import { BottomTabs, type BottomTabItem } from '../bottom_tab_item';
import type { BottomTabPageViewModel } from './bottom_tab_view_model';
import {
  AppLifecycleSequence,
  onlineStateReporter,
  type OnlineStateReporter,
} from './online_state_report/online_state_reporter';
import { checkUpdate, defaultUpdateCheckPorts, type UpdateCheckPorts } from './update_check';
import { TAG } from './bottom_tab_style';
import type { TimerHandle } from '@platform/clock';
import type { Item } from '@core/store/state/kavo_state';
import { runStartUpDialogChain } from './task/start_up_chain';
import { bottomTabSelection } from '../bottom_tab_selection';

/** The remote-configuration form that the start-up chain's task gating reads. */
export const TASK_KAVO_ACTIVITY_ID = 136313645;

/** The upload scene of a new head image. */
export const HEAD_IMAGE_SCENE = '1';

/** The store as the shell uses it. */
export interface ShellStore extends ActionDispatcher {
  getState(): AppState;
}

/** What the shell reaches outside itself; tests replace any of these. */
export interface HomeBottomTabPorts {
  tabs: readonly BottomTabItem[];
  /** The store's work when the shell is first built: blacklist, recharge amount, remote configuration. */
  loadStoreData: (store: ShellStore) => void;
  reporter: OnlineStateReporter;
  lifecycle: AppLifecycle;
  updateCheck: (ports: UpdateCheckPorts) => Promise<void>;
  updateCheckPorts: (isDisposed: () => boolean) => UpdateCheckPorts;
  /** The start-up dialog chain, run once after the shell's first frame. */
  startUpChain: (shell: HomeBottomTabState) => void;
  showSlideupView: typeof showSlideupView;
  uploadImage: (scene: string, file: PictureFile) => Promise<HttpReqResult>;
  saveLogo: (
    store: ShellStore,
    onFail: (result: SaveUserInfo | null) => void,
    onSuccess: (result: SaveUserInfo) => void,
    uid: string,
    logo: string,
  ) => Promise<void>;
}

export function defaultHomeBottomTabPorts(): HomeBottomTabPorts {
  return {
    tabs: BottomTabs.tabs,
    loadStoreData: (store) => {
      unawaited(initStorageData(store.getState().basicInfo.uid, store));
      unawaited(fetchRechargeAmtAction(store));
      unawaited(KavoAction.fetchKavoAction(store, TASK_KAVO_ACTIVITY_ID));
    },
    reporter: onlineStateReporter,
    lifecycle: appLifecycle(),
    updateCheck: checkUpdate,
    updateCheckPorts: defaultUpdateCheckPorts,
    startUpChain: runStartUpDialogChain,
    showSlideupView,
    uploadImage: (scene, file) => ImageUploadHelper.uploadImage(scene, file),
    saveLogo: (store, onFail, onSuccess, uid, logo) => saveMyUserInfoAction(store, onFail, onSuccess, uid, { logo }),
  };
}

/** Both indexes are -1 ("none") or a tab of the bar. */
export function checkIndexLegal(hideIndex: number, showIndex: number, count: number): boolean {
  const legal = (i: number) => i === -1 || (Number.isInteger(i) && i >= 0 && i < count);
  return legal(hideIndex) && legal(showIndex);
}

/** The tab-click report; none (and an error line) while the own sex is not known. */
export function reportTabClick(index: number, viewModel: BottomTabPageViewModel | null): void {
  const gender = viewModel?.gender ?? -1;
  if (gender !== 1 && gender !== 2) {
    Log.e(TAG, `上报时拿到的性别错误 ${gender}`);
    return;
  }
  const pageModule = index === 0 ? 'home' : index === 1 ? 'chat' : 'my';
  sendReport('mainmeau', pageModule, 'click', { my_sex: gender === 2 ? '0' : '1' });
}

/**
 * The home shell's state: which tab shows, the tab protocol (onHide on the page left, then
 * onShow on the page shown, also when the app goes to the background and comes back), the
 * online-time reporter, the update check and the head-image upload with its loading box.
 */
export class HomeBottomTabState {
  readonly pages: readonly BaseBottomTabPage[];
  uploading = false;
  /** The sign-in dialog's timer, set once by the start-up chain. */
  taskDialogTimer: TimerHandle | null = null;
  /** A change the shell shows (the tab, the loading box); none after `dispose`. */
  readonly changes = new StateChanges();
  private disposed = false;
  private unsubscribe: (() => void) | null = null;
  private readonly disposeListeners = new ListenerSet<() => void>();

  constructor(
    private readonly store: ShellStore,
    private readonly viewModel: () => BottomTabPageViewModel | null,
    private readonly ports: HomeBottomTabPorts = defaultHomeBottomTabPorts(),
  ) {
    this.pages = ports.tabs.map((t) => t.navigatePage);
    this.notifyPagesStatus(-1, this.selectIndex);
  }

  get tabs(): readonly BottomTabItem[] {
    return this.ports.tabs;
  }

  get selectIndex(): number {
    return bottomTabSelection.selectIndex;
  }

  private get gender(): number | null {
    return this.viewModel()?.gender ?? null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The shell's view model as the store has it now. */
  currentViewModel(): BottomTabPageViewModel | null {
    return this.viewModel();
  }

  /** The remote configuration's "task" switch; null until it has loaded. */
  kavoTask(): Item | null {
    return this.store.getState().kavoConfig?.task ?? null;
  }

  /** Runs when the shell goes away (at once when it has gone already). */
  onDispose(listener: () => void): void {
    if (this.disposed) listener();
    else this.disposeListeners.add(listener);
  }

  /** Shows tab `index` as a tap would, without the tap's report. */
  switchToTab(index: number): void {
    if (this.disposed) return;
    this.notifyPagesStatus(this.selectIndex, index);
    if (checkIndexLegal(-1, index, this.ports.tabs.length)) bottomTabSelection.selectIndex = index;
    this.changes.notify();
  }

  /** The work of the store that the shell starts when it is first built; none of it is awaited. */
  loadStoreData(): void {
    this.ports.loadStoreData(this.store);
  }

  initState(): void {
    unawaited(this.ports.updateCheck(this.ports.updateCheckPorts(() => this.disposed)));
    this.ports.reporter.onHomePageInitState();
    const sequence = new AppLifecycleSequence(this.ports.lifecycle.current());
    this.unsubscribe = this.ports.lifecycle.subscribe((platformState) => {
      for (const state of sequence.next(platformState)) this.didChangeAppLifecycleState(state);
    });
  }

  /** After the first frame. */
  onFirstFrame(): void {
    if (!this.disposed) this.ports.startUpChain(this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ports.reporter.onHomePageDispose(this.gender);
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.disposeListeners.forEach((l) => l());
    this.disposeListeners.clear();
  }

  /** A tap on entry `index`, also on the tab already shown. */
  onTabTapped(index: number): void {
    this.switchToTab(index);
    reportTabClick(index, this.viewModel());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.ports.reporter.onAppLifecycleState(state, this.gender);
    if (state === AppLifecycleState.resumed) this.notifyPagesStatus(-1, this.selectIndex);
    else if (state === AppLifecycleState.paused) this.notifyPagesStatus(this.selectIndex, -1);
  }

  /** onHide on the page at `hideIndex`, then onShow on the page at `showIndex`; -1 is none. */
  notifyPagesStatus(hideIndex: number, showIndex: number): void {
    const tabs = this.ports.tabs;
    if (!checkIndexLegal(hideIndex, showIndex, tabs.length)) {
      Log.e(TAG, `需要关闭的页面: ${hideIndex} 需要打开的页面: ${showIndex} 不合法`);
      return;
    }
    if (hideIndex !== -1) tabs[hideIndex]!.navigatePage.onHide();
    if (showIndex !== -1) tabs[showIndex]!.navigatePage.onShow();
  }

  /** The head-image guide's "编辑头像": pick, crop and upload a picture, then save it as the avatar. */
  openSlideupView(viewModel: BottomTabPageViewModel): void {
    const onPicked: PickImageCallback = (_code, file) => unawaited(this.onPicked(file));
    this.ports.showSlideupView(null, viewModel.uid, '0', '0', onPicked, {
      dismissCallback: () => this._onActionSheetDismissCallback(),
    });
  }

  _onActionSheetDismissCallback(): void {
    Log.i(TAG, '_onActionSheetDismissCallback');
    this.setUploading(true);
  }

  private async onPicked(file: PictureFile | null): Promise<void> {
    Log.i(TAG, `showSlideupView, file path ${file?.path ?? 'null'}`);
    if (!file) {
      this.closeLoadingAnimation();
      return;
    }
    let result: HttpReqResult | null = null;
    try {
      result = await this.ports.uploadImage(HEAD_IMAGE_SCENE, file);
      Log.i(TAG, `UploadImageResult ${result.toString()}`);
    } catch (e) {
      Log.e(TAG, `upload failed: ${String(e)}`);
    }
    this.closeLoadingAnimation();
    const url = result?.retCode === 0 && typeof result.extra === 'string' ? result.extra : '';
    if (!url) {
      toast('上传失败,请前往用户中心修改', { toastType: ToastType.WARNING });
      return;
    }
    this.saveUserInfo(url);
  }

  saveUserInfo(url: string): void {
    const onSuccess = (result: SaveUserInfo) => {
      Log.i(TAG, `success code: ${result.retcode} ,msg: ${result.retmsg}`);
      if (result.retmsg) toast(result.retmsg, { toastType: ToastType.OK });
    };
    const onFail = (result: SaveUserInfo | null) => {
      Log.i(TAG, `fail code: ${result?.retcode ?? 'null'} ,msg: ${result?.retmsg ?? 'null'}`);
      toast(result?.retmsg || '上传失败,请前往用户中心修改', { toastType: ToastType.ERROR });
    };
    unawaited(this.ports.saveLogo(this.store, onFail, onSuccess, this.store.getState().basicInfo.uid, url));
  }

  closeLoadingAnimation(): void {
    this.setUploading(false);
  }

  private setUploading(value: boolean): void {
    // A picture that comes back after the shell has gone leaves it alone.
    if (this.disposed) return;
    this.uploading = value;
    this.changes.notify();
  }
}
