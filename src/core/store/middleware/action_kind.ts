import { UserProfileActionType } from '@core/store/action/profile_action';

/** Whether a dispatched value is the typed action of this name (thunk completions are not). */
export function isActionType(action: unknown, type: string): boolean {
  return typeof action === 'object' && action !== null && (action as { type?: unknown }).type === type;
}

export const isLoginSuccess = (action: unknown) => isActionType(action, 'LoginSuccessAction');
export const isLogout = (action: unknown) => isActionType(action, 'LogoutAction');
export const isProfileFetchSuccess = (action: unknown) => isActionType(action, UserProfileActionType.fetchSuccess);
