/*
 * Feeds a conversation list screen from two sources, the rows stored in a per-user database and
 * the pages fetched from the IM manager, and merges both into one list on the page state. Startup
 * shows stored rows, subscribes to events and then refreshes, or waits for a login event when no
 * IM user is known. Loads and events write the same list, so a counter of running loads holds
 * events back until the last load ends. Deletions are numbered so that a page read earlier cannot
 * restore a removed peer. Merging, sorting and storing are delegated to the rules module, which
 * reads live controller state through a context object.
 */
import { clock } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import { AppConfig } from '@foundation/base/app_config';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import type { UserProfile } from '@core/store/state/profile_state';
import { getUserInfoList } from '@backend/user_profile';
import { toast, ToastStyle, ToastType, type ToastOptions } from '@ui_kit/common_widget';
import {
  imManager,
  IMError,
  isDecimalId,
  type ConversationListener,
  type IMConversation,
  type IMEvent,
  type IMListener,
  type IMManagerImpl,
} from '@chat_core/im/im';
import { readText } from '@chat_core/im/utils/value_read';
import { ChatDatabaseHelper, type ConversationDao } from '@chat_core/chat_data/database';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { netInfoConnectivity, type ConnectivityPort, type ConnectivityResult } from '@platform/connectivity';
import { PullRefreshController } from '@ui_kit/pull_refresh/pull_refresh_controller';
import {
  applyProcessing,
  fetchMissingProfiles,
  mergeConversationList,
  processList,
  saveLocalConversationList,
  sortList,
  storageRows,
  TAG,
  updateConversationList,
  type ConversationRulesContext,
} from './conversation_list_rules';

export const ChatConversationListStatus = { loading: 'loading', normal: 'normal' } as const;
/**
 * Shares the constant's name, so one import gives both the values and their union, 'loading' |
 * 'normal'.
 */
export type ChatConversationListStatus = (typeof ChatConversationListStatus)[keyof typeof ChatConversationListStatus];

export const ChatConversationListConnectStatus = {
  offline: 'offline',
  connected: 'connected',
  connecting: 'connecting',
} as const;
export type ChatConversationListConnectStatus =
  (typeof ChatConversationListConnectStatus)[keyof typeof ChatConversationListConnectStatus];

/** The page-state fields the controller writes and reads. */
export interface ConversationListPage {
  conversationList: IMConversation[];
  status: ChatConversationListStatus;
  connectStatus: ChatConversationListConnectStatus;
  /**
   * Null until something reports a network state. The value 'none' has an effect beyond display:
   * it makes a native page load return an error.
   */
  connectivityResult: ConnectivityResult | null;
  enablePullUp: boolean;
  userProfile: UserProfile | null;
  uid: string | null;
  rebuild(): void;
}

/** What the controller reaches outside the page. */
export interface ConversationListPorts {
  im: IMManagerImpl;
  connectivity: ConnectivityPort;
  /** The conversation store of that user's chat database. */
  openDatabase(userID: string): Promise<ConversationDao>;
  isTestEnv(): boolean;
  toast(message: string, options?: ToastOptions): void;
}

/**
 * The constructor calls this even when ports are supplied, so imManager() runs for each
 * controller. The test flag is read from AppConfig on each call, not fixed here.
 */
export function defaultConversationListPorts(): ConversationListPorts {
  return {
    im: imManager(),
    connectivity: netInfoConnectivity,
    openDatabase: async (userID) => ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open(userID)),
    isTestEnv: () => AppConfig.isTestEnv,
    toast,
  };
}

export const PAGE_SIZE = 80;
/**
 * Pinned rows are read by a single query without a page number, so this is also the most pins that
 * loadToppedList asks for.
 */
export const TOPPED_PAGE_SIZE = 4000;
/** The refresh indicator shows for at least this long. */
export const MIN_REFRESH_MS = 300;

/**
 * Takes its timer from the same clock that refresh uses to measure elapsed time, so the two agree
 * when the clock is replaced.
 */
function wait(ms: number): Promise<void> {
  return new Promise((done) => clock().setTimeout(done, ms));
}

/**
 * Keeps the chat tab's conversation list current: the stored list at once, then the native IM
 * list page by page; follows the IM layer's conversation, sync and connection events, deletes and
 * pins, and writes every change back to the user's chat database.
 */
export class ConversationListController implements IMListener, ConversationListener {
  static readonly _tag = TAG;

  readonly refreshController = new PullRefreshController();
  connectivitySubscription: (() => void) | null = null;
  conversationDao: ConversationDao | null = null;
  readonly pageSize = PAGE_SIZE;
  /**
   * Number of the last stored page read, counting from 1; loadMore asks for the one after it. It
   * is separate from nextSeq, because stored and native pages advance independently.
   */
  pageNum = 0;
  /**
   * Cursor for the next native page. A refresh starts again from 0, while loadMore continues from
   * here.
   */
  nextSeq = 0;
  isFinished = false;
  /**
   * Batches received during a load, in arrival order; null means nothing is held.
   */
  pendingChangedList: IMConversation[] | null = null;
  pendingNewList: IMConversation[] | null = null;

  /** The user whose chat database is open; none before one is. */
  private databaseUser: string | null = null;
  /** Refreshes and load-mores running: events wait while there is one. */
  private loadings = 0;
  private initRun: Promise<void> | null = null;
  /**
   * Keeps repeated init calls from registering the login callback more than once on this
   * controller.
   */
  private loginWaitAdded = false;
  private disposed = false;
  /** Deletions so far, and the count at which each peer was deleted. */
  private deletions = 0;
  private readonly deletedAt = new Map<string, number>();
  private readonly ports: ConversationListPorts;
  readonly rules: ConversationRulesContext;
  /**
   * An arrow function held in a field keeps `this` bound when the event bus calls it, and
   * unawaited takes the promise that the bus is not expected to wait for.
   */
  private readonly onLoginSucceedCallback = (event: IMEvent) => unawaited(this.onLoginSucceed(event));

  constructor(
    readonly state: ConversationListPage,
    ports: Partial<ConversationListPorts> = {},
  ) {
    // Overrides win key by key. A key passed explicitly as undefined also wins over its default,
    // so leave out the ports that should keep theirs.
    this.ports = { ...defaultConversationListPorts(), ...ports };
    // Each entry is a function because the list, the profile and the DAO are replaced during the
    // controller's life; captured values would go stale after a user change or a merge.
    this.rules = {
      pageList: () => this.state.conversationList,
      ownSex: () => this.state.userProfile?.sex ?? null,
      // Only null and undefined count as missing here, so a sex of 0 still means that the profile
      // is present.
      hasOwnProfile: () => (this.state.userProfile?.sex ?? null) !== null,
      isTestEnv: () => this.ports.isTestEnv(),
      dao: () => this.conversationDao,
    };
  }

  get isLoadingList(): boolean {
    return this.loadings > 0;
  }

  private get im(): IMManagerImpl {
    return this.ports.im;
  }

  private get manager() {
    return this.ports.im.conversationManager;
  }

  logD(text: string): void {
    Log.i(TAG, text);
  }

  /** Runs once at a time: a second call while one runs joins it. */
  init(): Promise<void> {
    if (this.initRun) return this.initRun;
    // Promise callbacks run after the current synchronous code, so initRun is assigned below
    // before this can clear it. Clearing also happens on failure, which lets a later init start
    // again, while callers that joined see the same rejection.
    const run = this.initNow().finally(() => {
      if (this.initRun === run) this.initRun = null;
    });
    this.initRun = run;
    return run;
  }

  private async initNow(): Promise<void> {
    // Lets the login callback work again when init follows a dispose.
    this.disposed = false;
    this.im.addListener(this);
    this.setStatus(ChatConversationListStatus.loading);
    // No database before the IM user is known: a list is never stored for nobody.
    const userID = (await this.im.getUserID()) ?? '';
    if (userID !== '') await this.showStoredList(userID);
    // Ends the subscription of an earlier init, so that one network change is not handled twice.
    this.connectivitySubscription?.();
    this.connectivitySubscription = this.ports.connectivity.subscribe((result) => {
      this.state.connectivityResult = result;
      this.state.rebuild();
    });
    this.manager.addConversationListener(this);
    // Asked a second time because the login can complete, or the user change, during the awaits
    // above. If the first answer was empty and this one is '42', the database of '42' is opened
    // before the refresh.
    const again = (await this.im.getUserID()) ?? '';
    if (again !== '') {
      Log.i(TAG, 'im has login, load conversation list from IM SDK.');
      if (again !== this.databaseUser) await this.showStoredList(again);
      await this.refresh();
    } else {
      Log.i(TAG, 'im has not login, waiting login');
      if (!this.loginWaitAdded) {
        this.loginWaitAdded = true;
        this.im.eventBus.addEventListener('onLoginSucceed', this.onLoginSucceedCallback);
      }
    }
  }

  /** The login wait: opens the logged-in user's database when it is not open yet, then refreshes. */
  async onLoginSucceed(event: IMEvent): Promise<void> {
    if (this.disposed) return;
    Log.i(TAG, 'waiting login succeed, refresh conversation list');
    const userID = readText(event.data) ?? (await this.im.getUserID()) ?? '';
    if (userID !== '' && userID !== this.databaseUser) await this.showStoredList(userID);
    // A leftover 'none' would make the following refresh discard its page as having no network, so
    // the login is taken as evidence of a connection.
    this.state.connectivityResult = 'mobile';
    await this.refresh();
  }

  /** Opens the user's database and shows its pinned rows and first page. */
  private async showStoredList(userID: string): Promise<void> {
    // Read before databaseUser changes: null means that no database was open, and decides below
    // between merging with the rows on the page and replacing them.
    const previous = this.databaseUser;
    if (!isDecimalId(userID)) {
      Log.e(TAG, '无效的IM用户ID，不打开会话数据库');
      return;
    }
    try {
      this.conversationDao = await this.ports.openDatabase(userID);
      this.databaseUser = userID;
    } catch (e) {
      Log.e(TAG, `打开会话数据库失败：${String(e)}`);
      // Clearing both fields keeps the former user's database from receiving this user's rows. It
      // also lets a later call for the same user try again, since databaseUser no longer matches.
      this.conversationDao = null;
      this.databaseUser = null;
      return;
    }
    // Taken before the first read, so that a deletion made during any of the awaits below is
    // noticed.
    const since = this.deletions;
    const topped = await this.loadToppedList();
    let start: IMConversation[];
    if (topped.length > PAGE_SIZE) {
      Log.i(TAG, 'localToppedList.length > pageSize, no need load local list');
      start = topped;
      // Carries the paging position past the pinned rows: 200 of them give 2, so loadMore asks for
      // stored page 3. Exactly 80 takes the other branch, where loadLocalList sets the position to
      // 1.
      this.pageNum = Math.trunc(topped.length / PAGE_SIZE);
    } else {
      Log.i(TAG, 'load local cached conversation list');
      start = mergeConversationList(topped, await this.loadLocalList(PAGE_SIZE, 1));
    }
    // Covers the rows already on the page too, because the final list may contain them. The result
    // is handed on to applyProcessing.
    const failed = await fetchMissingProfiles([...start, ...this.state.conversationList]);
    start = this.withoutDeleted(start, since);
    // Another user's list is replaced; what events brought meanwhile for this user stays.
    const list = previous === null ? mergeConversationList(start, this.state.conversationList) : start;
    applyProcessing(list, failed, this.rules);
    this.state.conversationList = list;
    this.state.rebuild();
  }

  /**
   * Reports its outcome through refreshController and does not reject when the load throws. Events
   * arriving meanwhile are held until the finally block.
   */
  async refresh(): Promise<void> {
    this._startLoadingList();
    const started = clock().now();
    this.logD('刷新会话列表');
    this.setStatus(ChatConversationListStatus.loading);
    let ok = false;
    try {
      const error = await this._loadConversationList(0, PAGE_SIZE);
      ok = error === null;
      if (ok) {
        this.logD('刷新会话列表成功');
        // A page that arrived shows there is a connection, so an unknown or 'none' state becomes
        // 'wifi'; another known kind is kept.
        if (this.state.connectivityResult === null || this.state.connectivityResult === 'none') {
          this.state.connectivityResult = 'wifi';
        }
      } else {
        this.logD(`刷新会话列表出错：${String(error)}`);
        if (this.state.connectivityResult === 'none') {
          this.ports.toast('刷新失败，请检查您的网络连接', {
            toastType: ToastType.ERROR,
            toastStyle: ToastStyle.large,
          });
        }
      }
      // A load that took 120 ms waits another 180, and one of 300 ms or more does not wait. A
      // returned error waits as well, whereas a thrown one goes straight to the catch.
      const rest = MIN_REFRESH_MS - (clock().now() - started);
      if (rest > 0) await wait(rest);
    } catch (e) {
      this.logD(`刷新会话列表出错：${String(e)}`);
    } finally {
      if (ok) this.refreshController.refreshCompleted();
      else this.refreshController.refreshFailed();
      // Must run on every outcome: a count left above zero would keep all later events in the
      // pending lists.
      this._stopLoadingList();
      this.setStatus(ChatConversationListStatus.normal);
    }
  }

  /** One native page of 80, merged into the list as it is when the page has been processed. */
  async _loadConversationList(nextSeq: number, _count: number): Promise<IMError | null> {
    const since = this.deletions;
    const result = await this.manager.getConversationList(nextSeq, PAGE_SIZE);
    // Failures reported by the manager are returned rather than thrown, so callers must check the
    // result as well as catch exceptions.
    if (result.error) return result.error;
    // Checked after the call because connectivity can change while it runs. The page is dropped
    // before the cursor moves, so it can be requested again.
    if (this.state.connectivityResult === 'none') return new IMError(-1, '无网络连接');
    // A page without a cursor cannot be followed: it ends the list.
    this.nextSeq = result.nextSeq ?? nextSeq;
    this.isFinished = result.isFinished === true || result.nextSeq === null;
    this.state.enablePullUp = !this.isFinished;
    const failed = await fetchMissingProfiles([...result.conversationList, ...this.state.conversationList]);
    // There is no await from here to the assignment of the merged list, so the count and the merge
    // see the same list and no event update can slip in between and be overwritten.
    const before = this.state.conversationList.length;
    const incoming = this.withoutDeleted(result.conversationList, since);
    const merged = mergeConversationList(this.state.conversationList, incoming);
    applyProcessing(merged, failed, this.rules);
    // Asks for another page when this one added little. Growing from 80 rows to 83 adds 3, which
    // is under 5, so the next page is fetched; a list still under 10 rows also qualifies.
    const fewer = merged.length < 10 || merged.length - before < 5;
    // The cursor must have moved forward, otherwise the same page could be requested endlessly.
    if (fewer && !this.isFinished && this.nextSeq > nextSeq) {
      // The call runs only as far as its own first await before returning, so the merged list
      // below is in place when it resumes. It is not counted in loadings, so the refresh indicator
      // does not wait for it.
      unawaited(this._loadConversationList(this.nextSeq, PAGE_SIZE));
    }
    this.state.conversationList = merged;
    this.state.rebuild();
    unawaited(saveLocalConversationList(merged, this.rules));
    return null;
  }

  /**
   * Stored rows are shown before the native page is requested, so they remain on the page even if
   * that request fails. Only the native result, or an exception, decides what refreshController is
   * told.
   */
  async loadMore(): Promise<void> {
    this._startLoadingList();
    this.logD('加载更多');
    try {
      const since = this.deletions;
      const page = await this.loadLocalList(PAGE_SIZE, this.pageNum + 1);
      const failed = await fetchMissingProfiles([...page, ...this.state.conversationList]);
      const merged = mergeConversationList(this.state.conversationList, this.withoutDeleted(page, since));
      applyProcessing(merged, failed, this.rules);
      this.state.conversationList = merged;
      this.state.rebuild();
      const error = await this._loadConversationList(this.nextSeq, PAGE_SIZE);
      if (error === null) this.refreshController.loadComplete();
      else this.refreshController.loadFailed();
    } catch (e) {
      this.logD(`加载更多出错：${String(e)}`);
      this.refreshController.loadFailed();
    } finally {
      this._stopLoadingList();
      this.state.rebuild();
    }
  }

  /** One page of stored rows (always 80), with the unread counts the conversation manager keeps. */
  async loadLocalList(_pageSize: number, pageNum: number): Promise<IMConversation[]> {
    const dao = this.conversationDao;
    if (!dao) return [];
    const rows = await dao.listConversation({ pageSize: PAGE_SIZE, pageNum });
    // Rows that cannot be turned into a conversation are left out, so a page may come back shorter
    // than 80.
    const list = rows.flatMap((r) => r.toConversation() ?? []);
    const unread = await this.manager.getUnreadCountMap();
    // Replaces whatever count came with the row; a peer absent from the map gets 0.
    for (const c of list) c.unreadCount = unread.get(c.userID ?? '') ?? 0;
    // Moves only after both reads have succeeded, so a failed load asks for the same page next
    // time.
    this.pageNum = pageNum;
    return list;
  }

  /** The stored pinned rows, with the unread counts stored in them. */
  async loadToppedList(): Promise<IMConversation[]> {
    Log.i(TAG, 'load topped conversation list');
    const dao = this.conversationDao;
    if (!dao) return [];
    const rows = await dao.listTopped({ pageSize: TOPPED_PAGE_SIZE });
    return rows.flatMap((r) => r.toConversation() ?? []);
  }

  async getUserInfoList(uids: readonly string[]): Promise<void> {
    let rsp;
    try {
      // The bare name refers to the imported backend function, not to this method, so there is no
      // recursion.
      rsp = await getUserInfoList(uids.filter(isDecimalId));
    } catch (e) {
      Log.e(TAG, `拉取用户资料失败：${String(e)}`);
      return;
    }
    // Keys are checked again because BigInt throws on text that is not a number, which would
    // abandon the remaining profiles.
    const entries = Object.entries(rsp?.result?.userInfos ?? {}).filter(([key]) => isDecimalId(key));
    if (entries.length === 0) return;
    for (const [key, info] of entries) {
      info.uid = BigInt(key);
      ChatUtil.userInfoMap.set(key, info);
    }
    this._updateUserInfoAndSaveConversationList();
    this.state.rebuild();
  }

  /** Merges the cached profiles into the page list in a microtask, then stores the list. */
  _updateUserInfoAndSaveConversationList(): void {
    queueMicrotask(() => {
      // Read when the microtask runs, so a list assigned after queueing is the one updated. The
      // conversations are changed in place and the order is not recomputed.
      const list = this.state.conversationList;
      for (const c of list) {
        const info = ChatUtil.userInfoMap.get(c.userID ?? '');
        if (info) ChatUtil.mergeUserInfoIntoConversation(info, c);
      }
      this.state.rebuild();
      unawaited(saveLocalConversationList(list, this.rules));
    });
  }

  async deleteConversation(conversation: IMConversation): Promise<void> {
    const peer = conversation.userID;
    // The conversation's text form would carry its last message: only the peer is logged.
    Log.i(TAG, `删除会话:${peer}`);
    const ownSex = this.state.userProfile?.sex ?? null;
    const peerSex = ChatUtil.getReportSex(peer, ownSex);
    // The two sex fields use different codes and cannot share a mapping: own sex 2 is sent as '0',
    // but a peer's 2 as '2', a peer's 1 as '0' and anything else as '1'.
    sendReport('aio', 'message', 'delete', {
      fromuid: String(this.state.uid ?? '0'),
      touid: String(peer),
      my_sex: ownSex === 2 ? '0' : '1',
      others_sex: peerSex === 2 ? '2' : peerSex === 1 ? '0' : '1',
      source: '0',
    });
    // Recorded before the native call is awaited, so a load finishing during that call already
    // leaves this peer out.
    this.deletions++;
    if (peer !== null) this.deletedAt.set(peer, this.deletions);
    this.state.conversationList = this.state.conversationList.filter((c) => c.userID !== peer);
    this.state.rebuild();
    const error = await this.manager.deleteConversation(conversation.conversationID ?? '');
    if (!error) {
      // The stored row goes only after the native side has confirmed; on failure it stays and a
      // toast reports the error.
      if (peer !== null) unawaited(this.conversationDao?.deleteBatchByUserID([peer]) ?? Promise.resolve());
      return;
    }
    Log.i(TAG, `删除会话失败：${peer} ${String(error)}`);
    this.ports.toast(`删除失败：code:${error.code}, msg:${error.msg}`);
  }

  /** Pins or unpins here only (the native side is not told) and writes the row when it has a last message. */
  setConversationStickyStatus(conversation: IMConversation, sticky: boolean): void {
    conversation.sticky = sticky;
    sortList(this.state.conversationList);
    const rows = storageRows([conversation]);
    if (rows.length > 0 && this.conversationDao) unawaited(this.conversationDao.insertOrUpdateBatch(rows));
    this.state.rebuild();
  }

  /**
   * A count rather than a flag, because a refresh and a loadMore can overlap: with both running,
   * events stay held until the second one stops. Each call needs a matching _stopLoadingList.
   */
  _startLoadingList(): void {
    this.loadings++;
  }

  /** When the last load ends: the held new conversations, then the held changes. */
  _stopLoadingList(): void {
    // Never goes below zero; at -1, the next start would only reach 0 and events would no longer
    // be held during that load.
    this.loadings = Math.max(0, this.loadings - 1);
    if (this.loadings > 0) return;
    const added = this.pendingNewList;
    const changed = this.pendingChangedList;
    // Emptied before the replay, so the same batch is not delivered again when a later load ends.
    this.pendingNewList = null;
    this.pendingChangedList = null;
    if (added) this.onNewConversation(added);
    if (changed) this.onConversationChanged(changed);
  }

  onNewConversation(list: IMConversation[]): void {
    if (this.isLoadingList) {
      this.pendingNewList = [...(this.pendingNewList ?? []), ...list];
      return;
    }
    unawaited(
      processList(list, this.rules).then(() => {
        // Reads the page list only after processing has finished, so changes made to it in the
        // meantime are kept.
        const merged = mergeConversationList(this.state.conversationList, list);
        sortList(merged);
        this.showChanged(merged);
      }),
    );
  }

  /**
   * Held and processed like new conversations, but applied through updateConversationList, which
   * also needs the user's own sex, instead of a merge.
   */
  onConversationChanged(list: IMConversation[]): void {
    if (this.isLoadingList) {
      this.pendingChangedList = [...(this.pendingChangedList ?? []), ...list];
      return;
    }
    unawaited(
      processList(list, this.rules).then(() => {
        const updated = updateConversationList(this.state.conversationList, list, this.rules.ownSex());
        sortList(updated);
        this.showChanged(updated);
      }),
    );
  }

  /**
   * The new list is assigned before the unread notification goes out, so a listener reading the
   * page state sees current rows.
   */
  private showChanged(list: IMConversation[]): void {
    this.state.conversationList = list;
    this.state.rebuild();
    this.manager.dispathOnTotalUnreadCountChanged(0);
    unawaited(saveLocalConversationList(list, this.rules));
  }

  onTotalUnreadCountChanged(): void {}

  /**
   * Sync events write the same status field as refresh, so the latest writer decides what the page
   * shows.
   */
  onSyncServerStart(): void {
    this.setStatus(ChatConversationListStatus.loading);
  }

  onSyncServerFinish(): void {
    this.setStatus(ChatConversationListStatus.normal);
  }

  onSyncServerFailed(): void {
    this.setStatus(ChatConversationListStatus.normal);
  }

  onConnecting(): void {
    // Tracks the IM link, separately from connectivityResult, which describes the device's
    // network.
    this.state.connectStatus = ChatConversationListConnectStatus.connecting;
    this.state.rebuild();
  }

  onConnectFailed(): void {
    this.state.connectStatus = ChatConversationListConnectStatus.offline;
    this.state.rebuild();
  }

  onConnectSuccess(): void {
    this.state.connectStatus = ChatConversationListConnectStatus.connected;
    // Lifts a stale 'none', which would otherwise make native page loads fail although the IM link
    // is up.
    this.state.connectivityResult = 'mobile';
    this.state.rebuild();
  }

  onKickedOffline(): void {}

  dispose(): void {
    // The login callback stays registered on the event bus, and this flag is what makes it return
    // at once.
    this.disposed = true;
    this.im.removeListener(this);
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.manager.removeConversationListener(this);
    this.refreshController.dispose();
  }

  private setStatus(status: ChatConversationListStatus): void {
    this.state.status = status;
    this.state.rebuild();
  }

  /** Leaves out peers deleted since `since` deletions: a page read before a deletion does not bring them back. */
  private withoutDeleted(list: IMConversation[], since: number): IMConversation[] {
    if (this.deletions === since) return list;
    return list.filter((c) => (this.deletedAt.get(c.userID ?? '') ?? 0) <= since);
  }
}
