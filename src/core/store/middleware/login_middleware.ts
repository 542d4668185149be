import type { Middleware, MiddlewareAPI } from 'redux';
import { unawaited } from '@platform/uncaught';
import { account } from '@core/account/account_native';
import { AppConfig } from '@foundation/base/app_config';
import { TimeUtils } from '@foundation/base/time_util';
import type { AppState } from '@core/store/state/app_state';
import { reportLocation } from '@backend/user_profile';
import { PayLib } from '@core/pay_lib';
import { isLoginSuccess, isProfileFetchSuccess } from './action_kind';

/**
 * What the login follow-up uses of the profile client: `reportLocation` (permission or a day
 * since the last request, then the location to the backend). Tests may replace it.
 */
export const loginFollowUps: { reportLocation: () => Promise<unknown> } = {
  reportLocation,
};

/** Sets the server clock from the login result of the current ticket, when there is one. */
export function _updateServerTime(): void {
  const loginResult = account.coreInfo.loginResult;
  if (!loginResult) return;
  TimeUtils.setServerTimeStamp(Number(loginResult.systemTime));
}

/** Sets the payment service up for the user in the store; the result is not read. */
function initPayLib(store: MiddlewareAPI): void {
  const state = store.getState() as AppState;
  const payLib = new PayLib();
  const params = payLib.generateInitParams({ uid: state.basicInfo.uid, pf: AppConfig.getPexorPf() });
  unawaited(payLib.initPexor(params));
}

/**
 * After a login: reports the location (not awaited) and sets the server clock. After every
 * load of the own profile: sets the payment service up again.
 */
export const LoginMiddleware: Middleware<object, AppState> = (store) => (next) => (action) => {
  if (isLoginSuccess(action)) {
    unawaited(loginFollowUps.reportLocation());
    _updateServerTime();
  } else if (isProfileFetchSuccess(action)) {
    initPayLib(store);
  }
  return next(action);
};
