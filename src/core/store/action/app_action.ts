import { textOf } from '@core/store/state/text_form';
import { chatActionText, type ChangeUnreadCountAction } from './chat_action';
import { isKavoAction, kavoActionText, type KavoAction } from './kavo_action';
import { loginActionText, type LoginAction } from './login_action';
import { isUserProfileAction, userProfileActionText, type UserProfileAction } from './profile_action';
import { isRechargeAmtAction, rechargeAmtActionText, type RechargeAmtAction } from './recharge_action';
import { isStorageDataAction, storageDataActionText, type StorageDataAction } from './storage_action';

/** Every action the app's reducers know. */
export type AppAction =
  LoginAction | ChangeUnreadCountAction | UserProfileAction | StorageDataAction | RechargeAmtAction | KavoAction;

const loginTypes = new Set<unknown>(['LoginSuccessAction', 'LoginFailedAction', 'LoginStatusAction', 'LogoutAction']);

function isLoginAction(a: { type: unknown }): a is LoginAction {
  return loginTypes.has(a.type);
}

function isChatAction(a: { type: unknown }): a is ChangeUnreadCountAction {
  return a.type === 'ChangeUnreadCountAction';
}

/**
 * Whether the action is one the reducers know, by its type (its payload fields are read
 * checked by the reducer of its kind). Redux's own actions and thunk completions are not.
 */
export function isAppAction(action: { type: unknown }): action is AppAction {
  return (
    isLoginAction(action) ||
    isChatAction(action) ||
    isUserProfileAction(action) ||
    isStorageDataAction(action) ||
    isRechargeAmtAction(action) ||
    isKavoAction(action)
  );
}

/**
 * An action recognised by its kind (login, logout, unread count) rather than by a text type
 * with a payload; its `type` only names that kind.
 */
export function isTypedAction(action: { type: unknown }): boolean {
  return isLoginAction(action) || isChatAction(action);
}

/** The action's text form for log lines. */
export function actionText(action: unknown): string {
  if (action === null || typeof action !== 'object' || !('type' in action)) return textOf(action);
  if (isLoginAction(action)) return loginActionText(action);
  if (isChatAction(action)) return chatActionText(action);
  if (isUserProfileAction(action)) return userProfileActionText(action);
  if (isStorageDataAction(action)) return storageDataActionText(action);
  if (isRechargeAmtAction(action)) return rechargeAmtActionText(action);
  if (isKavoAction(action)) return kavoActionText(action);
  return textOf(action);
}
