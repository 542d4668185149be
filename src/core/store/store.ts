import { applyMiddleware, legacy_createStore as createStore, type Action, type Store } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { HttpLibMiddleware } from './middleware/http_lib_middleware';
import { LogMiddleware } from './middleware/log_middleware';
import { LoginMiddleware } from './middleware/login_middleware';
import { ReportMiddleware } from './middleware/report_middleware';
import { StateEffectsMiddleware } from './middleware/state_effects_middleware';
import { appStateReducer } from './reducer/reducer';
import { AppState } from './state/app_state';

export type AppDispatch = ThunkDispatch<AppState, undefined, Action>;
export type AppStore = Store<AppState, Action> & { dispatch: AppDispatch };

/**
 * The one app-wide store: the initial state, the root reducer and the middleware in this
 * order: thunks (a function action is called and goes no further), log, login, web-client
 * cookies, reporters, and innermost the state effects (the writes outside the state that follow
 * the reducers).
 */
export function createReduxStore(): AppStore {
  return createStore(
    appStateReducer,
    AppState.initial(),
    applyMiddleware(thunk, LogMiddleware, LoginMiddleware, HttpLibMiddleware, ReportMiddleware, StateEffectsMiddleware),
  ) as AppStore;
}
