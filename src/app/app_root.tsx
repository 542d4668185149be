import { useSyncExternalStore } from 'react';
import { registerRootComponent } from 'expo';
import { ListenerSet } from '@platform/listener_set';
import type { AppStore } from '@core/store/store';
import { MyApp } from './my_app';

let rootStore: AppStore | null = null;
const listeners = new ListenerSet<() => void>();

function subscribe(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

function getStore(): AppStore | null {
  return rootStore;
}

/** The registered root view: empty until start-up hands it the store, then the app. */
export function AppRoot() {
  const store = useSyncExternalStore(subscribe, getStore, getStore);
  return store ? <MyApp store={store} /> : null;
}

/** Registers the root view with the platform; phones look for it as soon as the bundle has run. */
export function registerAppRoot(): void {
  registerRootComponent(AppRoot);
}

/** Starts the user interface with the store: schedules the first build, builds nothing now. */
export function runApp(store: AppStore): void {
  rootStore = store;
  listeners.forEach((l) => l());
}
