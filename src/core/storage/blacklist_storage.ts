import { preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import { Log } from '@foundation/log/log';
import { isPlainMap } from '@core/store/state/text_form';

const TAG = 'BlackList';

/** A user's local blacklist: the blocked users' decimal ids, each with the value 1. */
export type StoredBlackList = Record<string, unknown>;

const KEY_SUFFIX = '_blacklist';

/** A user id as decimal text; numbers and texts of the same id give the same text. */
function idText(id: string | number | bigint, what: string): string {
  if (typeof id === 'bigint' && id >= 0n) return id.toString();
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d{1,20}$/.test(id)) return id;
  throw new RangeError(`${what} is not a user id: ${String(id)}`);
}

/** The preference key of an owner's blacklist: the owner's id followed by "_blacklist". */
export function blackListKey(uid: string | number | bigint): string {
  return idText(uid, 'owner') + KEY_SUFFIX;
}

/**
 * The stored list under `key`. A stored value that is not the text of a JSON object reads
 * as the empty list, with a log line; the next append replaces it.
 */
function readBlackList(key: string): StoredBlackList {
  const text = preferences().getString(key);
  if (text === null) {
    if (preferences().containsKey(key)) Log.e(TAG, `the blacklist under "${key}" is no text, read as empty`);
    return {};
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  if (isPlainMap(decoded)) return decoded;
  Log.e(TAG, `the blacklist under "${key}" is not a JSON object, read as empty`);
  return {};
}

/** The owner's blacklist; the empty map when nothing is stored (and nothing is written then). */
export async function getBlackList(uid: string | number | bigint): Promise<StoredBlackList> {
  return readBlackList(blackListKey(uid));
}

/**
 * Adds `id` to the owner's blacklist. Read, change and write happen in one step on the
 * preferences' in-memory copy, so overlapping appends never lose an id; the write to disk
 * is not waited for.
 */
export async function setBlackListToStorage(
  uid: string | number | bigint,
  id: string | number | bigint,
): Promise<void> {
  const key = blackListKey(uid);
  const member = idText(id, 'blocked user');
  const list = readBlackList(key);
  list[member] = 1;
  const text = JSON.stringify(list);
  Log.print(`blacklist saved: ${Object.keys(list).length} blocked users`);
  unawaited(preferences().setString(key, text));
}
