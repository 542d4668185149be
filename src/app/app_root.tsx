import { registerRootComponent } from 'expo';
import { ControllerState, useControllerState } from '@foundation/base/controller_state';
import type { AppStore } from '@core/store/store';
import { MyApp } from './my_app';

/** The store start-up hands the root view; none until then. */
const root = new ControllerState<{ store: AppStore | null }>({ store: null });

/** The registered root view: empty until start-up hands it the store, then the app. */
export function AppRoot() {
  const { store } = useControllerState(root);
  return store ? <MyApp store={store} /> : null;
}

/** Registers the root view with the platform; phones look for it as soon as the bundle has run. */
export function registerAppRoot(): void {
  registerRootComponent(AppRoot);
}

/** Starts the user interface with the store: schedules the first build, builds nothing now. */
export function runApp(store: AppStore): void {
  root.update({ store });
}
