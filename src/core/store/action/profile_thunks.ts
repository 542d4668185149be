import type { GetUserInfoRsp, SaveUserInfo } from '@backend/pb/lunet_personal_info';
import { fetchUserInfo, saveUserInfo, type SaveUserInfoArgs } from '@backend/user_profile';
import { Log } from '@foundation/log/log';
import type { UserProfile } from '@core/store/state/profile_state';
import { UserProfileAction, UserProfileActionType } from './profile_action';
import type { ActionDispatcher } from './store_like';

const TAG = 'profileThunks';

/**
 * The profile a successful save reports: the saved fields, none (null) for every field the
 * save left out, so that the store keeps its own values for them.
 */
export type SavedUserProfile = { readonly [K in keyof UserProfile]: UserProfile[K] | null } & {
  readonly albums: readonly string[];
  readonly personalTags: readonly string[];
  /** The save gave the tags as an empty list: the store clears them too. */
  readonly clearsPersonalTags: boolean;
};

/** Loads the own profile: PENDING, then SUCCESS with the reply, or `onFail` and FAIL. */
export async function fetchMyUserInfoAction(
  store: ActionDispatcher,
  uid: string,
  { onFail }: { onFail?: (reply: GetUserInfoRsp | null) => void } = {},
): Promise<void> {
  store.dispatch(UserProfileAction(UserProfileActionType.fetchPending, {}));
  const reply = await fetchUserInfo(uid);
  if (!reply || reply.retcode !== 0) {
    onFail?.(reply);
    store.dispatch(UserProfileAction(UserProfileActionType.fetchFail, reply));
    return;
  }
  store.dispatch(UserProfileAction(UserProfileActionType.fetchSuccess, reply));
}

/** The success payload of a save with these fields. */
export function savedUserProfile(fields: SaveUserInfoArgs): SavedUserProfile {
  return Object.freeze({
    nick: fields.nick ?? null,
    sex: null,
    age: 0,
    logo: fields.logo ?? null,
    birthday: null,
    explicitUid: '0',
    signature: fields.signature ?? null,
    height: fields.height ?? null,
    weight: fields.weight ?? null,
    career: fields.career ?? null,
    homtown: fields.homtown ?? null,
    location: null,
    constellation: 0,
    yearlyIncome: fields.yearlyIncome ?? null,
    makeFriendMood: fields.makeFriendMood ?? null,
    isBuyHouse: fields.isBuyHouse ?? null,
    isBuyCar: fields.isBuyCar ?? null,
    taHeight: fields.taHeight ?? null,
    taHomtown: fields.taHomtown ?? null,
    taAge: fields.taAge ?? null,
    taYearlyIncome: fields.taYearlyIncome ?? null,
    stature: '无',
    albums: Object.freeze([...(fields.albums ?? [])]),
    personalTags: Object.freeze([...(fields.personalTags ?? [])]),
    idVerify: false,
    realityVerify: 0,
    logoLevel: 0,
    phoneVerify: null,
    clearsPersonalTags: fields.personalTags !== undefined && fields.personalTags.length === 0,
  });
}

/**
 * Saves the given fields of the own profile (a birthday is never saved): PENDING, then
 * `onSuccess` and SUCCESS with the saved fields, or `onFail` and FAIL with the result.
 */
export async function saveMyUserInfoAction(
  store: ActionDispatcher,
  onFail: ((result: SaveUserInfo | null) => void) | null | undefined,
  onSuccess: ((result: SaveUserInfo) => void) | null | undefined,
  uid: string,
  fields: SaveUserInfoArgs = {},
): Promise<void> {
  store.dispatch(UserProfileAction(UserProfileActionType.savePending, {}));
  const { birthday: _birthday, ...saved } = fields;
  // Fields the request refuses end as a failed save, like a failed transfer.
  const result = await saveUserInfo(uid, saved).catch((e: unknown) => {
    Log.e(TAG, `save refused before sending: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  });
  if (!result || result.retcode !== 0) {
    onFail?.(result);
    store.dispatch(UserProfileAction(UserProfileActionType.saveFail, result));
    return;
  }
  onSuccess?.(result);
  store.dispatch(UserProfileAction(UserProfileActionType.saveSuccess, savedUserProfile(saved)));
}
