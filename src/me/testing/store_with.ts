import { createReduxStore, type AppStore } from '@core/store/store';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { UserProfileAction, UserProfileActionType } from '@core/store/action/profile_action';

/** A store with user 200001 logged in and an own profile of these fields. */
export function storeWith(profile: { sex: number; nick?: string; logo?: string }): AppStore {
  const store = createReduxStore();
  store.dispatch(LoginSuccessAction('200001', 0));
  store.dispatch(UserProfileAction(UserProfileActionType.saveSuccess, { albums: [], personalTags: [], ...profile }));
  return store;
}
