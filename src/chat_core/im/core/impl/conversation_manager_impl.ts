import { MethodChannel } from '@platform/channel';
import { fileStore, type FileStore } from '@platform/files';
import { unawaited } from '@platform/uncaught';
import { nativeCallTimeoutMs } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import { ConversationResult, IMConversation } from '../../entity/conversation';
import { IMError } from '../../entity/error';
import type { IMEvent } from '../../entity/event';
import { isDecimalId } from '../../utils/string_ext';
import { readEach, readText } from '../../utils/value_read';
import { ConversationManager } from '../conversation_manager';
import { IMReplyError, toIMError } from '../im_failure';
import type { IMManager, IMManagerOptions } from '../im_manager';
import { parseUnreadCounts, UnreadCountWriter } from '../unread_count_file';

const TAG = 'ConversationManagerImpl';
const CHANNEL = 'brisel_base/im_method_channel';
const EVENTS = [
  'onSyncServerStart',
  'onSyncServerFailed',
  'onSyncServerFinish',
  'onConversationChanged',
  'onNewConversation',
  'onLoginSucceed',
] as const;

/**
 * Pages of the native conversation list, deletions and drafts, the conversation events, and
 * the unread counts per peer, kept in a JSON file per user under the documents directory.
 */
export class ConversationManagerImpl extends ConversationManager {
  readonly channel: MethodChannel;
  /** Peer user id to that conversation's unread count; absent until first loaded. */
  unreadCountMap: Map<string, number> | null = null;
  /** Whether the map holds what the user's file held (or there was no file). */
  private mapRead = false;
  private _curUserID = '';
  private manager: IMManager | null = null;
  private loading: Promise<void> | null = null;
  private readonly files: () => FileStore;
  private readonly writer: UnreadCountWriter;
  private readonly tasks = new Set<Promise<unknown>>();

  constructor(options: IMManagerOptions = {}) {
    super();
    this.channel = new MethodChannel(CHANNEL, options.host, nativeCallTimeoutMs);
    this.files = options.files ?? fileStore;
    this.writer = new UnreadCountWriter(this.files);
  }

  /** The IM user id whose unread file is in use ("" until known). */
  get curUserID(): string {
    return this._curUserID;
  }

  init(manager: IMManager): void {
    this.manager = manager;
    for (const name of EVENTS) manager.eventBus.addEventListener(name, (e) => this.consumeEvent(e));
  }

  async getConversationList(nextSeq = 0, count = 200): Promise<ConversationResult> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod('getConversationList', { nextSeq, count });
    } catch (e) {
      return new ConversationResult(toIMError(e));
    }
    if (typeof reply !== 'string') throw new IMReplyError('getConversationList must answer with JSON text');
    const result = ConversationResult.fromMap(JSON.parse(reply));
    if (!result) throw new IMReplyError('getConversationList answered with null');
    this.scheduleUnreadUpdate(result.conversationList);
    return result;
  }

  async deleteConversation(conversationID: string): Promise<IMError | null> {
    try {
      const reply = await this.channel.invokeMethod('deleteConversation', conversationID);
      if (reply !== null) throw new IMReplyError('deleteConversation must answer without a value');
    } catch (e) {
      return toIMError(e);
    }
    this.track(this.removeUnreadEntry(conversationID));
    return null;
  }

  async setConversationDraft(conversationID: string, draft: string): Promise<IMError | null> {
    try {
      const reply = await this.channel.invokeMethod('setConversationDraft', { conversationID, draft });
      if (reply !== null) throw new IMReplyError('setConversationDraft must answer without a value');
    } catch (e) {
      return toIMError(e);
    }
    return null;
  }

  /** The count of one peer at once; 0 without an entry. */
  getUnreadCountOfUser(userID: string): number {
    return this.unreadCountMap?.get(userID) ?? 0;
  }

  async getTotalUnreadCount(): Promise<number> {
    const map = await this.ensureMap();
    let total = 0;
    for (const n of map.values()) total += n;
    return total;
  }

  /** The manager's own map (not a copy): what the caller removes is gone from the manager too. */
  getUnreadCountMap(): Promise<Map<string, number>> {
    return this.ensureMap();
  }

  /** Resolves when every scheduled unread update, deletion and file write has ended. */
  async whenIdle(): Promise<void> {
    while (this.tasks.size > 0) await Promise.allSettled([...this.tasks]);
    await this.writer.idle();
  }

  /**
   * Writes the map to the user's file (zero counts dropped first). Without a usable user id
   * nothing is written and the answer is an error.
   */
  async saveUnreadCount(): Promise<IMError | null> {
    const map = await this.ensureMap();
    const file = await this.unreadCountFile();
    if (file.error) return file.error;
    if (!this.mapRead) {
      // The stored counts could not be read: writing now would replace them with this run's alone.
      Log.e(TAG, '未读消息数文件未能读取，暂不保存');
      return new IMError(null, '未读消息数文件未能读取');
    }
    for (const [peer, n] of map) if (n === 0) map.delete(peer);
    try {
      // The map of this user as it stands when the write starts (a later login brings a new map).
      await this.writer.write(file.path, () => JSON.stringify(Object.fromEntries(map)));
    } catch (e) {
      Log.e(TAG, `未读消息数保存失败：${String(e)}`);
      return new IMError(null, String(e));
    }
    return null;
  }

  private consumeEvent(event: IMEvent): void {
    switch (event.name) {
      case 'onSyncServerStart':
        this.dispatchOnSyncServerStart();
        break;
      case 'onSyncServerFailed':
        this.dispatchOnSyncServerFailed();
        break;
      case 'onSyncServerFinish':
        this.dispatchOnSyncServerFinish();
        break;
      case 'onNewConversation':
      case 'onConversationChanged': {
        if (!Array.isArray(event.data)) {
          this.dispatchOnNewConversation([]);
          break;
        }
        const list = readEach(event.data, (m) => IMConversation.fromMap(m), event.name);
        this.scheduleUnreadUpdate(list);
        if (event.name === 'onNewConversation') this.dispatchOnNewConversation(list);
        else this.dispatchOnConversationChanged(list);
        break;
      }
      case 'onLoginSucceed': {
        const id = readText(event.data) ?? '';
        if (id === this._curUserID) break;
        // Another user: their own file is read at the next use, so their stored counts survive the switch.
        this.unreadCountMap = null;
        this.loading = null;
        this._curUserID = id;
        break;
      }
      default:
        break;
    }
  }

  /** Runs after the current task: the listeners see the conversations before the counts change. */
  private scheduleUnreadUpdate(list: IMConversation[]): void {
    this.track(Promise.resolve().then(() => this.updateUnreadCounts(list)));
  }

  private async updateUnreadCounts(list: IMConversation[]): Promise<void> {
    const map = await this.ensureMap();
    for (const c of list) if (c.userID !== null) map.set(c.userID, c.unreadCount ?? 0);
    const total = await this.getTotalUnreadCount();
    this.dispathOnTotalUnreadCountChanged(total);
    await this.saveUnreadCount();
  }

  private async removeUnreadEntry(conversationID: string): Promise<void> {
    const parts = conversationID.split('_');
    if (parts.length === 2) this.unreadCountMap?.delete(parts[1]!);
    const total = await this.getTotalUnreadCount();
    this.dispathOnTotalUnreadCountChanged(total);
    await this.saveUnreadCount();
  }

  /**
   * The map, loaded from the user's file at its first use. A file that could not be read is
   * read again at the next use, until a read succeeds.
   */
  private ensureMap(): Promise<Map<string, number>> {
    if (!this.unreadCountMap) {
      this.unreadCountMap = new Map<string, number>();
      this.mapRead = false;
    }
    const map = this.unreadCountMap;
    if (!this.mapRead && !this.loading) {
      const loading = this.loadInto(map).finally(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading ? this.loading.then(() => this.unreadCountMap ?? map) : Promise.resolve(map);
  }

  /**
   * Loads the user's file into the map; counts the map already has from this run win. A
   * read error leaves the map unread (the file is left alone and read again at the next
   * use). A file that is really corrupt counts as empty, and entries that cannot be read are
   * left out, once the file's text is kept beside it.
   */
  private async loadInto(map: Map<string, number>): Promise<void> {
    const file = await this.unreadCountFile();
    if (file.error) return;
    let text: string | null;
    try {
      text = await this.files().readText(file.path);
    } catch (e) {
      Log.e(TAG, `未读消息数文件读取失败，下次使用时重试：${String(e)}`);
      return;
    }
    if (this.unreadCountMap !== map) return;
    if (text === null) {
      this.mapRead = true;
      return;
    }
    const parsed = parseUnreadCounts(text);
    // Whatever of the file is not read goes with the next save: its text is kept beside it first.
    if (!parsed.ok || parsed.dropped > 0) {
      try {
        await this.files().writeText(`${file.path}.corrupt`, text);
      } catch (e) {
        Log.e(TAG, `未读消息数损坏文件备份失败，下次使用时重试：${String(e)}`);
        return;
      }
      if (!parsed.ok) Log.e(TAG, '未读消息数文件已损坏，原文已存为.corrupt，按空记录处理');
      else Log.e(TAG, `未读消息数文件中有${parsed.dropped}项无效，已忽略，原文已存为.corrupt`);
    }
    if (this.unreadCountMap !== map) return;
    for (const [peer, n] of parsed.counts) if (!map.has(peer)) map.set(peer, n);
    this.mapRead = true;
  }

  private async unreadCountFile(): Promise<{ path: string; error?: undefined } | { path?: undefined; error: IMError }> {
    Log.i(TAG, '获取未读消息数File');
    if (!this._curUserID) {
      Log.i(TAG, '_curUserID为空，尝试从imManager中获取');
      let id: string | null = null;
      try {
        id = (await this.manager?.getUserID()) ?? null;
      } catch (e) {
        Log.e(TAG, `获取UserID失败：${String(e)}`);
      }
      Log.i(TAG, `imManager中获取到的UserID为：${id}`);
      // A login event that arrived meanwhile wins over this answer.
      if (!this._curUserID) this._curUserID = id ?? '';
    }
    if (!this._curUserID) {
      Log.e(TAG, '用户未登录');
      return { error: new IMError(null, '用户未登录') };
    }
    if (!isDecimalId(this._curUserID)) {
      Log.e(TAG, '用户ID不是纯数字，不读写未读消息数文件');
      return { error: new IMError(null, '用户ID无效') };
    }
    return { path: `${this.files().documentsDirectory()}/chat/${this._curUserID}/unreadCount` };
  }

  private track(task: Promise<unknown>): void {
    this.tasks.add(task);
    unawaited(task.finally(() => this.tasks.delete(task)));
  }
}
