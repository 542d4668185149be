import type { Action } from 'redux';
import type { LoginResult } from '@backend/pb/login';
import {
  account as appAccount,
  LoginCode,
  settledResult,
  type Account,
  type LoginType,
  type ProviderTicket,
  type Result,
} from '@core/account';
import { Log } from '@foundation/log/log';
import { LoginFailedAction, LoginStatusAction, LoginSuccessAction } from '@core/store/action/login_action';
import { LoginStatus } from '@core/store/state/user_state';
import { loginPlatform } from './login_platform';
import { reportAuthorization } from './login_report';

const TAG = 'LoginPageViewModel';

/** Where a login flow's actions go: the store of the calling page. */
export interface LoginContext {
  dispatch(action: Action): unknown;
}

/**
 * A page's view of the store: the login status it was built with, and the account. Two are
 * equal when they are of the same class and hold the same status, so a page built from the
 * store rebuilds only when the status changes.
 */
export abstract class LoginStatusViewModel {
  constructor(
    readonly loginStatus: number,
    readonly account: Account<LoginResult> = appAccount,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LoginStatusViewModel &&
      other.constructor === this.constructor &&
      other.loginStatus === this.loginStatus
    );
  }

  hashCode(): number {
    return this.loginStatus;
  }
}

/**
 * The one door through which pages log in with a provider: the provider's ticket from the
 * native side, then the login command. Keeps the store's login status current and sends the
 * login reports. Holds nothing but the login status it was built with and the account.
 */
export class LoginPageViewModel extends LoginStatusViewModel {
  /** 0 with the provider's ticket map, -3 for a ticket without its keys, or the native side's code (2001: cancelled). */
  async getLoginTicket(context: LoginContext, type: LoginType): Promise<Result<ProviderTicket>> {
    context.dispatch(LoginStatusAction(LoginStatus.loggingIn));
    const r = await settledResult(() => this.account.getLoginTicket(type));
    const granted = await loginPlatform().requestNotificationPermission();
    Log.i(TAG, `getLoginTicket result, retCode ${r.retCode}, errMsg ${r.errMsg ?? 'null'}`);
    if (r.retCode !== 0) {
      context.dispatch(LoginFailedAction(r.retCode, r.errMsg ?? null));
      reportAuthorization({ automatic: false, granted, retCode: r.retCode, loginType: type });
    }
    return r;
  }

  /** 0 with the server's login result, 200 for a barred account (tips in `errMsg`), 500, or a native code. */
  async login(context: LoginContext, ticket: ProviderTicket, type: LoginType): Promise<Result<LoginResult>> {
    const r = await settledResult(() => this.account.loginQuick(ticket, type));
    Log.i(TAG, `login result, retCode ${r.retCode}, errMsg ${r.errMsg ?? 'null'}`);
    // A login left for a later one: the later one owns the login status and its report.
    if (r.retCode === LoginCode.superseded) return r;
    if (r.retCode !== 0) {
      context.dispatch(LoginFailedAction(r.retCode, r.errMsg ?? null));
    } else {
      const info = this.account.coreInfo;
      context.dispatch(LoginSuccessAction(info.morunUin ?? 0, info.loginType ?? type));
    }
    const granted = await loginPlatform().requestNotificationPermission();
    reportAuthorization({ automatic: false, granted, retCode: r.retCode, loginType: type });
    return r;
  }
}
