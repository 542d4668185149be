import { format } from 'date-fns/format';
import { create } from '@bufbuild/protobuf';
import { MethodChannel } from '@platform/channel';
import { clock, type TimerHandle } from '@platform/clock';
import { isIOS } from '@platform/os';
import { preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import { StateChanges } from '@foundation/base/controller_state';
import { ReportTask } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { monitor, MonitorID } from '@foundation/monitor';
import { RLX } from '@foundation/rlx';
import type { AppState } from '@core/store/state/app_state';
import type { UserProfile } from '@core/store/state/profile_state';
import type { BlackList } from '@core/store/state/storage_state';
import { UserInfoSchema, type UserInfo } from '@backend/pb/lunet_personal_info';
import type { IMConversation } from '@chat_core/im/im';
import { BizMessage, BizMessageType } from '@chat_core/im/entity/biz_message';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { DateUtil } from '@chat_core/chat_data/utils/date_util';
import { graphemes } from '@chat_core/chat_data/utils/string_ext';
import { ReportTaskExt } from '@chat_core/chat_data/utils/report_task_ext';
import type { ConnectivityResult } from '@platform/connectivity';
import {
  ChatConversationListConnectStatus,
  ChatConversationListStatus,
  ConversationListController,
  type ConversationListPage,
  type ConversationListPorts,
} from './conversation_list_controller';

const LOG_TAG = 'conversationList';
export const channel = new MethodChannel('brisel_base/app_config');

export const OFFICIAL_NICK = '岚栖小助手';
export const OFFICIAL_LOGO = 'packages/chat_pages/images/logo.png';
export const NOTICE_DATE_KEY = 'sysNoticeTodayDate';
export const LAST_PERMISSION_KEY = 'lastNotifyPermission';
export const USER_INFO_BATCH_MS = 50;
export const USER_INFO_BATCH_IDS = 9;
export const EXPOSURE_BATCH_MS = 20;
export const PIN_DELAY_MS = 300;
const NAME_CHARACTERS = 10;

/** The own user's part of the store that the page reads. */
export interface ConversationListStore {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}

/** Where the page goes and what the platform answers. */
export interface ConversationListViewPorts {
  /** Opens the chat page and resolves when it has closed. */
  openChat(argument: [string, UserInfo | null, IMConversation, string]): Promise<void>;
  /** Whether the user lets the app show notifications. */
  requestNotificationPermission(): Promise<boolean>;
  controller?: Partial<ConversationListPorts>;
}

type Exposure = [IMConversation, UserInfo, number];

export interface PointerPosition {
  x: number;
  y: number;
}

/** A pointer that moves this far or more between going down and coming up is a swipe, not a tap. */
const TAP_SLOP = 10;

/** The title: "加载中..." while loading, else "消息" with the unread total ("99+" above 99). */
export function titleOf(status: ChatConversationListStatus, unreadCount: number | null): string {
  if (status === ChatConversationListStatus.loading) return '加载中...';
  if (!unreadCount) return '消息';
  return unreadCount > 99 ? '消息(99+)' : `消息(${unreadCount})`;
}

/** A show name cut to its first 10 characters (emoji kept whole), "..." when cut. */
export function shortName(name: string | null): string {
  const full = name ?? '';
  const chars = graphemes(full);
  return chars.length > NAME_CHARACTERS ? chars.slice(0, NAME_CHARACTERS).join('') + '...' : full;
}

/** The red envelope of a paid message a man sent and the user has not earned yet. */
export function hasRedEnvelop(c: IMConversation): boolean {
  const last = c.lastMessage;
  if (!last) return false;
  const b = new BizMessage(last);
  return b.type === BizMessageType.sendType1 && last.isSelf !== true && b.points > 0 && c.ext?.['sex'] === 1;
}

export interface RowModel {
  hidden: boolean;
  name: string;
  official: boolean;
  /** "http…" is a network picture; anything else an asset name; none: the default picture. */
  faceUrl: string | null;
  defaultAvatar: 'male' | 'female';
  time: string;
  redEnvelope: 'active' | 'read' | null;
  summary: string;
  location: string;
  pinned: boolean;
  unread: number;
}

/**
 * The chat tab's state: the list its controller keeps, the store's view of the user, the title,
 * the rows' models, the batched profile requests and exposure reports, and the notification
 * notice. Each rebuild is told through `changes`, which the view reads.
 */
export class ChatConversationListState implements ConversationListPage {
  readonly controller: ConversationListController;
  /** The rebuilds so far; the count also redraws the rows whose objects changed in place. */
  readonly changes = new StateChanges();
  conversationList: IMConversation[] = [];
  isSlideOpen = false;
  absorbRowTaps = false;
  referenceTime: number;
  connectivityResult: ConnectivityResult | null = null;
  status: ChatConversationListStatus = ChatConversationListStatus.normal;
  connectStatus: ChatConversationListConnectStatus = ChatConversationListConnectStatus.connected;
  unreadCount: number | null = 0;
  blackList: BlackList = {};
  pendingUserIds: string[] | null = null;
  userInfoTimer: TimerHandle | null = null;
  userProfile: UserProfile | null = null;
  uid: string | null = null;
  enablePullUp = true;
  isShown = false;
  lastExposed: Map<string, Exposure> | null = null;
  pendingExposure = new Map<string, Exposure>();
  exposureTimer: TimerHandle | null = null;
  lastPointerDown: PointerPosition | null = null;
  notifyPermissionGranted = true;
  noticeClosed = false;
  /** The open row's close, when a row is open. */
  private closeOpenRow: (() => void) | null = null;
  private lastStore: AppState | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly ports: ConversationListViewPorts,
    controllerPorts: Partial<ConversationListPorts> = ports.controller ?? {},
  ) {
    this.controller = new ConversationListController(this, controllerPorts);
    this.referenceTime = clock().now();
    ChatUtil.userInfoMap.set(
      '10000',
      create(UserInfoSchema, { uid: 10000n, nick: OFFICIAL_NICK, logo: OFFICIAL_LOGO }),
    );
  }

  get userInfoMap(): Map<string, UserInfo> {
    return ChatUtil.userInfoMap;
  }

  rebuild(): void {
    this.changes.notify();
  }

  /** Follows the store from now on. */
  attach(store: ConversationListStore): void {
    this.onStore(store.getState());
    this.unsubscribe = store.subscribe(() => this.onStore(store.getState()));
  }

  /** Every store change: the own user, the unread total and the block list. */
  onStore(state: AppState): void {
    if (state === this.lastStore) return;
    this.lastStore = state;
    const uid = state.basicInfo.uid;
    if (uid === '0') {
      monitor.report([MonitorID.uidZero]);
      RLX.getInstance().report(state.userProfile.explicitUid, { print: true, tag: 'uidZero' });
    }
    this.userProfile = state.userProfile;
    if (uid !== this.uid && uid !== '0') {
      this.uid = uid;
      this.scheduleInit();
    }
    const count = state.chatInfo.unreadCount;
    if (count !== this.unreadCount) {
      if (count === null) this.scheduleInit();
      this.unreadCount = count;
    }
    this.blackList = state.storageData.blackList;
    this.rebuild();
  }

  private scheduleInit(): void {
    queueMicrotask(() => unawaited(this.controller.init()));
  }

  get title(): string {
    return titleOf(this.status, this.unreadCount);
  }

  get showsOfflineRow(): boolean {
    Log.i(LOG_TAG, `当前网络状态： ${this.connectStatus} 当前网络连接状态：${this.connectivityResult} `);
    return this.connectStatus === ChatConversationListConnectStatus.offline || this.connectivityResult === 'none';
  }

  get showsNotice(): boolean {
    return !this.notifyPermissionGranted && !this.noticeClosed;
  }

  private isBlocked(userID: string | null): boolean {
    return userID !== null && this.blackList[userID] === 1;
  }

  /** The row of a conversation as it is drawn; a cached profile is merged into the conversation. */
  rowModel(c: IMConversation, index: number): RowModel {
    const info = this.userInfoMap.get(c.userID ?? '') ?? null;
    if (info && this.isBlocked(c.userID)) return { ...emptyRow, hidden: true };
    if (info) {
      ChatUtil.mergeUserInfoIntoConversation(info, c);
      Log.i(LOG_TAG, `渲染会话列表项，index:${index}, nick:${info.nick}, sex:${info.sex}, uid:${info.uid}`);
    }
    const last = c.lastMessage;
    const envelope = hasRedEnvelop(c);
    const b = last ? new BizMessage(last) : null;
    const ownTyped = b !== null && b.type === BizMessageType.sendType1 && last?.isSelf === true;
    const faceUrl = c.faceUrl ? c.faceUrl : null;
    return {
      hidden: false,
      name: shortName(c.showName),
      official: ChatUtil.isOfficialAccount(c.userID),
      faceUrl,
      defaultAvatar: info?.sex === 1 ? 'male' : 'female',
      time: last ? DateUtil.conversationTimeLabel(last.timestamp ?? 0, this.referenceTime) : '',
      redEnvelope: envelope && !ownTyped ? (last?.isRead === true ? 'read' : 'active') : null,
      summary: ownTyped || !b ? '' : (b.content ?? '').replace(/\r\n|\r|\n/g, ' '),
      // No last message: no side mark either.
      location: envelope || !last ? '' : ChatUtil.getSimpleLocation(info?.location ?? ''),
      pinned: c.sticky === true,
      unread: c.unreadCount ?? 0,
    };
  }

  /** A row was built: ask for the peer's profile, or note the row for the exposure report. */
  onRowBuilt(c: IMConversation, index: number): void {
    const info = this.userInfoMap.get(c.userID ?? '');
    if (!info) {
      if (c.userID !== null) this._getUserInfo(c.userID);
      return;
    }
    if (this.isBlocked(c.userID)) return;
    this._itemWillShow(c, info, index);
  }

  _getUserInfo(userId: string): void {
    (this.pendingUserIds ??= []).push(userId);
    clock().clearTimeout(this.userInfoTimer);
    this.userInfoTimer = null;
    if (this.pendingUserIds.length < USER_INFO_BATCH_IDS) {
      this.userInfoTimer = clock().setTimeout(() => {
        this.userInfoTimer = null;
        this.askUserInfos();
      }, USER_INFO_BATCH_MS);
    } else {
      this.askUserInfos();
    }
  }

  private askUserInfos(): void {
    const ids = this.pendingUserIds ?? [];
    this.pendingUserIds = [];
    if (ids.length > 0) unawaited(this.controller.getUserInfoList(ids));
  }

  _itemWillShow(c: IMConversation, info: UserInfo, index: number): void {
    this.pendingExposure.set(c.userID ?? '', [c, info, index]);
    clock().clearTimeout(this.exposureTimer);
    this.exposureTimer = clock().setTimeout(() => this._showItems(), EXPOSURE_BATCH_MS);
  }

  _showItems(): void {
    this.exposureTimer = null;
    for (const [userID, [c, info, i]] of this.pendingExposure) {
      if (!this.lastExposed?.has(userID)) this._reportUserShown(c, info, i);
    }
    this.lastExposed = new Map(this.pendingExposure);
    this.pendingExposure = new Map();
  }

  private ownSex(): number | null {
    return this.userProfile?.sex ?? null;
  }

  private ownSexCode(): number | null {
    return ChatUtil.getReportSex(this.uid, this.ownSex());
  }

  private report(page: string, pageModule: string, actType: string, fill: (task: ReportTask) => void): void {
    const task = new ReportTask();
    task.page = page;
    task.pageModule = pageModule;
    task.actType = actType;
    fill(task);
    task.report();
  }

  _reportPageShow(): void {
    this.report('chat_list', 'page', 'view', (t) => {
      ReportTaskExt.fromExplicitUid(t, this.userProfile?.explicitUid);
      ReportTaskExt.fromSex(t, this.ownSexCode());
      ReportTaskExt.source(t, '0');
    });
  }

  private fillUser(t: ReportTask, info: UserInfo, index: number): void {
    ReportTaskExt.toUid(t, info.uid);
    ReportTaskExt.fromExplicitUid(t, this.userProfile?.explicitUid);
    ReportTaskExt.toExplicitUid(t, info.explicitUid);
    ReportTaskExt.fromSex(t, this.ownSexCode());
    ReportTaskExt.toSex(t, ChatUtil.getReportSex(info.uid, info.sex));
    ReportTaskExt.toAvatarLevel(t, ChatUtil.getUserLogoLevel(info));
    ReportTaskExt.position(t, index);
  }

  _reportUserShown(_c: IMConversation, info: UserInfo | null, index: number): void {
    if (!this.isShown || !info) return;
    Log.i(LOG_TAG, `====================>上报用户曝光：${index}`);
    this.report('chat_list', 'single', 'view', (t) => this.fillUser(t, info, index));
  }

  _reportUserClicked(c: IMConversation, info: UserInfo | null, index: number): void {
    if (!info) return;
    this.report('chat_list', 'single', 'click', (t) => {
      this.fillUser(t, info, index);
      ReportTaskExt.matchType(t, (c.ext?.['matchType'] as number | undefined) ?? 2);
    });
  }

  private reportNotice(actType: string, extra?: string): void {
    this.report('push', 'grant_permission', actType, (t) => {
      ReportTaskExt.fromSex(t, this.ownSexCode());
      if (extra !== undefined) t.addExtra('zt_str1', extra);
    });
  }

  /** The notice was drawn. */
  onNoticeBuilt(): void {
    this.reportNotice('view');
  }

  /**
   * A tap on a row's contents (`at`: where the pointer came up): opens the chat, unless a row is
   * open (the tap then only closes it) or the pointer moved 10 or more since it went down (a swipe).
   */
  onRowTapped(c: IMConversation, index: number, at?: PointerPosition): void {
    const down = this.lastPointerDown;
    this.lastPointerDown = null;
    if (at && down && (Math.abs(at.x - down.x) >= TAP_SLOP || Math.abs(at.y - down.y) >= TAP_SLOP)) return;
    if (this.absorbRowTaps) {
      this.closeOpenRow?.();
      return;
    }
    const info = this.userInfoMap.get(c.userID ?? '') ?? null;
    this._reportUserClicked(c, info, index);
    Log.i(LOG_TAG, `userClicked==>uid:${info?.uid ?? null}, nick:${info?.nick ?? null}, sex:${info?.sex ?? null}`);
    this.isShown = false;
    unawaited(this.ports.openChat([c.userID ?? '', info, c, '0']).then(() => this.onShow()));
  }

  /** A row's swipe actions opened or closed. */
  onSlideChanged(open: boolean, close: (() => void) | null): void {
    if (open && this.closeOpenRow && this.closeOpenRow !== close) this.closeOpenRow();
    this.closeOpenRow = open ? close : this.closeOpenRow === close ? null : this.closeOpenRow;
    this.isSlideOpen = open;
    this.absorbRowTaps = open;
    this.rebuild();
  }

  /** A pointer went down on a row: it is remembered, and a row open elsewhere closes. */
  onRowPointerDown(close: () => void, at?: PointerPosition): void {
    this.lastPointerDown = at ?? null;
    if (this.isSlideOpen && this.closeOpenRow && this.closeOpenRow !== close) this.closeOpenRow();
  }

  /** "置顶" / "取消置顶": the row closes, the pin changes 300 ms later. */
  onPinAction(c: IMConversation): void {
    this.absorbRowTaps = false;
    this.closeOpenRow?.();
    const sticky = c.sticky !== true;
    clock().setTimeout(() => this.controller.setConversationStickyStatus(c, sticky), PIN_DELAY_MS);
  }

  /** "删除": at once, without asking. */
  onDeleteAction(c: IMConversation): void {
    this.absorbRowTaps = false;
    this.closeOpenRow = null;
    this.isSlideOpen = false;
    unawaited(this.controller.deleteConversation(c));
  }

  onRefresh(): void {
    unawaited(this.controller.refresh());
  }

  onLoading(): void {
    if (!this.enablePullUp) {
      this.controller.refreshController.loadComplete();
      return;
    }
    unawaited(this.controller.loadMore());
  }

  /** "去开启": the system's prompt on iOS, the app's settings page on Android. */
  async openNotificationSetting(): Promise<void> {
    this.reportNotice('click', '1');
    try {
      await channel.invokeMethod(isIOS() ? 'requestNoticePermission' : 'goAppSetting');
    } catch (e) {
      Log.e(LOG_TAG, `打开通知设置失败：${String(e)}`);
    }
  }

  private today(): string {
    return format(new Date(clock().now()), 'yyyy-MM-dd');
  }

  /** The close mark: no notice and no check for the rest of the day. */
  async closeNotice(): Promise<void> {
    this.reportNotice('click', '0');
    this.noticeClosed = true;
    this.rebuild();
    await preferences().setString(NOTICE_DATE_KEY, this.today());
  }

  async getNotifyPermission(): Promise<void> {
    if (preferences().getString(NOTICE_DATE_KEY) === this.today()) return;
    let granted: boolean;
    try {
      granted = await this.ports.requestNotificationPermission();
    } catch (e) {
      Log.e(LOG_TAG, `查询通知权限失败：${String(e)}`);
      return;
    }
    if (granted && preferences().getString(LAST_PERMISSION_KEY) !== '1') this.reportNotice('success');
    unawaited(preferences().setString(LAST_PERMISSION_KEY, granted ? '1' : '0'));
    this.notifyPermissionGranted = granted;
    this.rebuild();
  }

  onShow(): void {
    if (this.isShown) return;
    this.isShown = true;
    // Today moves on while the tab lives: the time labels count from the day it is shown again.
    this.referenceTime = clock().now();
    for (const [c, info, i] of this.lastExposed?.values() ?? []) this._reportUserShown(c, info, i);
    this._reportPageShow();
    unawaited(this.getNotifyPermission());
    this.rebuild();
  }

  onHide(): void {
    this.isShown = false;
  }

  dispose(): void {
    clock().clearTimeout(this.userInfoTimer);
    clock().clearTimeout(this.exposureTimer);
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.controller.dispose();
  }
}

const emptyRow: RowModel = {
  hidden: true,
  name: '',
  official: false,
  faceUrl: null,
  defaultAvatar: 'female',
  time: '',
  redEnvelope: null,
  summary: '',
  location: '',
  pinned: false,
  unread: 0,
};
