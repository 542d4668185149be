import type { AppStore } from '@core/store/store';
import { appHooks } from '@core/app_hooks/app_hooks';
import { Log } from '@foundation/log/log';

/** A route as the observer sees it: its key on the stack and its name. */
export interface ObservedRoute {
  readonly key: string;
  readonly name: string;
}

/** A route's text form in the observer's lines; arguments stay out of them. */
export function routeText(route: ObservedRoute | null | undefined): string {
  return route ? `Route("${route.name}")` : 'null';
}

/** A view told when its route is covered or shown again. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/**
 * Watches the app's navigator: a web-monitor line for every route pushed, console lines for
 * the rest, and the route-aware subscribers told when their route is covered or uncovered.
 */
export class MyRouteObserver {
  /** The app-wide store, set at start-up before the first route is pushed. */
  store: AppStore | null = null;
  private stack: ObservedRoute[] = [];
  private lastActionType: string | null = null;
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(routeAware: RouteAware, route: ObservedRoute): void {
    let set = this.subscribers.get(route.key);
    if (!set) {
      set = new Set();
      this.subscribers.set(route.key, set);
    }
    if (!set.has(routeAware)) {
      set.add(routeAware);
      routeAware.didPush?.();
    }
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const set of this.subscribers.values()) set.delete(routeAware);
  }

  private each(route: ObservedRoute | null, call: (r: RouteAware) => void): void {
    if (!route) return;
    for (const r of [...(this.subscribers.get(route.key) ?? [])]) call(r);
  }

  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    this.each(previousRoute, (r) => r.didPushNext?.());
    const state = this.store?.getState();
    const text =
      `didPush uid: ${state?.basicInfo.uid ?? '0'}, explicitUid: ${state?.userProfile.explicitUid ?? '0'}` +
      ` route: ${routeText(route)},previousRoute:${routeText(previousRoute)}`;
    appHooks.webMonitorReport(text, { tag: '[route push]', print: true });
    Log.print(text);
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    this.each(route, (r) => r.didPop?.());
    this.each(previousRoute, (r) => r.didPopNext?.());
    this.subscribers.delete(route.key);
    Log.print(`didPop route: ${routeText(route)},previousRoute:${routeText(previousRoute)}`);
  }

  didRemove(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    this.subscribers.delete(route.key);
    Log.print(`didRemove route: ${routeText(route)},previousRoute:${routeText(previousRoute)}`);
  }

  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void {
    if (oldRoute) this.subscribers.delete(oldRoute.key);
    Log.print(`didReplace newRoute: ${routeText(newRoute)},oldRoute:${routeText(oldRoute)}`);
  }

  didStartUserGesture(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    Log.print(`didStartUserGesture route: ${routeText(route)},previousRoute:${routeText(previousRoute)}`);
  }

  didStopUserGesture(): void {
    Log.print('didStopUserGesture');
  }

  /** The type of the navigation action being applied ("REPLACE", "RESET", "PUSH" ...). */
  noteAction(type: string): void {
    this.lastActionType = type;
  }

  /**
   * Follows the navigator's route stack. The change from the last stack gives the events:
   * routes only added are pushes, routes only taken off the top are pops, one top route
   * exchanged for another by a replace action is a replacement, and any other mix (a reset)
   * is pushes, then removals.
   */
  onRoutesChanged(routes: readonly ObservedRoute[]): void {
    const actionType = this.lastActionType;
    this.lastActionType = null;
    const old = this.stack;
    const next = routes.map((r) => ({ key: r.key, name: r.name }));
    this.stack = next;
    let same = 0;
    while (same < old.length && same < next.length && old[same]!.key === next[same]!.key) same++;
    const removed = old.slice(same);
    const added = next.slice(same);
    const below = (list: readonly ObservedRoute[], i: number) => (i > 0 ? list[i - 1]! : null);

    if (removed.length === 1 && added.length === 1 && actionType === 'REPLACE') {
      this.didReplace(added[0]!, removed[0]!);
      return;
    }
    if (added.length === 0) {
      for (let i = old.length - 1; i >= same; i--) this.didPop(old[i]!, below(old, i));
      return;
    }
    added.forEach((route, j) => {
      const previous = j === 0 ? (old.length > 0 ? old[old.length - 1]! : null) : added[j - 1]!;
      this.didPush(route, previous);
    });
    for (let i = old.length - 1; i >= same; i--) this.didRemove(old[i]!, below(old, i));
  }
}

/** The route observer of the app's navigator. */
export const myRouteObserver = new MyRouteObserver();
