import type { Middleware } from 'redux';
import { Log } from '@foundation/log/log';
import { UserInfoHolder } from '@foundation/data_report_lib/user_info_holder';
import { RLX } from '@foundation/rlx/rlx';
import type { AppState } from '@core/store/state/app_state';
import { isLogout, isProfileFetchSuccess } from './action_kind';

const TAG = '_ReportMiddleware';

/** Keeps the reporters' user id current: set when the own profile loads, reset at logout. */
export const ReportMiddleware: Middleware<object, AppState> = (store) => (next) => (action) => {
  if (isLogout(action)) {
    Log.i(TAG, 'update UserInfoHolder');
    RLX.getInstance().report('logout');
    UserInfoHolder.reset();
  } else if (isProfileFetchSuccess(action)) {
    const uid = store.getState().basicInfo.uid;
    Log.i(TAG, `update UserInfoHolder, uid ${uid}`);
    UserInfoHolder.uid = Number(uid);
    // A logout leaves this as it is: the last user's id stays until the next profile load.
    RLX.getInstance().uin = uid;
  }
  return next(action);
};
