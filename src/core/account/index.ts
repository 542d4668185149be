export {
  KickOffCode,
  LoginType,
  loginTypeOf,
  loginTypeText,
  Result,
  safeText,
  type Account,
  type KickOffListener,
  type ProviderTicket,
} from './account';
export { CoreInfo, CoreInfoKey, type CoreInfoJson, type CoreInfoStringJson } from './core_info';
export { AccountHeartbeat, DEFAULT_HEARTBEAT_INTERVAL } from './account_heartbeat';
export { LoginCode, settledResult } from './account_helper';
export { account, ACCOUNT_CHANNEL, AccountNative, NativeFailureCode } from './account_native';
