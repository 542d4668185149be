import type { Action } from 'redux';
import { Log } from '@foundation/log/log';
import { actionText } from '@core/store/action/app_action';
import { isStorageDataAction, StorageDataActionType } from '@core/store/action/storage_action';
import { StorageData, type BlackList } from '@core/store/state/storage_state';
import { isPlainMap } from '@core/store/state/text_form';

/** The blocked id as decimal text; a number or text that is no user id keeps the slice. */
function blockedIdText(id: string | number): string {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d{1,20}$/.test(id)) return id;
  throw new TypeError(`not a user id: ${String(id)}`);
}

/**
 * The local blacklist. A load replaces it; an append makes a new map with the blocked id, also
 * before the list has been loaded, and never changes the map of the previous slice.
 */
export function storageDataReducer(storageData: StorageData, action: Action): StorageData {
  Log.d('storageDataReducer', `action ${actionText(action)}`);
  try {
    if (!isStorageDataAction(action)) return storageData;
    const a = action;
    switch (a.type) {
      case StorageDataActionType.init: {
        // The list was read from a stored file: check that it is a map before taking it.
        if (!isPlainMap(a.data)) throw new TypeError('the blacklist is not a map');
        return StorageData.create(a.data as BlackList);
      }
      case StorageDataActionType.appendBlackList:
        return StorageData.clone(storageData, {
          blackList: { ...storageData.blackList, [blockedIdText(a.data)]: 1 },
        });
      default:
        return storageData;
    }
  } catch {
    return storageData;
  }
}
