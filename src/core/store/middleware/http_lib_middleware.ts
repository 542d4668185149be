import type { Middleware } from 'redux';
import { account } from '@core/account/account_native';
import { AppConfig } from '@foundation/base/app_config';
import { Log } from '@foundation/log/log';
import type { AppState } from '@core/store/state/app_state';
import { HttpUtils } from '@backend/http_lib/http_utils';
import { InvalidTicketCookieError, type LoginTicket } from '@backend/http_lib/ticket_cookies';
import { HttpUtils as TaskHttpUtils } from '@backend/task';
import { isLoginSuccess, isLogout } from './action_kind';

const TAG = 'HttpLibMiddleware';

/**
 * Hands the login ticket (plus "client_type") to the web client as cookies of the web host.
 * A ticket the cookie store refuses is logged by key name and the login goes on without
 * cookies; the action is never dropped.
 */
function setCookies(): void {
  const map: LoginTicket = { ...account.coreInfo.toStringJson(), client_type: String(AppConfig.getClientType()) };
  const names = Object.keys(map).join(', ');
  Log.i(TAG, `login succ, set cookie map：(${names})`);
  try {
    HttpUtils.setLoginTicket(map);
  } catch (e) {
    const reason = e instanceof InvalidTicketCookieError ? e.message : e instanceof Error ? e.name : 'unknown error';
    Log.e(TAG, `login succ, set cookie refused: ${reason}`);
    // An earlier login's cookies and token must not go on with this user's requests.
    HttpUtils.clearLoginTicket();
  }
}

/** Turns a login into the web client's cookies and a logout into none, for both web clients. */
export const HttpLibMiddleware: Middleware<object, AppState> = () => (next) => (action) => {
  if (isLoginSuccess(action)) {
    setCookies();
  } else if (isLogout(action)) {
    Log.i(TAG, 'logout, clear cookie');
    HttpUtils.clearLoginTicket();
    // the task centre's own jar (and, in the browser, the page cookies it wrote) goes too
    TaskHttpUtils.clearLoginTicket();
  }
  return next(action);
};
