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

const loginTypes = new Set(['LoginSuccessAction', 'LoginFailedAction', 'LoginStatusAction', 'LogoutAction']);

/**
 * An action recognised by its kind (login, logout, unread count) rather than by a text type
 * with a payload; its `type` only names that kind.
 */
export function isTypedAction(action: { type: unknown }): boolean {
  return typeof action.type === 'string' && (loginTypes.has(action.type) || action.type === 'ChangeUnreadCountAction');
}

/** The action's text form for log lines. */
export function actionText(action: unknown): string {
  if (action === null || typeof action !== 'object' || !('type' in action)) return textOf(action);
  const a = action as { type: unknown };
  if (typeof a.type === 'string' && loginTypes.has(a.type)) return loginActionText(a as LoginAction);
  if (a.type === 'ChangeUnreadCountAction') return chatActionText(a as ChangeUnreadCountAction);
  if (isUserProfileAction(a)) return userProfileActionText(a);
  if (isStorageDataAction(a)) return storageDataActionText(a);
  if (isRechargeAmtAction(a)) return rechargeAmtActionText(a);
  if (isKavoAction(a)) return kavoActionText(a);
  return textOf(action);
}
