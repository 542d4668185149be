import type { Middleware } from 'redux';
import { isMessage } from '@bufbuild/protobuf';
import { preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import { GetUserInfoRspSchema } from '@backend/pb/lunet_personal_info';
import { Log } from '@foundation/log/log';
import { UserInfoHolder } from '@foundation/data_report_lib/user_info_holder';
import { isAppAction } from '@core/store/action/app_action';
import { UserProfileActionType } from '@core/store/action/profile_action';
import type { AppState } from '@core/store/state/app_state';

const FEMALE = 2;

/** Preference key of the logged-in user's id, kept as decimal text ("0" when nobody is logged in). */
export const UID_PREF_KEY = 'uid';

/** Stores the user id under "uid"; callers do not wait for it. */
export function setUid(uid: string): Promise<void> {
  return preferences().setString(UID_PREF_KEY, uid);
}

/**
 * The writes outside the state that follow a reduced action: a login the reducer took stores
 * the uid for the reporters and under "uid", a logout stores "0", a profile the reducer took
 * gives the reporters its sex and picture level.
 */
export function applyStateEffects(before: AppState, after: AppState, action: unknown): void {
  if (typeof action !== 'object' || action === null || !('type' in action) || !isAppAction(action)) return;
  switch (action.type) {
    case 'LoginSuccessAction': {
      if (after.basicInfo === before.basicInfo) return;
      const uid = after.basicInfo.uid;
      UserInfoHolder.uid = Number(uid);
      Log.i('loginSuccAction update UserInfoHolder.uid', uid);
      unawaited(setUid(uid));
      return;
    }
    case 'LogoutAction':
      unawaited(setUid('0'));
      return;
    case UserProfileActionType.fetchSuccess: {
      const info = isMessage(action.data, GetUserInfoRspSchema) ? action.data.result?.userInfo : undefined;
      if (after.userProfile === before.userProfile || !info) return;
      UserInfoHolder.sex = info.sex;
      UserInfoHolder.logoLevel = info.sex === FEMALE ? info.logoLevel : 0;
      return;
    }
    default:
      return;
  }
}

/** Innermost middleware: the effects run right after the reducers, before any outer middleware goes on. */
export const StateEffectsMiddleware: Middleware<object, AppState> = (store) => (next) => (action) => {
  const before = store.getState();
  const result = next(action);
  applyStateEffects(before, store.getState(), action);
  return result;
};
