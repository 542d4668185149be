import { unawaited } from '@platform/uncaught';
import { uidToText } from '@backend/pb/int64';
import { ReportTask } from '@foundation/data_report_lib/report_task';
import { Log } from '@foundation/log/log';
import { StateChanges } from '@foundation/base/controller_state';
import type { AppState } from '@core/store/state/app_state';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { ReportTaskExt } from '@chat_core/chat_data/utils/report_task_ext';
import { UserInfoCardItemModel } from './chat_message_list/message_item/model/chat_message_item_model';
import { LoadMoreMode, type PopupMenuControllerLike } from './chat_message_list/message_list_view_model';
import { ChatScrollController } from './chat_message_list/chat_message_list_view';
import { ChatPageController } from './chat_page_controller';
import type { ChatPageDeps } from './chat_page_deps';
import { ChatPageState, DEFAULT_CHARGE_SOURCE, type ChatPageArguments, type ChatPageScreen } from './chat_page_state';

export { parseChatPageArguments } from './chat_page_arguments';

const TAG = 'AIOPage';

export const ChatPageDialogText = {
  realVerify: '回复男生搭讪需要先完成真人认证，认证后搭讪数量更多噢~',
  realVerifyLater: '下次再说',
  realVerifyGo: '马上认证',
  phone: '根据国家相关法律规定，使用社交软件聊天需绑定手机号，请先完成手机号绑定。\n绑定后就能免费聊天！',
  phoneLater: '我再看看',
  phoneGo: '马上绑定',
} as const;

/** What only a drawn page can do: show, open and dispatch. */
export interface ChatPageView {
  toast(text: string, kind: 'error' | 'warning'): void;
  /** A confirm dialog that a tap beside it does not close. */
  showDialog(text: string, left: string, right: string, onLeft: () => void, onRight: () => void): void;
  showGift(assetName: string): void;
  /** Opens a page; what it gives back resolves once that page has closed (where the view can tell). */
  openRoute(name: string, argument?: unknown): unknown;
  /** Loads the recharge amount into the store again. */
  refreshRechargeAmount(): void;
  /** Whether the page is still on screen. */
  isMounted(): boolean;
}

/**
 * The chat page's own logic between its controller and its drawn view: the store conversion,
 * the recharge modal switch, the load-more switch, the dialogs, the gift effect, the popup menu
 * and the reports. It is the screen the controller calls; each time the page must be drawn
 * again it is told through `changes`, which the drawn page reads.
 */
export class ChatPagePresenter implements ChatPageScreen {
  readonly changes = new StateChanges();
  readonly state: ChatPageState;
  readonly controller: ChatPageController;
  readonly scrollController: ChatScrollController;
  isChargeModalShowing = false;
  chargeSource = DEFAULT_CHARGE_SOURCE;
  hasReportedPageShown = false;
  isMessagePopupShowing = false;
  messagePopupController: PopupMenuControllerLike | null = null;
  private popupList: unknown = null;

  constructor(
    args: ChatPageArguments,
    private readonly view: ChatPageView,
    private readonly deps: ChatPageDeps,
  ) {
    this.scrollController = new ChatScrollController((min, max) => this.applyContentDimensions(min, max));
    this.state = new ChatPageState(args, this, this.scrollController);
    this.controller = new ChatPageController(this.state, deps);
    const vm = this.state.messageListViewModel;
    vm.onLoadMoreMessageListener = (refresh) => this.controller.onLoadMoreMessage(refresh);
    vm.onMessageActionListener = this.controller.onMessageAction;
    vm.onMessagePopupMenuVisibilityChangedListener = (visible, c) => this.onMessagePopupVisibilityChanged(visible, c);
  }

  get isOfficial(): boolean {
    return this.controller.isOfficial;
  }

  start(): void {
    unawaited(this.controller.init());
    unawaited(this.controller.markMessageAsRead());
  }

  dispose(): void {
    this.controller.dispose();
    unawaited(this.controller.markMessageAsRead());
  }

  /** Runs at every store change, before the page is drawn. */
  convertStore(app: Pick<AppState, 'chatInfo' | 'userProfile' | 'basicInfo' | 'rechargeInfo'>): void {
    const s = this.state;
    const peerCount = this.deps.im.conversationManager.getUnreadCountOfUser(s.otherUid);
    s.otherUnreadCount = (app.chatInfo.unreadCount ?? 0) - peerCount;
    if (s.myUserProfile === null) {
      s.myUserProfile = app.userProfile;
      s.myUid = app.basicInfo.uid;
      this.reportChatPageShown();
    }
    const list = s.messageListViewModel.messageList;
    if (list && list.length > 0 && list[list.length - 1] instanceof UserInfoCardItemModel && s.userInfo) {
      list[list.length - 1] = new UserInfoCardItemModel(s.userInfo);
    }
    s.rechargeAmt = app.rechargeInfo.amt;
    s.firstPayTime = app.rechargeInfo.firstPayTime;
  }

  /** The title: the nick, else the shown number, else the uid. */
  title(): string {
    const info = this.state.userInfo;
    if (!info) return this.state.otherUid;
    return info.nick !== '' ? info.nick : uidToText(info.explicitUid);
  }

  // ---- ChatPageScreen ----

  rebuild(): void {
    // A rebuilt list takes an open popup menu's anchor away: close it, with its callback.
    const list = this.state.messageListViewModel.messageList;
    if (this.messagePopupController && list !== this.popupList) this.messagePopupController.dismiss();
    this.changes.notify();
  }

  showErrorToast(text: string): void {
    this.view.toast(text, 'error');
  }

  showNeedRealVerifyDialog(): void {
    if (!this.view.isMounted()) return;
    this.view.showDialog(
      ChatPageDialogText.realVerify,
      ChatPageDialogText.realVerifyLater,
      ChatPageDialogText.realVerifyGo,
      () => undefined,
      () => this.view.isMounted() && this.view.openRoute('/real_person_auth', { sourceId: 1 }),
    );
  }

  showNeedPhoneVerifyDialog(): void {
    if (!this.view.isMounted()) return;
    const mySex = this.state.myUserProfile?.sex === 2 ? '0' : '1';
    const report = (act: string, extra: Record<string, string>) => {
      const task = new ReportTask();
      task.page = 'phone_pinless';
      task.pageModule = 'windows';
      task.actType = act;
      task.addExtra('my_sex', mySex);
      for (const [k, v] of Object.entries(extra)) task.addExtra(k, v);
      task.report();
    };
    report('view', {});
    this.view.showDialog(
      ChatPageDialogText.phone,
      ChatPageDialogText.phoneLater,
      ChatPageDialogText.phoneGo,
      () => report('click', { zt_str1: '0' }),
      () => {
        if (!this.view.isMounted()) return;
        this.view.openRoute('/bind_phone', this.state.myUserProfile?.sex ?? 0);
        report('click', { zt_str1: '1' });
      },
    );
  }

  showGiftEffect(): void {
    this.view.showGift(ChatUtil.getRandomGiftEffectName());
  }

  onRechargeBtnClick(source: number = DEFAULT_CHARGE_SOURCE): void {
    Log.i(TAG, `显示充值面板 ${this.isChargeModalShowing}`);
    this.isChargeModalShowing = !this.isChargeModalShowing;
    this.chargeSource = source;
    if (!this.isChargeModalShowing) this.view.refreshRechargeAmount();
    Log.i(TAG, `显示充值面板 end ${this.isChargeModalShowing}`);
    this.changes.notify();
  }

  reportChatPageShown(force = false): void {
    const s = this.state;
    if (this.hasReportedPageShown || (s.conversation === null && !force) || s.myUserProfile === null) return;
    Log.i(TAG, `打开消息AIO-myUid: ${s.myUid}, otherUid: ${s.otherUid}`);
    const task = this.aioReport('page', 'view');
    ReportTaskExt.toUid(task, s.otherUid);
    ReportTaskExt.fromExplicitUid(task, s.myUserProfile.explicitUid);
    ReportTaskExt.toExplicitUid(task, s.userInfo ? uidToText(s.userInfo.explicitUid) : null);
    ReportTaskExt.fromSex(task, ChatUtil.getReportSex(s.myUid, s.myUserProfile.sex));
    ReportTaskExt.toSex(task, ChatUtil.getReportSex(s.otherUid, s.userInfo?.sex));
    ReportTaskExt.matchType(task, this.matchingType());
    ReportTaskExt.toAvatarLevel(task, s.userInfo ? ChatUtil.getUserLogoLevel(s.userInfo) : null);
    ReportTaskExt.fromUserType(task, null);
    ReportTaskExt.toUserType(task, null);
    ReportTaskExt.source(task, s.source);
    task.report();
    this.hasReportedPageShown = true;
  }

  // ---- page operations ----

  onRechargeClickReport(): void {
    const s = this.state;
    const task = this.aioReport('recharge', 'click');
    ReportTaskExt.toUid(task, s.userInfo ? uidToText(s.userInfo.uid) : null);
    ReportTaskExt.matchType(task, this.matchingType());
    ReportTaskExt.toSex(task, ChatUtil.getReportSex(s.otherUid, s.userInfo?.sex));
    ReportTaskExt.toAvatarLevel(task, s.userInfo ? ChatUtil.getUserLogoLevel(s.userInfo) : null);
    task.report();
  }

  /** After a layout: the list may load more only while its content overflows the view. */
  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): void {
    const vm = this.state.messageListViewModel;
    if (!vm.messageList || vm.messageList.length === 0) return;
    const overflow = minScrollExtent !== maxScrollExtent;
    if (vm.canLoadMore === overflow) return;
    vm.canLoadMore = overflow;
    vm.loadMoreMode = overflow ? LoadMoreMode.on : LoadMoreMode.off;
    this.changes.notify();
  }

  onMessagePopupVisibilityChanged(visible: boolean, controller: PopupMenuControllerLike | null): void {
    this.isMessagePopupShowing = visible;
    this.messagePopupController = visible ? controller : null;
    this.popupList = visible ? this.state.messageListViewModel.messageList : null;
  }

  /** The system back key: an open popup menu is closed, and the page closes as usual. */
  onBackPressed(): void {
    this.messagePopupController?.dismiss();
  }

  /** "/im_info_page" with [userInfo, conversation]. */
  openChatInfo(): unknown {
    return this.view.openRoute('/im_info_page', [this.state.userInfo, this.state.conversation]);
  }

  private matchingType(): number {
    const t = this.state.conversation?.ext?.['matchType'];
    return typeof t === 'number' ? t : 2;
  }

  private aioReport(module: string, act: string): ReportTask {
    const task = new ReportTask();
    task.page = 'aio';
    task.pageModule = module;
    task.actType = act;
    return task;
  }
}
