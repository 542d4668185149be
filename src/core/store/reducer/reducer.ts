import type { Action } from 'redux';
import { preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import { Log } from '@core/log/log';
import { UserInfoHolder } from '@core/data_report_lib/user_info_holder';
import { loginTypeOf } from '@core/account/account';
import type { LoginStatusAction, LoginSuccessAction } from '@core/store/action/login_action';
import { AppState } from '@core/store/state/app_state';
import { isLoginStatus, LoginInfo, LoginStatus } from '@core/store/state/user_state';
import { chatReducer } from './chat_reducer';
import { kavoConfigReducer } from './kavo_reducer';
import { userProfileReducer } from './profile_reducer';
import { rechargeReducer } from './recharge_reducer';
import { storageDataReducer } from './storage_reducer';

/** Preference key of the logged-in user's id, kept as decimal text ("0" when nobody is logged in). */
export const UID_PREF_KEY = 'uid';

/** Stores the user id under "uid"; callers do not wait for it. */
export function setUid(uid: string): Promise<void> {
  return preferences().setString(UID_PREF_KEY, uid);
}

const decimalId = /^\d{1,20}$/;

function loginSuccess(basicInfo: LoginInfo, action: LoginSuccessAction): LoginInfo {
  Log.i('Reducer', '_loginSuccAction');
  const loginType = loginTypeOf(action.loginType);
  if (typeof action.uid !== 'string' || !decimalId.test(action.uid) || loginType === undefined) {
    Log.e('Reducer', '_loginSuccAction ignored: no valid uid or login type');
    return basicInfo;
  }
  UserInfoHolder.uid = Number(action.uid);
  Log.i('loginSuccAction update UserInfoHolder.uid', action.uid);
  unawaited(setUid(action.uid));
  return LoginInfo.create(action.uid, LoginStatus.loggedIn, loginType);
}

/** The login slice: success, failure, a status of the login pages, logout. */
export function appReducer(basicInfo: LoginInfo, action: Action): LoginInfo {
  switch (action.type) {
    case 'LoginSuccessAction':
      return loginSuccess(basicInfo, action as unknown as LoginSuccessAction);
    case 'LoginFailedAction':
      Log.i('Reducer', '_loginFailAction');
      return LoginInfo.clone(basicInfo, { loginStatus: LoginStatus.loginFailed });
    case 'LoginStatusAction': {
      Log.i('Reducer', '_loginStatusAction');
      const status = (action as unknown as LoginStatusAction).loginStatus;
      return isLoginStatus(status) ? LoginInfo.clone(basicInfo, { loginStatus: status }) : basicInfo;
    }
    case 'LogoutAction':
      unawaited(setUid('0'));
      return LoginInfo.create('0', LoginStatus.loggedOut, null);
    default:
      return basicInfo;
  }
}

/**
 * The root reducer: every action runs all six slice reducers in this order and makes a new
 * state, so their log lines and side effects always come in the same order.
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
