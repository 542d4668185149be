import { textOf } from '@core/store/state/text_form';

export const UserProfileActionType = {
  fetchPending: 'USER_PROFILE_FETCH_PENDING',
  fetchSuccess: 'USER_PROFILE_FETCH_SUCCESS',
  fetchFail: 'USER_PROFILE_FETCH_FAIL',
  savePending: 'SAVE_USER_PROFILE_PENDING',
  saveSuccess: 'SAVE_USER_PROFILE_SUCCESS',
  saveFail: 'SAVE_USER_PROFILE_FAIL',
} as const;
export type UserProfileActionType = (typeof UserProfileActionType)[keyof typeof UserProfileActionType];

const types = new Set<string>(Object.values(UserProfileActionType));

/** Progress of loading or saving the own profile; `data` depends on `type`. */
export interface UserProfileAction {
  readonly type: UserProfileActionType;
  readonly data: unknown;
}

export function UserProfileAction(type: UserProfileActionType, data: unknown): UserProfileAction {
  return Object.freeze({ type, data });
}

export function isUserProfileAction(a: { type: unknown }): a is UserProfileAction {
  return typeof a.type === 'string' && types.has(a.type);
}

export function userProfileActionText(a: UserProfileAction): string {
  return `UserProfileAction { type ${a.type}, data ${textOf(a.data)} }`;
}
