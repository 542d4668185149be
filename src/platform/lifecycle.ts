/*
 * Turns React Native's app states into the four lifecycle states and passes changes to listeners.
 * The system version maps each platform event, while the fake one changes only through its setter.
 * Callers reach whichever is installed through one module-level variable, which starts as the
 * system version.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { ListenerSet } from './listener_set';

/** The app's lifecycle as pages see it. */
export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  current(): AppLifecycleState;
  subscribe(listener: LifecycleListener): () => void;
}

/**
 * React Native reports "active", "inactive" (iOS only, during transitions) and "background";
 * the browser build reports "active" and "background" from the page's visibility.
 */
export function mapAppState(status: AppStateStatus): AppLifecycleState {
  switch (status) {
    case 'active':
      return AppLifecycleState.resumed;
    case 'inactive':
      return AppLifecycleState.inactive;
    case 'background':
      return AppLifecycleState.paused;
    default:
      return AppLifecycleState.detached;
  }
}

export class SystemLifecycle implements AppLifecycle {
  current(): AppLifecycleState {
    // With no state known yet, the app counts as resumed.
    return mapAppState(AppState.currentState ?? 'active');
  }

  subscribe(listener: LifecycleListener): () => void {
    // Each subscription remembers its own last state, seeded with the current one, so subscribing
    // alone triggers no call. Starting from resumed, two "background" events in a row give a
    // single paused.
    let last = this.current();
    const sub = AppState.addEventListener('change', (status) => {
      const next = mapAppState(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => sub.remove();
  }
}

export class FakeLifecycle implements AppLifecycle {
  private state: AppLifecycleState = AppLifecycleState.resumed;
  private readonly listeners = new ListenerSet<LifecycleListener>();

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: LifecycleListener): () => void {
    return this.listeners.subscribe(listener);
  }

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    // Stored before the listeners run, so one that calls current() sees the new state.
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
}

let current: AppLifecycle = new SystemLifecycle();

export function appLifecycle(): AppLifecycle {
  return current;
}

/**
 * Existing subscriptions stay with the previous object, so install a replacement before anything
 * subscribes.
 */
export function setAppLifecycle(l: AppLifecycle): void {
  current = l;
}
