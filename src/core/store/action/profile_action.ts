import { textOf } from '@core/store/state/text_form';
import { payloadActionKind, type PayloadAction } from './payload_action';

export const UserProfileActionType = {
  fetchPending: 'USER_PROFILE_FETCH_PENDING',
  fetchSuccess: 'USER_PROFILE_FETCH_SUCCESS',
  fetchFail: 'USER_PROFILE_FETCH_FAIL',
  savePending: 'SAVE_USER_PROFILE_PENDING',
  saveSuccess: 'SAVE_USER_PROFILE_SUCCESS',
  saveFail: 'SAVE_USER_PROFILE_FAIL',
} as const;
export type UserProfileActionType = (typeof UserProfileActionType)[keyof typeof UserProfileActionType];

const kind = payloadActionKind(UserProfileActionType);

/** Progress of loading or saving the own profile; `data` depends on `type`. */
export type UserProfileAction = PayloadAction<UserProfileActionType>;
export const UserProfileAction = kind.create;
export const isUserProfileAction = kind.is;

export function userProfileActionText(a: UserProfileAction): string {
  return `UserProfileAction { type ${a.type}, data ${textOf(a.data)} }`;
}
