/*
 * Describes a login's success or failure, a change of login status and a logout as frozen objects
 * told apart by `type`. Each interface shares its name with its creator function, so one import
 * gives both. The union of the four lets the text form narrow an action by its `type` and reach
 * that action's own fields.
 */
import { loginTypeText, type LoginType } from '@core/account/account';
import type { LoginStatus } from '@core/store/state/user_state';

export interface LoginSuccessAction {
  readonly type: 'LoginSuccessAction';
  /** The logged-in user's decimal id. */
  readonly uid: string;
  readonly loginType: LoginType;
}

/** `uid` may be given as the ticket's number; the action keeps it as decimal text. */
export function LoginSuccessAction(uid: string | number | bigint, loginType: LoginType): LoginSuccessAction {
  // 42, 42n and '42' all become '42'. A number above 2^53 may have lost digits before it gets
  // here, so an id that large has to come as a bigint or as text.
  return Object.freeze({ type: 'LoginSuccessAction', uid: String(uid), loginType });
}

export interface LoginFailedAction {
  readonly type: 'LoginFailedAction';
  readonly retCode: number;
  readonly error: string | null;
}

export function LoginFailedAction(retCode: number, error: string | null): LoginFailedAction {
  return Object.freeze({ type: 'LoginFailedAction', retCode, error });
}

export interface LoginStatusAction {
  readonly type: 'LoginStatusAction';
  readonly loginStatus: LoginStatus;
}

export function LoginStatusAction(loginStatus: LoginStatus): LoginStatusAction {
  return Object.freeze({ type: 'LoginStatusAction', loginStatus });
}

export interface LogoutAction {
  readonly type: 'LogoutAction';
}

export function LogoutAction(): LogoutAction {
  return Object.freeze({ type: 'LogoutAction' });
}

export type LoginAction = LoginSuccessAction | LoginFailedAction | LoginStatusAction | LogoutAction;

/**
 * Has no default case: the four cases cover the union, and a new member needs its own case here.
 */
export function loginActionText(a: LoginAction): string {
  switch (a.type) {
    case 'LoginSuccessAction':
      return `LoginSuccessAction{uid: ${a.uid}, loginType: ${loginTypeText(a.loginType)}}`;
    case 'LoginFailedAction':
      return `LoginFailedAction { retCode: ${a.retCode},  error: ${a.error ?? 'null'} }`;
    case 'LoginStatusAction':
      return `LoginStatusAction { loginStatus ${a.loginStatus} }`;
    case 'LogoutAction':
      return 'LogoutAction';
  }
}
