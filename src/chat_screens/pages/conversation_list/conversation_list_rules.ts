import { Log } from '@foundation/log/log';
import { IMElemType, isDecimalId, type IMConversation } from '@chat_core/im/im';
import { BizMessage, BizMessageType } from '@chat_core/im/entity/biz_message';
import { ConversationStorageEntity, type ConversationDao } from '@chat_core/chat_data/database';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';

export const TAG = 'ConversationListController';

/** What the list rules read of the page and the app around them. */
export interface ConversationRulesContext {
  /** The conversation list the page shows now (processing drops filtered peers from it). */
  pageList(): IMConversation[];
  /** The own sex; none while the own profile is not loaded. */
  ownSex(): number | null;
  /** Whether the own profile is loaded. */
  hasOwnProfile(): boolean;
  isTestEnv(): boolean;
  /** The store of the current user's chat database; none before it is opened. */
  dao(): ConversationDao | null;
}

/** The time of a conversation: its last message's seconds, 0 without one. */
export function timeOf(c: IMConversation): number {
  return c.lastMessage?.timestamp ?? 0;
}

function bizTypeOf(c: IMConversation): number | null {
  return c.lastMessage ? new BizMessage(c.lastMessage).type : null;
}

/**
 * Merges two lists by peer: the entries and the order of `incoming` come first; an entry met
 * again takes the later one's name, avatar, pin and local marks (even absent ones) and the newer
 * of the two last messages. Entries of `incoming` are changed in place.
 */
export function mergeConversationList(
  base: readonly IMConversation[] | null | undefined,
  incoming: readonly IMConversation[] | null | undefined,
): IMConversation[] {
  Log.i(TAG, 'merge conversation list');
  const map = new Map<string | null, IMConversation>();
  for (const c of [...(incoming ?? []), ...(base ?? [])]) {
    const e = map.get(c.userID);
    if (!e) {
      map.set(c.userID, c);
      continue;
    }
    e.faceUrl = c.faceUrl;
    e.showName = c.showName;
    e.sticky = c.sticky;
    e.ext = c.ext;
    if (timeOf(c) > timeOf(e)) e.lastMessage = c.lastMessage;
  }
  return [...map.values()];
}

/**
 * Applies changed conversations to a list: a new peer goes to the end, a known one takes the old
 * entry's place; without a pin of its own it keeps the old pin, marks, avatar and name, and it
 * never goes back to an older last message. A message of the peer marks the conversation matched.
 */
export function updateConversationList(
  current: readonly IMConversation[] | null | undefined,
  changed: readonly IMConversation[] | null | undefined,
  ownSex: number | null,
): IMConversation[] {
  const map = new Map<string | null, IMConversation>();
  for (const c of current ?? []) map.set(c.userID, c);
  for (const c of changed ?? []) {
    const o = map.get(c.userID);
    if (!o) {
      map.set(c.userID, c);
      continue;
    }
    if (c.sticky === null) {
      c.sticky = o.sticky;
      c.ext = o.ext;
      c.faceUrl = o.faceUrl;
      c.showName = o.showName;
    }
    map.set(c.userID, c);
    if (timeOf(c) < timeOf(o)) c.lastMessage = o.lastMessage;
    const ext = (c.ext ??= {});
    const last = c.lastMessage;
    if (last && last.isSelf === false) {
      ext['matched'] = true;
      if (last.elemType === IMElemType.custom && bizTypeOf(c) === BizMessageType.sendType1) {
        ext['matchType'] = ChatUtil.getMatchedType(ChatUtil.userInfoMap.get(c.userID ?? ''), ownSex);
      }
    }
  }
  return [...map.values()];
}

/** Pinned first, then the later last message first; equal times keep no particular order. */
export function sortList(list: IMConversation[]): void {
  Log.i(TAG, 'sortList');
  list.sort((a, b) => {
    const pa = a.sticky === true;
    const pb = b.sticky === true;
    if (pa !== pb) return pa ? -1 : 1;
    // The list's text form would carry every last message: only the peer is logged.
    if (!b.lastMessage) Log.i(TAG, `会话的lastMessage为空：${b.userID}`);
    return timeOf(b) - timeOf(a);
  });
}

/**
 * Fetches the profiles of the peers of `list` that are neither cached nor known to be gone.
 * True when the fetch failed (the name-based filter is then off for this run). Only decimal ids
 * are asked for: any other id has no profile, and one such id would fail the whole request.
 */
export async function fetchMissingProfiles(list: readonly IMConversation[]): Promise<boolean> {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const c of list) {
    const id = c.userID;
    if (id === null || seen.has(id) || ChatUtil.userInfoMap.has(id) || ChatUtil.deletedUserSet.has(id)) continue;
    seen.add(id);
    if (isDecimalId(id)) ids.push(id);
  }
  if (ids.length === 0) return false;
  try {
    return (await ChatUtil.fetchUserInfo(ids)) === null;
  } catch (e) {
    Log.e(TAG, `拉取用户资料失败：${String(e)}`);
    return true;
  }
}

/** Why a conversation leaves the list; null keeps it. */
function dropReason(c: IMConversation, fetchFailed: boolean, ctx: ConversationRulesContext): 'profile' | 'drop' | null {
  const id = c.userID;
  if (!ChatUtil.isOfficialAccount(id) && !fetchFailed) {
    const name = c.showName;
    if (
      name === null ||
      name === '' ||
      (name === id && !ctx.isTestEnv()) ||
      (id !== null && ChatUtil.deletedUserSet.has(id))
    ) {
      return 'profile';
    }
  }
  if (c.sticky !== null) return null;
  if (c.conversationID === null) return 'drop';
  const last = c.lastMessage;
  if (!last || last.msgID === null || last.msgID === '') return 'drop';
  if (last.isSelf === true && bizTypeOf(c) === BizMessageType.sendType1) return 'drop';
  if (ChatUtil.isSystemNotifyAccount(id)) return 'drop';
  return null;
}

/**
 * The part of processing that needs no waiting: cached profiles merged in, unwanted conversations
 * dropped (a peer without a usable profile also leaves the page list), the matched marks set,
 * then the list sorted. Changes `list` in place.
 */
export function applyProcessing(list: IMConversation[], fetchFailed: boolean, ctx: ConversationRulesContext): void {
  for (const c of list) ChatUtil.mergeUserInfoIntoConversation(ChatUtil.userInfoMap.get(c.userID ?? ''), c);
  const kept: IMConversation[] = [];
  for (const c of list) {
    const reason = dropReason(c, fetchFailed, ctx);
    if (reason === 'profile') {
      removePeer(ctx.pageList(), c.userID);
      Log.i(TAG, `用户: ${c.userID}资料无法拉取,过滤掉`);
    }
    if (reason === null) kept.push(c);
  }
  list.splice(0, list.length, ...kept);
  for (const c of list) {
    const last = c.lastMessage;
    if (!last?.customElem) continue;
    if (bizTypeOf(c) === BizMessageType.sendType1 && ctx.hasOwnProfile()) {
      (c.ext ??= {})['matchType'] = ChatUtil.getMatchedType(ChatUtil.userInfoMap.get(last.sender ?? ''), ctx.ownSex());
    }
    if (last.isSelf === false) (c.ext ??= {})['matched'] = true;
  }
  sortList(list);
}

/** Fetches missing profiles, then merges, filters, marks and sorts `list` in place. */
export async function processList(
  list: IMConversation[] | null | undefined,
  ctx: ConversationRulesContext,
): Promise<void> {
  if (!list) {
    Log.i(TAG, 'processList, list is null');
    return;
  }
  Log.i(TAG, 'processList, list not null');
  const fetchFailed = await fetchMissingProfiles(list);
  applyProcessing(list, fetchFailed, ctx);
}

/** The rows of the conversations that have a last message (the others have no time to be ordered by). */
export function storageRows(list: readonly IMConversation[]): ConversationStorageEntity[] {
  return list.flatMap((c) => ConversationStorageEntity.fromIMConversation(c) ?? []);
}

/** Processes the list, then writes a row for every conversation of it with a last message, in one transaction. */
export async function saveLocalConversationList(list: IMConversation[], ctx: ConversationRulesContext): Promise<null> {
  await processList(list, ctx);
  const dao = ctx.dao();
  if (dao) await dao.insertOrUpdateBatch(storageRows(list));
  return null;
}

/** Removes every entry of a peer from a list in place. */
export function removePeer(list: IMConversation[], userID: string | null): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.userID === userID) list.splice(i, 1);
}
