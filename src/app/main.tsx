import { postCatchedExcetion } from '@core/exception/exception';
import { isAndroid } from '@platform/os';
import { OrientationLock, screenOrientation } from '@platform/orientation';
import { loadPreferences, type KeyValueStorage } from '@platform/preferences';
import { statusBar } from '@platform/status_bar';
import { reportUncaught, unawaited } from '@platform/uncaught';
import { workerPool } from '@platform/worker_pool';
import { holdUntilFirstScreen } from '@platform/first_screen';
import { createReduxStore, type AppStore } from '@core/store/store';
import { APP_LAUNCH_MONITOR_ID, appHooks, installStartUpSteps } from '@core/app_hooks/app_hooks';
import { initBottomTab as initHomeBottomTab } from '@home/bottom_tab/init_bottom_tab';
import { MePage } from '@me/me_page/me_tab_page';
import { registerAppRoot, runApp } from './app_root';
import { initPushCb as initPushStart } from './push_start';
import { myRouteObserver } from './route_observer';
import { newConversationListView } from './routes';

installStartUpSteps({
  initBottomTab: () => initHomeBottomTab({ conversationList: newConversationListView(), me: new MePage() }),
  initPushCb: initPushStart,
});

/** On Android the status bar becomes fully transparent; other platforms keep their own style. */
export function setUiOverlayStyle(): void {
  if (isAndroid()) statusBar().setBackgroundColor(0x00000000);
}

export function initBottomTab(): void {
  appHooks.initBottomTab();
}

export function initPushCb(store: AppStore): void {
  appHooks.initPushCb(store);
}

export function initRLX(): void {
  appHooks.initRLX();
}

export interface StartUpOptions {
  /** Where the preferences persist (AsyncStorage unless a test says otherwise). */
  storage?: KeyValueStorage;
  /** Starts the user interface with the store. */
  runApp?: (store: AppStore) => void;
}

async function loadPreferencesOrKeepEmpty(storage: KeyValueStorage | undefined): Promise<void> {
  try {
    await loadPreferences(storage);
  } catch (e) {
    // Without its stored preferences the app still starts, as on a first launch.
    reportUncaught(e);
  }
}

/**
 * The start-up body. Its only wait is the worker pool's warm-up (the preferences load beside
 * it); everything after runs in one turn, so the route observer holds the store before the
 * first route is pushed.
 */
export async function startUp(options: StartUpOptions = {}): Promise<AppStore> {
  await Promise.all([workerPool().warmUp(), loadPreferencesOrKeepEmpty(options.storage)]);
  const store = createReduxStore();
  appHooks.reportLaunchMonitor([APP_LAUNCH_MONITOR_ID]);
  (options.runApp ?? runApp)(store);
  setUiOverlayStyle();
  initBottomTab();
  initPushCb(store);
  appHooks.reportDwq();
  initRLX();
  myRouteObserver.store = store;
  unawaited(screenOrientation().lock(OrientationLock.portraitUp));
  return store;
}

/** The app's entry: crash capture first, then the start-up inside it. Returns at once. */
export function main(): void {
  // Reports the start-up starts send once the first screen is drawn (their modules are large).
  holdUntilFirstScreen();
  postCatchedExcetion(() => {
    registerAppRoot();
    return startUp();
  }, true);
}
