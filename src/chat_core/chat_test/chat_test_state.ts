/*
 * Holds the inputs, the results and the log of the IM test page. A button's method reads what it
 * needs at once, runs its IM call in the background and adds an entry when the answer is there; IM
 * events add theirs through the listener methods. All entries go through addLog, which also tells
 * the page to redraw. Events arrive only between start and dispose.
 */
import { format } from 'date-fns/format';
import { clock } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import { StateChanges } from '@foundation/base/controller_state';
import {
  imManager,
  type ConversationListener,
  type ConversationResult,
  type IMConversation,
  type IMListener,
  type IMManagerImpl,
  type IMMessage,
  type MessageGetResult,
} from '@chat_core/im/im';
import { textForm } from '@chat_core/im/utils/value_read';

/**
 * Number of messages asked for in one history request.
 */
const HISTORY_COUNT = 5;
const DRAFT = '这是草稿';

/** A log line's time: local date and time with milliseconds. */
export function logTime(ms: number): string {
  return format(new Date(ms), 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * The IM test page's state: the three inputs, the on-screen log and the last results it keeps.
 * Every button writes one entry when its call has ended; IM events are logged as they come.
 */
export class ChatTestState implements IMListener, ConversationListener {
  loginId = '';
  peerId = '';
  text = '';
  /**
   * One array for the whole life of the state, only ever added to, so a reader must watch its
   * length and not its identity.
   */
  readonly log: string[] = [];
  conversationResult: ConversationResult | null = null;
  historyResult: MessageGetResult | null = null;
  /**
   * An arrow field, so that it keeps its object and dispose can remove the very function that
   * start added.
   */
  private readonly onNewMessage = (m: IMMessage) => {
    // Tests for truth rather than null, so an empty nickname also falls back to the sender.
    const name = m.nickName ? m.nickName : m.sender;
    this.addLog(`收到新消息-> ${name ?? ''}:${m.textElem?.text ?? ''}`);
  };

  /** Each new log entry, for the page to draw it. */
  readonly changes = new StateChanges();

  /**
   * The shared manager is asked for only when none is passed, so a test with its own manager does
   * not touch it.
   */
  constructor(private readonly im: IMManagerImpl = imManager()) {}

  start(): void {
    // Three separate registrations: new messages, conversation changes and connection events.
    // Dispose must undo each of them.
    this.im.messageManager.addOnReceivedNewMessageListener(this.onNewMessage);
    this.im.conversationManager.addConversationListener(this);
    this.im.addListener(this);
  }

  dispose(): void {
    this.im.messageManager.removeOnReceivedNewMessageListener(this.onNewMessage);
    this.im.conversationManager.removeConversationListener(this);
    this.im.removeListener(this);
  }

  addLog(text: string): void {
    // The entry is added before the notification, so whoever is notified already finds it in the
    // log.
    this.log.push(`${logTime(clock().now())}：${text}`);
    this.changes.notify();
  }

  /**
   * Lets a button's action return at once. IM errors are expected as values; a promise that
   * rejects instead goes to the uncaught-error sink, and the entry after its await is not written.
   */
  private run(work: () => Promise<void>): void {
    unawaited(work());
  }

  login(): void {
    // Copied before the wait, so the log names the id that was really used even if the input is
    // edited meanwhile.
    const id = this.loginId;
    this.run(async () => {
      const error = await this.im.login(id);
      this.addLog(error ? `用户${id}登录失败,${textForm(error)}` : `用户${id}登录成功`);
    });
  }

  sendMessage(): void {
    // Both inputs are copied at the press, for the same reason as in login.
    const { peerId, text } = this;
    this.run(async () => {
      const result = await this.im.messageManager.sendC2CTextMessage(text, peerId);
      this.addLog(result.error ? `发送失败:${textForm(result.error)}` : `发送成功->发送给：${peerId}, 内容：${text}`);
    });
  }

  getConversationList(): void {
    this.run(async () => {
      const result = await this.im.conversationManager.getConversationList();
      // A failed request returns before the assignment, so an earlier list stays available for
      // deleting and drafting.
      if (result.error) {
        this.addLog(`getConversationList Failed:${textForm(result.error)}`);
        return;
      }
      this.conversationResult = result;
      this.addLog(`getConversationList succeed:\n${textForm(result)}`);
    });
  }

  getHistory(): void {
    const peer = this.peerId;
    // The last message of the previous answer marks where the next request continues: after m9, m8
    // it is m8. It is null before the first answer and after an empty one. Read at the press, so a
    // second press before the answer asks from the same place.
    const before = this.historyResult?.list.at(-1) ?? null;
    this.run(async () => {
      const result = await this.im.messageManager.getC2CHistoryMessageList(peer, HISTORY_COUNT, before);
      this.historyResult = result;
      this.addLog(`获取消息列表：${textForm(result)}`);
    });
  }

  markRead(): void {
    const peer = this.peerId;
    this.run(async () => {
      // The call gives an error value or nothing; nothing means success, as in the other calls
      // that return only an error.
      const error = await this.im.messageManager.markC2CMessageAsRead(peer);
      this.addLog(error ? `标记用户${peer}的消息为已读失败：${textForm(error)}` : `标记用户${peer}的消息为已读成功`);
    });
  }

  private firstConversation(): IMConversation | null {
    // A list not yet fetched and an empty list both give null, so both lead to the same log entry.
    return this.conversationResult?.conversationList[0] ?? null;
  }

  deleteConversation(): void {
    const first = this.firstConversation();
    // Logged at once, with no IM call; the return only ends the method early.
    if (!first) return this.addLog('会话列表为空');
    this.run(async () => {
      const error = await this.im.conversationManager.deleteConversation(first.conversationID ?? '');
      this.addLog(error ? `会话删除失败:${textForm(error)}` : '会话删除成功');
    });
  }

  setDraft(): void {
    const first = this.firstConversation();
    if (!first) return this.addLog('会话列表为空');
    this.run(async () => {
      const error = await this.im.conversationManager.setConversationDraft(first.conversationID ?? '', DRAFT);
      this.addLog(error ? `设置会话草稿失败：${textForm(error)}` : '设置会话草稿成功');
    });
  }

  cleanCache(): void {
    this.run(async () => {
      const error = await this.im.messageManager.cleanNativeMessageCache();
      this.addLog(error ? '清理NativeMessage缓存失败' : '清理NativeMessage缓存完成');
    });
  }

  /**
   * Sync events are logged under their own names, so their order among the call results can be
   * read on the page.
   */
  onSyncServerStart(): void {
    this.addLog('onSyncServerStart');
  }

  onSyncServerFinish(): void {
    this.addLog('onSyncServerFinish');
  }

  onSyncServerFailed(): void {
    this.addLog('onSyncServerFailed');
  }

  onNewConversation(list: IMConversation[]): void {
    this.addLog(`onNewConversation: ${textForm(list)}`);
  }

  onConversationChanged(list: IMConversation[]): void {
    this.addLog(`onConversationChanged：${textForm(list)}`);
  }

  /**
   * The listener interfaces ask for these methods, but the page logs nothing for them.
   */
  onTotalUnreadCountChanged(): void {}
  onConnecting(): void {}
  onConnectSuccess(): void {}
  onConnectFailed(): void {}

  onKickedOffline(): void {
    this.addLog('被踢下线');
  }
}
