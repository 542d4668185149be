import type { Action } from 'redux';
import { Log } from '@foundation/log/log';
import { loginTypeOf } from '@core/account/account';
import { isAppAction } from '@core/store/action/app_action';
import type { LoginSuccessAction } from '@core/store/action/login_action';
import { AppState } from '@core/store/state/app_state';
import { isLoginStatus, LoginInfo, LoginStatus } from '@core/store/state/user_state';
import { chatReducer } from './chat_reducer';
import { kavoConfigReducer } from './kavo_reducer';
import { userProfileReducer } from './profile_reducer';
import { rechargeReducer } from './recharge_reducer';
import { storageDataReducer } from './storage_reducer';

const decimalId = /^\d{1,20}$/;

function loginSuccess(basicInfo: LoginInfo, action: LoginSuccessAction): LoginInfo {
  Log.i('Reducer', '_loginSuccAction');
  const loginType = loginTypeOf(action.loginType);
  if (typeof action.uid !== 'string' || !decimalId.test(action.uid) || loginType === undefined) {
    Log.e('Reducer', '_loginSuccAction ignored: no valid uid or login type');
    return basicInfo;
  }
  return LoginInfo.create(action.uid, LoginStatus.loggedIn, loginType);
}

/** The login slice: success, failure, a status of the login pages, logout. */
export function appReducer(basicInfo: LoginInfo, action: Action): LoginInfo {
  if (!isAppAction(action)) return basicInfo;
  switch (action.type) {
    case 'LoginSuccessAction':
      return loginSuccess(basicInfo, action);
    case 'LoginFailedAction':
      Log.i('Reducer', '_loginFailAction');
      return LoginInfo.clone(basicInfo, { loginStatus: LoginStatus.loginFailed });
    case 'LoginStatusAction': {
      Log.i('Reducer', '_loginStatusAction');
      const status = action.loginStatus;
      return isLoginStatus(status) ? LoginInfo.clone(basicInfo, { loginStatus: status }) : basicInfo;
    }
    case 'LogoutAction':
      return LoginInfo.create('0', LoginStatus.loggedOut, null);
    default:
      return basicInfo;
  }
}

/**
 * The root reducer: every action runs all six slice reducers in this order and makes a new
 * state, so their log lines always come in the same order. The writes outside the state that
 * follow an action are the state effects middleware's.
 */
export function appStateReducer(state: AppState | undefined, action: Action): AppState {
  const s = state ?? AppState.initial();
  const userProfile = userProfileReducer(s.userProfile, action);
  const basicInfo = appReducer(s.basicInfo, action);
  const chatInfo = chatReducer(s.chatInfo, action);
  const storageData = storageDataReducer(s.storageData, action);
  const kavoConfig = kavoConfigReducer(s.kavoConfig, action);
  const rechargeInfo = rechargeReducer(s.rechargeInfo, action);
  return AppState.create({ basicInfo, userProfile, chatInfo, storageData, kavoConfig, rechargeInfo });
}
