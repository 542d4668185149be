import { useEffect, useSyncExternalStore } from 'react';
import { ListenerSet } from '@platform/listener_set';

/**
 * The state a page controller shows: replaced as a whole on each change, with the
 * `subscribe` and `getSnapshot` a view passes to useSyncExternalStore. After `close` it no
 * longer changes (late answers of a closed page are dropped).
 */
export class ControllerState<T extends object> {
  private current: T;
  private closed = false;
  private readonly listeners = new ListenerSet<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Replaces the state with `change` applied; a change that alters no field tells nobody. */
  update(change: Partial<T>): void {
    if (this.closed) return;
    const now = this.current;
    if ((Object.keys(change) as Array<keyof T>).every((k) => Object.is(change[k], now[k]))) return;
    this.current = { ...now, ...change };
    this.listeners.forEach((l) => l());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  readonly getSnapshot = (): T => this.current;

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A page controller: the state it shows, started when its page is created, disposed with it. */
export interface PageController<T extends object> {
  readonly view: ControllerState<T>;
  start(): void;
  dispose(): void;
}

/** What a view reads its state from: a snapshot, and the changes to it. */
export interface StateSource<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/**
 * The changes of a state object that keeps mutable fields (the older pages, whose design has
 * them call `rebuild` after changing a field): `notify` marks a change, and the snapshot is the
 * number of changes so far, so a view that reads it with `useControllerState` redraws once per
 * change and reads the fields themselves.
 */
export class StateChanges implements StateSource<number> {
  private revision = 0;
  private readonly listeners = new ListenerSet<() => void>();

  notify(): void {
    this.revision += 1;
    this.listeners.forEach((l) => l());
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  readonly getSnapshot = (): number => this.revision;
}

const noSubscription = () => () => undefined;

/**
 * The state a controller shows, redrawing the view at each change. While `live` is false (a
 * view that nobody sees), changes do not redraw it; it redraws with the state it then has once it
 * is live again.
 */
export function useControllerState<T>(state: StateSource<T>, live = true): T {
  return useSyncExternalStore(live ? state.subscribe : noSubscription, state.getSnapshot, state.getSnapshot);
}

/** Starts the controller with its page, disposes it with the page, and gives the state it shows. */
export function usePageController<T extends object>(controller: PageController<T>): T {
  const state = useControllerState(controller.view);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return state;
}
