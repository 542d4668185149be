import { getBlackList, setBlackListToStorage } from '@core/storage';
import { StorageDataAction, StorageDataActionType } from './storage_action';
import type { ActionDispatcher } from './store_like';

/** Loads the owner's stored blacklist into the store. */
export async function initStorageData(uid: string, store: ActionDispatcher): Promise<void> {
  const list = await getBlackList(uid);
  store.dispatch(StorageDataAction(StorageDataActionType.init, list));
}

/** Adds a blocked user to the owner's stored blacklist and to the store, then calls `callback`. */
export async function insertBlackList(
  uid: string,
  store: ActionDispatcher,
  id: string | number,
  callback?: () => void,
): Promise<void> {
  await setBlackListToStorage(uid, id);
  store.dispatch(StorageDataAction(StorageDataActionType.appendBlackList, id));
  callback?.();
}
