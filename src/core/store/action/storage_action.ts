import { payloadActionKind, type PayloadAction } from './payload_action';

export const StorageDataActionType = {
  init: 'INIT_STORAGE_ACTION',
  appendBlackList: 'APPEND_NEW_BLACKLIST',
} as const;
export type StorageDataActionType = (typeof StorageDataActionType)[keyof typeof StorageDataActionType];

const kind = payloadActionKind(StorageDataActionType);

/** The blacklist loaded ("INIT_STORAGE_ACTION", a map) or one blocked id added ("APPEND_NEW_BLACKLIST"). */
export type StorageDataAction = PayloadAction<StorageDataActionType>;
export const StorageDataAction = kind.create;
export const isStorageDataAction = kind.is;

export function storageDataActionText(_a: StorageDataAction): string {
  return 'StorageDataAction';
}
