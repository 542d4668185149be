import type { Middleware } from 'redux';
import { Log } from '@foundation/log/log';
import { actionText } from '@core/store/action/app_action';
import { AppState } from '@core/store/state/app_state';

/** Logs every action with the state it meets (before it is reduced). */
export const LogMiddleware: Middleware<object, AppState> = (store) => (next) => (action) => {
  Log.i('LogMiddleware', `action: ${actionText(action)}, state ${AppState.toString(store.getState())}`);
  return next(action);
};
