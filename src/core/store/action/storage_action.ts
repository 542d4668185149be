export const StorageDataActionType = {
  init: 'INIT_STORAGE_ACTION',
  appendBlackList: 'APPEND_NEW_BLACKLIST',
} as const;
export type StorageDataActionType = (typeof StorageDataActionType)[keyof typeof StorageDataActionType];

const types = new Set<string>(Object.values(StorageDataActionType));

/** The blacklist loaded ("INIT_STORAGE_ACTION", a map) or one blocked id added ("APPEND_NEW_BLACKLIST"). */
export interface StorageDataAction {
  readonly type: StorageDataActionType;
  readonly data: unknown;
}

export function StorageDataAction(type: StorageDataActionType, data: unknown): StorageDataAction {
  return Object.freeze({ type, data });
}

export function isStorageDataAction(a: { type: unknown }): a is StorageDataAction {
  return typeof a.type === 'string' && types.has(a.type);
}

export function storageDataActionText(_a: StorageDataAction): string {
  return 'StorageDataAction';
}
