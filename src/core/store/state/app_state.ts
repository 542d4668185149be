/*
 * Joins the six slices into one frozen root and builds, compares and prints it through each
 * slice's own helpers. The root reducer starts from `initial` when it has no state, then passes
 * the reduced slices through `create` on every action. The root reference therefore changes even
 * when no slice did, so change checks must compare slices.
 */
import { ChatInfo } from './chat_state';
import { KavoConfig } from './kavo_state';
import { UserProfile } from './profile_state';
import { RechargeInfo } from './recharge_state';
import { StorageData } from './storage_state';
import { LoginInfo } from './user_state';

/** The root of the app-wide store: every slice is immutable and replaced by its reducer. */
export interface AppState {
  readonly basicInfo: LoginInfo;
  readonly userProfile: UserProfile;
  readonly chatInfo: ChatInfo;
  readonly storageData: StorageData;
  readonly kavoConfig: KavoConfig;
  readonly rechargeInfo: RechargeInfo;
}

export const AppState = {
  create(slices: AppState): AppState {
    // The freeze is shallow: it locks the six references, not what the slices hold.
    return Object.freeze({
      basicInfo: slices.basicInfo,
      userProfile: slices.userProfile,
      chatInfo: slices.chatInfo,
      storageData: slices.storageData,
      kavoConfig: slices.kavoConfig,
      rechargeInfo: slices.rechargeInfo,
    });
  },

  initial(): AppState {
    return AppState.create({
      basicInfo: LoginInfo.initial(),
      userProfile: UserProfile.initial(),
      chatInfo: ChatInfo.initial(),
      storageData: StorageData.initial(),
      kavoConfig: KavoConfig.initial(),
      rechargeInfo: RechargeInfo.initial(),
    });
  },

  /** Equal when every slice but the remote configuration is equal. */
  equals(a: AppState, b: AppState): boolean {
    // Two states that differ only in `kavoConfig.task` compare equal here.
    return (
      LoginInfo.equals(a.basicInfo, b.basicInfo) &&
      UserProfile.equals(a.userProfile, b.userProfile) &&
      ChatInfo.equals(a.chatInfo, b.chatInfo) &&
      StorageData.equals(a.storageData, b.storageData) &&
      RechargeInfo.equals(a.rechargeInfo, b.rechargeInfo)
    );
  },

  toString(s: AppState): string {
    // The log middleware builds this text for every action, so whatever a slice's `toString`
    // prints reaches the log; chat gives only "ChatInfo", without its count.
    return (
      `AppState(basicInfo: ${LoginInfo.toString(s.basicInfo)}, ` +
      `userProfile: ${UserProfile.toString(s.userProfile)}, ` +
      `chatInfo: ${ChatInfo.toString(s.chatInfo)}, ` +
      `storageData: ${StorageData.toString(s.storageData)}, ` +
      `kavoConfig: ${KavoConfig.toString(s.kavoConfig)}, ` +
      `rechargeInfo: ${RechargeInfo.toString(s.rechargeInfo)})`
    );
  },
} as const;
