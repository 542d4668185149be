import type { Middleware } from 'redux';
import type { AppState } from '@core/store/state/app_state';

/** Passes every action on unchanged until its own step is built. */
export const HttpLibMiddleware: Middleware<object, AppState> = () => (next) => (action) => next(action);
