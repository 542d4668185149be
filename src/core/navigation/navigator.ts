import { ListenerSet } from '@platform/listener_set';
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Log } from '@foundation/log/log';
import { AppConfig, type NavigatorHandle } from '@foundation/base/app_config';
import { isRouteName, type RouteName } from './route_names';

/**
 * Every route carries its argument, of any type, under "arg"; a page opened for a result carries
 * the key its result is kept under.
 */
export type RouteParams = { arg?: unknown; resultKey?: string } | undefined;
export type RouteParamList = Record<RouteName, RouteParams>;

export const navigationRef = createNavigationContainerRef<RouteParamList>();

/** The login and developer pages are opened without a name of their own: going back by name never stops at them. */
const unnamedRoutes = new Set<string>(['/login_page', '/home_page']);

const TAG = 'AppNavigator';

/** Named-route navigation for pages and for code without a page. */
export interface AppNavigator extends NavigatorHandle {
  /** Opens `name` on top, with `argument` (any value) for its page. */
  pushNamed(name: string, argument?: unknown): void;
  /** Opens `name` on top and resolves once that page has closed (at once when it could not open). */
  pushNamedAndWait(name: string, argument?: unknown): Promise<void>;
  /** Opens `name` in place of the top page. */
  pushReplacementNamed(name: string, argument?: unknown): void;
  /** Opens `name` and removes every page below it. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): void;
  canPop(): boolean;
  pop(): void;
  /** Closes pages until the top one is the nearest page named `name`; nothing when there is none. */
  popUntilNamed(name: string): void;
  currentRouteName(): string | null;
  /**
   * Opens `name` on top and resolves, once that page has closed (by any way), with the result
   * it closed with (`popWithResult`), or undefined. Resolves at once with undefined when the page
   * could not be opened.
   */
  pushNamedForResult(name: string, argument?: unknown): Promise<unknown>;
  /** Closes the top page with `result` for the caller that waits for it. */
  popWithResult(result: unknown): void;
}

/** Pages opened for a result, by their result key, with the result they will give. */
const waitingForResult = new Map<string, { resolve: (result: unknown) => void; result: unknown }>();
let resultKeys = 0;
let watchingClosedPages = false;

function openResultKeys(
  state: { routes: readonly { params?: object; state?: unknown }[] } | undefined,
  into: Set<string>,
) {
  for (const route of state?.routes ?? []) {
    const key = (route.params as RouteParams)?.resultKey;
    if (key) into.add(key);
    openResultKeys(route.state as { routes: readonly { params?: object; state?: unknown }[] } | undefined, into);
  }
}

/** Each navigation: pages waited for that are gone give their result. */
function watchClosedPages(): void {
  if (watchingClosedPages) return;
  watchingClosedPages = true;
  navigationRef.addListener('state', () => {
    const open = new Set<string>();
    openResultKeys(navigationRef.getRootState(), open);
    for (const [key, waiting] of [...waitingForResult]) {
      if (open.has(key)) continue;
      waitingForResult.delete(key);
      waiting.resolve(waiting.result);
    }
  });
}

function params(argument: unknown): RouteParams {
  return argument === undefined ? undefined : { arg: argument };
}

/** Runs a navigation only when the navigator is up and the name is a route; otherwise logs why not. */
function withRoute(name: string, run: (name: RouteName) => void): void {
  if (!isRouteName(name)) {
    Log.e(TAG, `no route named "${name}"`);
    return;
  }
  if (!navigationRef.isReady()) {
    Log.e(TAG, `navigator not ready, "${name}" not opened`);
    return;
  }
  run(name);
}

const stackClearedListeners = new ListenerSet<() => void>();

/**
 * Hears every `pushNamedAndRemoveAll`: the pages are gone, and whatever lay over them (a dialog,
 * a bottom sheet) belongs to them and goes too. Returns the function that stops listening.
 */
export function onStackCleared(listener: () => void): () => void {
  return stackClearedListeners.subscribe(listener);
}

function routes(): NavigationState['routes'] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
}

export const appNavigator: AppNavigator = {
  pushNamed(name, argument) {
    withRoute(name, (n) => navigationRef.dispatch(StackActions.push(n, params(argument))));
  },

  pushNamedAndWait(name, argument) {
    return new Promise((closed) => {
      const before = new Set(routes().map((r) => r.key));
      appNavigator.pushNamed(name, argument);
      if (!navigationRef.isReady() || !isRouteName(name)) return closed();
      let opened: string | null = null;
      const stop = navigationRef.addListener('state', () => {
        const now = routes();
        opened ??= now.find((r) => r.name === name && !before.has(r.key))?.key ?? null;
        if (opened !== null && !now.some((r) => r.key === opened)) {
          stop();
          closed();
        }
      });
    });
  },

  /** Same as `pushNamed`. */
  navigate(name: string, argument?: unknown) {
    appNavigator.pushNamed(name, argument);
  },

  pushReplacementNamed(name, argument) {
    withRoute(name, (n) => navigationRef.dispatch(StackActions.replace(n, params(argument))));
  },

  pushNamedAndRemoveAll(name, argument) {
    withRoute(name, (n) => {
      const state: PartialState<NavigationState> = { index: 0, routes: [{ name: n, params: params(argument) }] };
      navigationRef.dispatch(CommonActions.reset(state));
      stackClearedListeners.forEach((listener) => listener());
    });
  },

  canPop() {
    return routes().length > 1;
  },

  pop() {
    if (appNavigator.canPop()) navigationRef.dispatch(StackActions.pop());
  },

  popUntilNamed(name) {
    const list = routes();
    for (let i = list.length - 1; i >= 0; i--) {
      const route = list[i]!;
      if (route.name === name && !unnamedRoutes.has(name)) {
        const count = list.length - 1 - i;
        if (count > 0) navigationRef.dispatch(StackActions.pop(count));
        return;
      }
    }
    Log.e(TAG, `no page named "${name}" to go back to`);
  },

  currentRouteName() {
    return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
  },

  pushNamedForResult(name, argument) {
    return new Promise((resolve) => {
      let opened = false;
      withRoute(name, (n) => {
        const resultKey = `result-${++resultKeys}`;
        waitingForResult.set(resultKey, { resolve, result: undefined });
        watchClosedPages();
        navigationRef.dispatch(StackActions.push(n, { arg: argument, resultKey }));
        opened = true;
      });
      if (!opened) resolve(undefined);
    });
  },

  popWithResult(result) {
    const key = navigationRef.isReady()
      ? (navigationRef.getCurrentRoute()?.params as RouteParams)?.resultKey
      : undefined;
    const waiting = key ? waitingForResult.get(key) : undefined;
    if (waiting) waiting.result = result;
    appNavigator.pop();
  },
};

/** Makes the named-route navigator reachable for code without a page. */
export function installAppNavigator(): void {
  AppConfig.navigatorKey.current = appNavigator;
}
