import type { AppAction } from './app_action';

/** What a thunk needs of the store: a way to dispatch its actions. */
export interface ActionDispatcher {
  dispatch(action: AppAction): unknown;
}
