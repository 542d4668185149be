import type { StoredBlackList } from '@core/storage';
import { payloadActionKind, type PayloadAction } from './payload_action';

export const StorageDataActionType = {
  init: 'INIT_STORAGE_ACTION',
  appendBlackList: 'APPEND_NEW_BLACKLIST',
} as const;
export type StorageDataActionType = (typeof StorageDataActionType)[keyof typeof StorageDataActionType];

/** The payload each type of the blacklist actions carries. */
export interface StorageDataPayloads {
  /** The owner's blacklist as read from the stored file. */
  INIT_STORAGE_ACTION: StoredBlackList;
  /** The blocked user's id. */
  APPEND_NEW_BLACKLIST: string | number;
}

const kind = payloadActionKind<StorageDataPayloads>(StorageDataActionType);

/** The blacklist loaded ("INIT_STORAGE_ACTION", a map) or one blocked id added ("APPEND_NEW_BLACKLIST"). */
export type StorageDataAction = PayloadAction<StorageDataPayloads>;
export const StorageDataAction = kind.create;
export const isStorageDataAction = kind.is;

export function storageDataActionText(_a: StorageDataAction): string {
  return 'StorageDataAction';
}
