import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Log } from '@core/log/log';
import { AppConfig, type NavigatorHandle } from '@core/base/app_config';
import { isRouteName, type RouteName } from './route_names';

/** Every route carries its argument, of any type, under "arg". */
export type RouteParams = { arg?: unknown } | undefined;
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
};

/** Makes the named-route navigator reachable for code without a page. */
export function installAppNavigator(): void {
  AppConfig.navigatorKey.current = appNavigator;
}
