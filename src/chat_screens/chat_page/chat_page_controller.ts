import { clock } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import { uidFromText, uidToText } from '@backend/pb/int64';
import { ReportTask } from '@foundation/data_report_lib/report_task';
import { Log } from '@foundation/log/log';
import type { ConversationListener, SendOptions } from '@chat_core/im/im';
import {
  BizMessage,
  BizMessageType,
  IMElemType,
  IMError,
  IMEvent,
  IMMessage,
  IMMessageSendResult,
  IMMessageStatus,
  KELTextElem,
  type IMConversation,
} from '@chat_core/im/entity';
import { ConversationStorageEntity } from '@chat_core/chat_data/database';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { ReportTaskExt } from '@chat_core/chat_data/utils/report_task_ext';
import { secureRandomInt } from '@chat_core/chat_data/utils/secure_random';
import {
  generateSystemAlertMessageItemModel,
  RechargeMessageItemModel,
  UserInfoCardItemModel,
  type ChatMessageItemModel,
} from './chat_message_list/message_item/model/chat_message_item_model';
import type { ChatRefreshController } from './chat_message_list/message_list_view_model';
import {
  chargeNoticeText,
  MAN_REPLY_OUT_DATE_TIME,
  markTimeLabels,
  processMessageList,
  REPLY_OUT_DATE_TIME,
  type MessageListContext,
} from './chat_message_list/process_message_list';
import type { ChatPageDeps } from './chat_page_deps';
import { DEFAULT_CHARGE_SOURCE, type ChatPageState } from './chat_page_state';

const TAG = 'ChatPageController';
const PAGE_SIZE = 20;
const REBUILD_AFTER_SEND_MS = 500;
const SCROLL_TO_NEWEST_MS = 200;

/** Send error codes the page answers with a prompt of its own. */
export const SendErrorCode = {
  noCoins: 120001,
  sensitiveWords: 120003,
  sensitiveContent: 80001,
  needRealPerson: 120005,
  needPhone: 120006,
  /** The peer refuses messages: no resend is offered. */
  refused: 120007,
  tooFrequent: 120009,
} as const;

export const ChatPageText = {
  loadFailed: '加载消息列表失败：',
  sensitive: '消息中含敏感词，请文明交友',
  tooFrequent: '发送消息过于频繁，请稍后再试~',
  disposed: 'ChatPageDisposed',
} as const;

/** How a message is named in the log: its id, kind and length, never its text. */
function describeMessage(message: BizMessage): string {
  const s = message.source;
  return `msgID=${s.msgID ?? 'null'}, type=${message.type}, length=${(message.content ?? '').length}`;
}

/**
 * The logic of one open chat: loading and paging the history, following new messages and the
 * conversation, sending with its results, read marks and the item actions. It writes the page's
 * state and asks the page's screen to draw it again.
 */
export class ChatPageController implements ConversationListener, MessageListContext {
  /** Controllers alive now; the last one to go clears the native message cache. */
  static chatPageLiveNum = 0;
  /** The send-result handler of the newest chat page, for sends whose page has closed. */
  static onReceivedDisposedMessageSendResult: ((result: IMMessageSendResult) => void) | null = null;
  static readonly replyOutDateTime = REPLY_OUT_DATE_TIME;
  static readonly manReplayOutDateTime = MAN_REPLY_OUT_DATE_TIME;

  rawMessageList: IMMessage[] | null = null;
  readonly pageSize = PAGE_SIZE;
  noMoreMessage = false;
  isDisposed = false;
  firstSelfMessage: BizMessage | null = null;
  firstOtherMessage: BizMessage | null = null;
  matched = false;
  hasShownChargeNotice = false;
  isOfficial = false;
  connectivitySubscription: (() => void) | null = null;
  readonly errorCodeMap = new Map<string, number>();
  chatType: string | null = '2';
  coins = 0;
  points = 0;
  private startedRuns = 0;
  private shownRun = 0;
  /** The page gives `defaultChatPageDeps()`; tests give each app instance its own. */
  constructor(
    readonly state: ChatPageState,
    private readonly deps: ChatPageDeps,
  ) {
    ChatPageController.chatPageLiveNum += 1;
  }

  private get screen() {
    return this.state.screen;
  }

  private get ownSex(): number | null {
    return this.state.myUserProfile?.sex ?? null;
  }

  now(): number {
    return clock().now();
  }

  // ---- opening and closing ----

  async init(): Promise<void> {
    ChatPageController.onReceivedDisposedMessageSendResult = this.disposedResultHandler;
    this.isOfficial = ChatUtil.isOfficialAccount(this.state.otherUid);
    this.matched = this.isOfficial;
    this.deps.im.messageManager.addOnReceivedNewMessageListener(this.onReceivedNewMessage);
    unawaited(this.getConversationIfNeeded());
    unawaited(this.loadMessageList());
    unawaited(this.getUserInfo(this.state.otherUid));
    this.connectivitySubscription = this.deps.subscribeConnectivity(() => this.screen.rebuild());
  }

  dispose(): void {
    if (ChatPageController.onReceivedDisposedMessageSendResult === this.disposedResultHandler) {
      ChatPageController.onReceivedDisposedMessageSendResult = null;
    }
    this.isDisposed = true;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.deps.im.messageManager.removeOnReceivedNewMessageListener(this.onReceivedNewMessage);
    // A closed page no longer follows its conversation nor writes its row.
    this.deps.im.conversationManager.removeConversationListener(this);
    ChatPageController.chatPageLiveNum -= 1;
    if (ChatPageController.chatPageLiveNum <= 0) unawaited(this.deps.im.messageManager.cleanNativeMessageCache());
  }

  async getConversationIfNeeded(): Promise<void> {
    const given = this.state.conversation;
    if (given && !this.isOfficial && given.ext?.['matched'] === true) {
      this.matched = true;
      return;
    }
    const dao = await this.deps.conversationDao();
    const row = await dao.getConversationByUserID(this.state.otherUid);
    this.state.conversation = row?.toConversation() ?? null;
    const conversation = this.state.conversation;
    if (!conversation) {
      this.deps.im.conversationManager.addConversationListener(this);
      this.screen.reportChatPageShown(true);
      return;
    }
    if (!this.isOfficial && conversation.ext?.['matched'] === true) this.matched = true;
  }

  async getUserInfo(uid: string): Promise<void> {
    const rsp = await this.deps.getUserInfoList([uid]);
    const infos = Object.values(rsp?.result?.userInfos ?? {});
    const info = infos[0];
    if (!info) return;
    info.uid = uidFromText(uid);
    this.state.userInfo = info;
    const list = this.state.messageListViewModel.messageList;
    if (!this.noMoreMessage || !list) return;
    const card = new UserInfoCardItemModel(info);
    if (list.length > 0 && list[list.length - 1] instanceof UserInfoCardItemModel) list[list.length - 1] = card;
    else list.push(card);
    this.screen.rebuild();
  }

  async getChatType(uid: string): Promise<void> {
    this.chatType = await this.deps.getChatType(uid);
  }

  // ---- history and new messages ----

  async loadMessageList(): Promise<void> {
    const raw = this.rawMessageList;
    const lastMsg = raw && raw.length > 0 ? raw[raw.length - 1]! : null;
    let result;
    try {
      result = await this.deps.im.messageManager.getC2CHistoryMessageList(this.state.otherUid, PAGE_SIZE, lastMsg);
    } catch (e) {
      // A reply of the wrong shape fails the page like an error of the IM layer.
      result = { error: new IMError(null, e instanceof Error ? e.message : String(e)), list: [] };
    }
    if (result.error) {
      this.screen.showErrorToast(ChatPageText.loadFailed + (result.error.msg ?? 'null'));
      return;
    }
    const page = result.list;
    if (!this.rawMessageList) this.rawMessageList = [...page];
    else this.rawMessageList.push(...page);
    this.noMoreMessage = page.length < PAGE_SIZE;
    unawaited(this.refreshShownList(false));
  }

  async onLoadMoreMessage(refreshController: ChatRefreshController): Promise<void> {
    try {
      await this.loadMessageList();
    } finally {
      refreshController.loadComplete();
    }
  }

  readonly onReceivedNewMessage = (message: IMMessage): void => {
    if (message.userID !== this.state.otherUid) return;
    (this.rawMessageList ??= []).unshift(message);
    if (message.isSelf !== true && !this.matched) {
      this.matched = true;
      this.tryUpdateConversationMatchedStatus();
    }
    unawaited(this.refreshShownList(true));
  };

  /**
   * One run of the list processing over the raw list; its result is shown when it arrives,
   * unless a run started later has already shown its own, or the raw list was replaced meanwhile.
   */
  private async refreshShownList(scrollToNewest: boolean): Promise<void> {
    const run = ++this.startedRuns;
    const list = this.rawMessageList;
    const items = await this.processMessageList(list);
    if (run < this.shownRun) return;
    // A delete replaced the raw list while this run waited: build again from the current one.
    if (list !== this.rawMessageList) return this.refreshShownList(scrollToNewest);
    this.shownRun = run;
    this.state.messageListViewModel.messageList = items;
    this.screen.rebuild();
    if (scrollToNewest) this.state.chatScrollController?.animateToNewest(SCROLL_TO_NEWEST_MS);
  }

  processMessageList(list: readonly IMMessage[] | null): Promise<ChatMessageItemModel[]> {
    return processMessageList(this, list);
  }

  // ---- the conversation ----

  onNewConversation(list: IMConversation[]): void {
    this.onConversationChanged(list);
  }

  onConversationChanged(list: IMConversation[]): void {
    const conversation = list.find((c) => c.userID === this.state.otherUid);
    if (!conversation) return;
    ChatUtil.mergeUserInfoIntoConversation(this.state.userInfo, conversation);
    const had = this.state.conversation !== null;
    this.state.conversation = conversation;
    (conversation.ext ??= {})['matched'] = this.matched;
    if (!had) this.screen.reportChatPageShown(false);
    queueMicrotask(() => {
      this.deps.im.conversationManager.removeConversationListener(this);
      unawaited(this.saveOrUpdateConversation());
    });
  }

  onSyncServerStart(): void {}
  onSyncServerFinish(): void {}
  onSyncServerFailed(): void {}
  onTotalUnreadCountChanged(): void {}

  tryUpdateConversationMatchedStatus(): void {
    const conversation = this.state.conversation;
    if (!conversation || conversation.ext?.['matched'] === true) return;
    (conversation.ext ??= {})['matched'] = true;
    unawaited(this.saveOrUpdateConversation());
  }

  tryUpdateConversationMatchType(): void {
    this.storeMatchType(ChatUtil.getMatchedType(this.state.userInfo, this.ownSex));
  }

  initConversationMatchedStatus(oldest: BizMessage | null): void {
    const userInfo = this.state.userInfo;
    if (userInfo) unawaited(this.getChatType(uidToText(userInfo.uid)));
    let t: number;
    if (oldest && oldest.type === BizMessageType.sendType1) {
      t = ChatUtil.getMatchedType(userInfo, this.ownSex);
      Log.i('第一条消息类型', '他人搭讪消息');
    } else {
      if (this.state.myUserProfile) t = this.ownSex === 1 ? 1 : 0;
      else t = userInfo?.sex !== 1 ? 1 : 0;
      Log.i('第一条消息类型', '他人回复我被系统发出的搭讪消息');
    }
    this.storeMatchType(t);
  }

  private storeMatchType(t: number): void {
    const conversation = this.state.conversation;
    if (!conversation || conversation.ext?.['matchType'] === t) return;
    (conversation.ext ??= {})['matchType'] = t;
    unawaited(this.saveOrUpdateConversation());
  }

  async saveOrUpdateConversation(): Promise<void> {
    const dao = await this.deps.conversationDao();
    const conversation = this.state.conversation;
    // A conversation without a last message has nothing to order its row by: it is not stored.
    const row = conversation ? ConversationStorageEntity.fromIMConversation(conversation) : null;
    if (row) unawaited(dao.insertOrUpdateBatch([row]));
  }

  async markMessageAsRead(): Promise<void> {
    const uid = this.state.otherUid;
    Log.i(TAG, `标记与用户${uid}的会话为已读`);
    const error = await this.deps.im.messageManager.markC2CMessageAsRead(uid);
    if (error) {
      Log.i(TAG, `标记与用户${uid}的会话为已读失败`);
      return;
    }
    Log.i(TAG, `标记与用户${uid}的会话为已读成功`);
    let c = this.state.conversation;
    if (!c) {
      const row = await (await this.deps.conversationDao()).getConversationByUserID(uid);
      c = row?.toConversation() ?? null;
      if (!c) return;
    }
    c.unreadCount = 0;
    this.deps.im.eventBus.sendEvent(new IMEvent('onConversationChanged', [c.toMap()]));
  }

  // ---- item actions ----

  readonly onMessageAction = (message: BizMessage, key: string): void => {
    if (key === 'actionResend') unawaited(this.resendMessage(message));
    else if (key === 'actionDelete') unawaited(this.deleteMessage(message));
    else if (key === 'actionCopy') unawaited(this.copyMessage(message));
  };

  async copyMessage(message: BizMessage): Promise<void> {
    await this.deps.setClipboardText(message.content ?? '');
  }

  async deleteMessage(
    message: BizMessage,
    { refresh = true, keepNative = false }: { refresh?: boolean; keepNative?: boolean } = {},
  ): Promise<IMError | null> {
    Log.i(TAG, `删除消息：${describeMessage(message)}`);
    const me = this.state.myUserProfile;
    const peer = this.state.userInfo;
    if (me && peer) {
      const task = new ReportTask();
      task.page = 'aio';
      task.pageModule = 'message';
      task.actType = 'delete';
      task.addExtra('fromuid', this.state.myUid);
      task.addExtra('touid', uidToText(peer.uid));
      task.addExtra('my_sex', me.sex === 2 ? '0' : '1');
      task.addExtra('others_sex', String(ChatUtil.getReportSex(this.state.otherUid, peer.sex)));
      task.addExtra('source', '1');
      task.report();
    }
    const msgID = message.source.msgID ?? '';
    const error = keepNative ? null : await this.deps.im.messageManager.deleteMessageFromLocalStorage(msgID);
    if (error) {
      Log.i(TAG, `删除消息失败:${error.toString()}`);
      return error;
    }
    if (this.rawMessageList) this.rawMessageList = this.rawMessageList.filter((m) => m.msgID !== msgID);
    const vm = this.state.messageListViewModel;
    if (vm.messageList) {
      vm.messageList = vm.messageList.filter((i) => i.bizMessage?.source.msgID !== msgID);
      // The time label of a deleted message moves to the one after it.
      markTimeLabels(vm.messageList);
    }
    if (refresh) this.screen.rebuild();
    const dao = await this.deps.messageDao();
    unawaited(dao.deleteMessageErrorCode(msgID));
    this.errorCodeMap.delete(msgID);
    return null;
  }

  // ---- sending ----

  /** "temp-", the milliseconds and a random number below 99999, without a separator. */
  generateTempMessageId(): string {
    return `temp-${Math.floor(this.now())}${secureRandomInt(99999)}`;
  }

  /**
   * Sends a text. `sameAs` is the id of the failed message a resend sends again: the native side
   * is asked under that id, so a message it has already delivered is not delivered twice.
   */
  async sendMessage(text: string, userID: string, sameAs?: string): Promise<IMError | null> {
    const msgID = this.generateTempMessageId();
    const sender = await this.deps.im.getUserID();
    const temp = new IMMessage({
      msgID,
      timestamp: Math.floor(this.now() / 1000),
      sender,
      userID,
      status: IMMessageStatus.sending,
      elemType: IMElemType.text,
      textElem: new KELTextElem(text),
      isSelf: true,
    });
    this.onReceivedNewMessage(temp);
    clock().setTimeout(() => this.screen.rebuild(), REBUILD_AFTER_SEND_MS);
    const nick = this.state.userInfo?.nick ?? 'null';
    const mm = this.deps.im.messageManager;
    const options: SendOptions = {
      msgID: sameAs ?? msgID,
      onLateResult: (late) => this.onLateSendResult(late, temp),
    };
    let result: IMMessageSendResult;
    try {
      if (this.matched) {
        Log.i(TAG, `向用户${nick}(${this.state.otherUid})(已匹配)发送真实Message`);
        result = await mm.sendC2CTextMessage(text, userID, options);
      } else {
        Log.i(TAG, `向用户${nick}(${this.state.otherUid})(未匹配)发送fakeMessage`);
        result = await mm.sendC2CCustomMessage(JSON.stringify({ Type: 1, Text: text }), userID, options);
      }
    } catch (e) {
      // A reply of the wrong shape: the send failed, it must not stay "sending".
      result = new IMMessageSendResult(null, new IMError(null, e instanceof Error ? e.message : String(e)));
    }
    return this.onMessageSendCompleted(result, temp);
  }

  async onMessageSendCompleted(result: IMMessageSendResult, temp: IMMessage): Promise<IMError | null> {
    if (this.isDisposed) {
      ChatPageController.onReceivedDisposedMessageSendResult?.(result);
      return new IMError(null, ChatPageText.disposed);
    }
    const text = temp.textElem?.text ?? '';
    // A result without the message (a platform error, an empty reply) failed all the same: the
    // temporary entry stays, marked failed, and its code is kept under the temporary id.
    const error = result.error ?? (result.data ? null : new IMError(null, 'the send answered without a message'));
    const sent = result.data ?? temp;
    if (error) {
      Log.i(TAG, `send message failed, error:${error.toString()}`);
      const code = error.code ?? 0;
      const key = sent.msgID ?? '';
      unawaited(this.saveErrorCode(key, code));
      this.errorCodeMap.set(key, code);
      this.reportMessageSend(text, code);
      temp.status = IMMessageStatus.failed;
      this.handleSendError(code);
    } else {
      this.reportMessageSend(text, 1);
      if (this.shouldShowGiftEffect(temp)) this.screen.showGiftEffect();
      this.maybeInsertChargeNotice(sent);
    }
    this.replaceTemporary(temp, sent);
    this.screen.rebuild();
    return error;
  }

  /**
   * The answer to a send that had already ended as timed out: its entry, still shown failed under
   * the temporary id, becomes what the native side made of it (sent, or failed by its own code).
   * An entry deleted or resent meanwhile is left alone.
   */
  onLateSendResult(result: IMMessageSendResult, temp: IMMessage): void {
    const tempID = temp.msgID ?? '';
    Log.i(TAG, `late send result for ${tempID}: ${result.error ? `error ${result.error.code}` : 'sent'}`);
    this.errorCodeMap.delete(tempID);
    unawaited(this.deps.messageDao().then((dao) => dao.deleteMessageErrorCode(tempID)));
    if (!this.isDisposed && !(this.rawMessageList ?? []).some((m) => m.msgID === tempID)) {
      Log.i(TAG, `the entry of ${tempID} is no longer shown, late result dropped`);
      return;
    }
    unawaited(this.onMessageSendCompleted(result, temp));
  }

  private handleSendError(code: number): void {
    switch (code) {
      case SendErrorCode.noCoins: {
        const vm = this.state.messageListViewModel;
        vm.messageList = [new RechargeMessageItemModel(), ...(vm.messageList ?? [])];
        this.screen.onRechargeBtnClick(DEFAULT_CHARGE_SOURCE);
        break;
      }
      case SendErrorCode.sensitiveWords:
      case SendErrorCode.sensitiveContent:
        this.screen.showErrorToast(ChatPageText.sensitive);
        break;
      case SendErrorCode.needRealPerson:
        this.screen.showNeedRealVerifyDialog();
        break;
      case SendErrorCode.needPhone:
        this.screen.showNeedPhoneVerifyDialog();
        break;
      case SendErrorCode.tooFrequent:
        this.screen.showErrorToast(ChatPageText.tooFrequent);
        break;
      default:
        break;
    }
  }

  /** A woman's first reply, within the reply window, to a man's greeting. */
  private shouldShowGiftEffect(temp: IMMessage): boolean {
    const other = this.firstOtherMessage;
    return (
      this.ownSex !== 1 &&
      this.firstSelfMessage?.source.msgID === temp.msgID &&
      other !== null &&
      other.type === BizMessageType.sendType1 &&
      Math.floor(this.now() / 1000) - (other.source.timestamp ?? 0) < REPLY_OUT_DATE_TIME
    );
  }

  private maybeInsertChargeNotice(sent: IMMessage): void {
    const timestamp = sent.timestamp ?? 0;
    if (
      this.hasShownChargeNotice ||
      this.state.rechargeAmt <= 0 ||
      timestamp <= Math.floor(this.state.firstPayTime / 1000) ||
      this.ownSex === 2 ||
      this.coins <= 0
    ) {
      return;
    }
    const vm = this.state.messageListViewModel;
    const notice = generateSystemAlertMessageItemModel(chargeNoticeText(this.coins), timestamp + 1);
    vm.messageList = [notice, ...(vm.messageList ?? [])];
  }

  /** The shown entry and the raw entry of the temporary message become the sent one. */
  private replaceTemporary(temp: IMMessage, sent: IMMessage): void {
    const item = this.state.messageListViewModel.messageList?.find((i) => i.bizMessage?.source.msgID === temp.msgID);
    if (item) {
      item.bizMessage!.source = sent;
      item.errorCode = this.errorCodeMap.get(sent.msgID ?? '') ?? 0;
    }
    const raw = this.rawMessageList;
    const at = raw ? raw.findIndex((m) => m.msgID === temp.msgID) : -1;
    if (at >= 0) raw![at] = sent;
    const conversation = this.state.conversation;
    if (sent !== temp && conversation && (conversation.lastMessage?.timestamp ?? 0) < (sent.timestamp ?? 0)) {
      conversation.lastMessage = sent;
    }
  }

  private readonly disposedResultHandler = (result: IMMessageSendResult): void => {
    this._onReceivedDisposedMessageSendResult(result);
  };

  /** A send of a closed page: the newest page with the same peer takes it over. */
  _onReceivedDisposedMessageSendResult(result: IMMessageSendResult): void {
    if (result.data && result.data.userID === this.state.otherUid) {
      unawaited(this.onMessageSendCompleted(result, result.data));
    }
  }

  async resendMessage(message: BizMessage): Promise<IMError | null> {
    Log.i(TAG, '重发消息');
    queueMicrotask(() => {
      unawaited(
        (async () => {
          // The native side keeps the message: the resend sends that same message by its id.
          await this.deleteMessage(message, { refresh: false, keepNative: true });
          const userID = message.source.userID ?? this.state.otherUid;
          await this.sendMessage(message.content ?? '', userID, message.source.msgID ?? undefined);
        })(),
      );
    });
    return null;
  }

  async saveErrorCode(msgID: string, code: number): Promise<void> {
    const dao = await this.deps.messageDao();
    unawaited(dao.saveMessageErrorCode(msgID, code));
  }

  async getErrorCodeIfNeeded(list: readonly IMMessage[]): Promise<void> {
    const ids: string[] = [];
    for (const m of list) {
      if (m.status === IMMessageStatus.failed && m.msgID !== null && !this.errorCodeMap.has(m.msgID)) ids.push(m.msgID);
    }
    if (ids.length === 0) return;
    const dao = await this.deps.messageDao();
    for (const [id, code] of await dao.getErrorCodes(ids)) this.errorCodeMap.set(id, code);
  }

  /** The send report; only when both profiles are known. */
  reportMessageSend(text: string, resultCode: number): void {
    const me = this.state.myUserProfile;
    const peer = this.state.userInfo;
    if (!me || !peer) return;
    const task = new ReportTask();
    task.page = 'aio';
    task.pageModule = 'message';
    task.actType = 'send';
    ReportTaskExt.toUid(task, this.state.otherUid);
    ReportTaskExt.fromExplicitUid(task, me.explicitUid);
    ReportTaskExt.toExplicitUid(task, uidToText(peer.explicitUid));
    ReportTaskExt.matchType(task, this.chatType);
    ReportTaskExt.fromSex(task, ChatUtil.getReportSex(this.state.myUid, me.sex));
    ReportTaskExt.toSex(task, ChatUtil.getReportSex(this.state.otherUid, peer.sex));
    task.addExtra('zt_str1', this.matched ? '1' : '0');
    ReportTaskExt.resultCode(task, resultCode);
    ReportTaskExt.source(task, text);
    ReportTaskExt.toAvatarLevel(task, ChatUtil.getUserLogoLevel(peer));
    task.report();
  }
}
