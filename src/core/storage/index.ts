export { blackListKey, getBlackList, setBlackListToStorage, type StoredBlackList } from './blacklist_storage';
