import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppState } from './state/app_state';
import type { AppDispatch, AppStore } from './store';

/**
 * The app store's hooks, typed once: the store itself (it is an `ActionDispatcher` for the
 * store thunks, with `getState` for the pages' own store ports), its dispatch (plain actions
 * and redux thunks) and a selector over the app state.
 */
export const useAppStore = useStore.withTypes<AppStore>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
