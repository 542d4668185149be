import type { GetUserInfoRsp, SaveUserInfo } from '@backend/pb/lunet_personal_info';
import type { UserProfileChanges } from '@core/store/state/profile_state';
import { textOf } from '@core/store/state/text_form';
import { payloadActionKind, type PayloadAction, type PendingPayload } from './payload_action';

export const UserProfileActionType = {
  fetchPending: 'USER_PROFILE_FETCH_PENDING',
  fetchSuccess: 'USER_PROFILE_FETCH_SUCCESS',
  fetchFail: 'USER_PROFILE_FETCH_FAIL',
  savePending: 'SAVE_USER_PROFILE_PENDING',
  saveSuccess: 'SAVE_USER_PROFILE_SUCCESS',
  saveFail: 'SAVE_USER_PROFILE_FAIL',
} as const;
export type UserProfileActionType = (typeof UserProfileActionType)[keyof typeof UserProfileActionType];

/**
 * What a successful save hands the store: the saved fields, each left out or none where the
 * store keeps its own value (an empty album or tag list keeps the store's list too).
 */
export type SavedProfileFields = Readonly<UserProfileChanges> & {
  /** The save gave the tags as an empty list: the store clears them too. */
  readonly clearsPersonalTags?: boolean;
};

/** The payload each type of the own-profile actions carries. */
export interface UserProfilePayloads {
  USER_PROFILE_FETCH_PENDING: PendingPayload;
  /** The server's reply. */
  USER_PROFILE_FETCH_SUCCESS: GetUserInfoRsp;
  /** The reply, or none when the request failed. */
  USER_PROFILE_FETCH_FAIL: GetUserInfoRsp | null;
  SAVE_USER_PROFILE_PENDING: PendingPayload;
  SAVE_USER_PROFILE_SUCCESS: SavedProfileFields;
  /** The save's result, or none when the request failed or was refused before sending. */
  SAVE_USER_PROFILE_FAIL: SaveUserInfo | null;
}

const kind = payloadActionKind<UserProfilePayloads>(UserProfileActionType);

/** Progress of loading or saving the own profile; `data` is the payload of its `type`. */
export type UserProfileAction = PayloadAction<UserProfilePayloads>;
export const UserProfileAction = kind.create;
export const isUserProfileAction = kind.is;

export function userProfileActionText(a: UserProfileAction): string {
  return `UserProfileAction { type ${a.type}, data ${textOf(a.data)} }`;
}
