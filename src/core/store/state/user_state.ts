import { loginTypeText, type LoginType } from '@core/account/account';
import { fieldsText } from './text_form';

export { LoginType } from '@core/account/account';

export const LoginStatus = {
  unknown: 0,
  loggedIn: 1,
  loginFailed: 2,
  loggedOut: 3,
  /** The login page is asking a provider for its ticket. */
  loggingIn: 4,
  /** Automatic login failed: the user has to log in. */
  loginRequired: 5,
} as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

export function isLoginStatus(value: unknown): value is LoginStatus {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5;
}

/** Who is logged in and how. `uid` is the decimal user id, "0" when nobody is. */
export interface LoginInfo {
  readonly uid: string;
  readonly loginStatus: LoginStatus;
  readonly loginType: LoginType | null;
}

export const LoginInfo = {
  create(uid: string, loginStatus: LoginStatus, loginType: LoginType | null): LoginInfo {
    return Object.freeze({ uid, loginStatus, loginType });
  },

  initial(): LoginInfo {
    return LoginInfo.create('0', LoginStatus.unknown, null);
  },

  clone(info: LoginInfo, { loginStatus }: { loginStatus: LoginStatus }): LoginInfo {
    return LoginInfo.create(info.uid, loginStatus, info.loginType);
  },

  equals(a: LoginInfo, b: LoginInfo): boolean {
    return a.uid === b.uid && a.loginStatus === b.loginStatus && a.loginType === b.loginType;
  },

  toString(info: LoginInfo): string {
    return fieldsText('BasicInfo', [
      ['uid', info.uid],
      ['loginStatus', info.loginStatus],
      ['loginType', loginTypeText(info.loginType)],
    ]);
  },
} as const;
