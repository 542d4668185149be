import type { ReactNode } from 'react';
import { ListenerSet } from '@platform/listener_set';
import { clock, type TimerHandle } from '@platform/clock';

/** How a modal layer looks and closes. */
export interface ModalRouteOptions {
  /** "dialog": centred over a fading barrier; "sheet": slides up from the bottom. */
  kind: 'dialog' | 'sheet';
  /** A tap on the dimmed barrier closes the layer. */
  barrierDismissible: boolean;
  /** Builds the layer's content; called on every render of the host. */
  build: (route: ModalRoute) => ReactNode;
  /** How long the closing animation runs before the layer leaves the tree. */
  exitMs?: number;
  /** Sheets only: a downward swipe closes the sheet. */
  enableDrag?: boolean;
  testID?: string;
}

/** One modal layer (a dialog or a bottom sheet) on the overlay host's stack. */
export class ModalRoute {
  /** Decides whether the system back action may close this layer; true when unset. */
  willPop: (() => boolean) | null = null;
  private _active = true;
  private readonly poppedListeners: Array<() => void> = [];

  constructor(
    readonly id: number,
    readonly options: ModalRouteOptions,
    private readonly controller: OverlayController,
  ) {}

  /** Still on the stack (false from the moment it is popped, even while it animates out). */
  get isActive(): boolean {
    return this._active;
  }

  /** Closes this layer; a second call does nothing. */
  pop(): void {
    this.controller.removeModal(this);
  }

  /** Runs once, at the moment the layer is popped (by anyone). */
  onPopped(listener: () => void): void {
    if (!this._active) listener();
    else this.poppedListeners.push(listener);
  }

  /** @internal */
  _markPopped(): void {
    this._active = false;
    for (const l of this.poppedListeners.splice(0)) l();
  }
}

export type AnimatedPhase = 'forward' | 'hold' | 'reverse';

/** One animated entry (a toast): runs forward, holds, runs in reverse and leaves. */
export interface AnimatedEntry {
  readonly id: number;
  readonly key: string | null;
  readonly phase: AnimatedPhase;
  /** Duration in ms of the phase that runs now (forward or reverse). */
  readonly phaseMs: number;
  /** Linear progress (0 to 1) at the start of the current phase. */
  readonly phaseFrom: number;
  readonly build: (progress: unknown) => ReactNode;
}

export interface ShowAnimatedOptions {
  key?: string;
  /** Time the entry stays fully shown between its two animations. */
  displayMs: number;
  /** Duration of the forward and of the full reverse animation. */
  animationMs?: number;
  /** Builds the entry from its eased progress (an animated value from 0 to 1). */
  build: (progress: unknown) => ReactNode;
}

interface EntryState {
  id: number;
  key: string | null;
  phase: AnimatedPhase;
  phaseStart: number;
  phaseMs: number;
  phaseFrom: number;
  animationMs: number;
  displayMs: number;
  timer: TimerHandle | null;
  build: (progress: unknown) => ReactNode;
}

export interface OverlaySnapshot {
  /** Modal layers from bottom to top, closing ones included while they animate out. */
  readonly modals: ReadonlyArray<{ route: ModalRoute; leaving: boolean }>;
  /** Animated entries from bottom to top. */
  readonly entries: ReadonlyArray<AnimatedEntry>;
}

const DEFAULT_EXIT_MS = 200;

/**
 * The app-wide overlay: a stack of modal layers (dialogs, bottom sheets) and, above them,
 * animated entries (toasts). Plain logic; `OverlayHost` renders it at the root of the UI.
 */
export class OverlayController {
  private nextId = 1;
  private modals: Array<{ route: ModalRoute; leaving: boolean }> = [];
  /** Layers that pages draw themselves (their own sheets and modals), in the order they opened. */
  private pageLayers: Array<{ id: number; onBack: () => void }> = [];
  private entries: EntryState[] = [];
  private hosts = 0;
  private listeners = new ListenerSet<() => void>();
  private snapshot: OverlaySnapshot = { modals: [], entries: [] };

  /** Whether an overlay host is mounted; without one, animated entries are not shown. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Called by a mounted host; returns the function that detaches it. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  // ---- modal layers ----

  pushModal(options: ModalRouteOptions): ModalRoute {
    const route = new ModalRoute(this.nextId++, options, this);
    this.modals = [...this.modals, { route, leaving: false }];
    this.changed();
    return route;
  }

  /** Pops one layer: it is off the stack at once and leaves the tree after its closing animation. */
  removeModal(route: ModalRoute): void {
    if (!route.isActive) return;
    this.modals = this.modals.map((m) => (m.route === route ? { route, leaving: true } : m));
    route._markPopped();
    this.changed();
    clock().setTimeout(() => {
      this.modals = this.modals.filter((m) => m.route !== route);
      this.changed();
    }, route.options.exitMs ?? DEFAULT_EXIT_MS);
  }

  /** Pops every layer still on the stack, the top one first. */
  popAllModals(): void {
    for (const route of this.activeModals().reverse()) route.pop();
  }

  /** Layers still on the stack, bottom to top. */
  activeModals(): ModalRoute[] {
    return this.modals.filter((m) => !m.leaving).map((m) => m.route);
  }

  topModal(): ModalRoute | null {
    const active = this.activeModals();
    return active[active.length - 1] ?? null;
  }

  /**
   * A layer a page draws itself (a sheet or a modal of its own) is open: while it is the top
   * layer, the system back action runs `onBack` (which closes it) and goes no further. Returns
   * the function to call once the layer has closed.
   */
  addPageLayer(onBack: () => void): () => void {
    const layer = { id: this.nextId++, onBack };
    this.pageLayers = [...this.pageLayers, layer];
    return () => {
      this.pageLayers = this.pageLayers.filter((l) => l !== layer);
    };
  }

  /**
   * The system back action: with a layer open it is always consumed, and the top layer
   * closes when it allows it. Returns false when no layer is open.
   */
  handleBack(): boolean {
    const top = this.topModal();
    const pageLayer = this.pageLayers[this.pageLayers.length - 1];
    if (pageLayer && (!top || pageLayer.id > top.id)) {
      pageLayer.onBack();
      return true;
    }
    if (!top) return false;
    if (top.willPop ? top.willPop() : true) top.pop();
    return true;
  }

  /** A tap on the barrier of a layer: on a dismissible barrier a pop request, which the layer may refuse. */
  barrierTapped(route: ModalRoute): void {
    if (!route.isActive || !route.options.barrierDismissible) return;
    if (route.willPop ? route.willPop() : true) route.pop();
  }

  // ---- animated entries ----

  /**
   * Shows an animated entry; an entry still showing under the same key first runs its
   * reverse animation and leaves. Returns the entry's id, or null when no host is mounted.
   */
  showAnimated(options: ShowAnimatedOptions): number | null {
    if (!this.hasHost) return null;
    const key = options.key ?? null;
    if (key !== null) for (const e of this.entries) if (e.key === key && e.phase !== 'reverse') this.reverse(e);
    const animationMs = options.animationMs ?? 300;
    const entry: EntryState = {
      id: this.nextId++,
      key,
      phase: 'forward',
      phaseStart: clock().now(),
      phaseMs: animationMs,
      phaseFrom: 0,
      animationMs,
      displayMs: options.displayMs,
      timer: null,
      build: options.build,
    };
    entry.timer = clock().setTimeout(() => this.hold(entry), animationMs);
    this.entries = [...this.entries, entry];
    this.changed();
    return entry.id;
  }

  /** Cuts an entry short: it runs its reverse animation from where it is. */
  dismissAnimated(id: number): void {
    const e = this.entries.find((x) => x.id === id);
    if (e && e.phase !== 'reverse') {
      this.reverse(e);
      this.changed();
    }
  }

  /** Linear progress of an entry right now (0 to 1), or null when it has left. */
  progressOf(id: number): number | null {
    const e = this.entries.find((x) => x.id === id);
    if (!e) return null;
    const elapsed = clock().now() - e.phaseStart;
    const share = e.animationMs > 0 ? Math.min(1, elapsed / e.animationMs) : 1;
    if (e.phase === 'hold') return 1;
    if (e.phase === 'forward') return Math.min(1, e.phaseFrom + share);
    return Math.max(0, e.phaseFrom - share);
  }

  private hold(e: EntryState): void {
    e.phase = 'hold';
    e.phaseStart = clock().now();
    e.phaseFrom = 1;
    e.phaseMs = 0;
    e.timer = clock().setTimeout(() => {
      this.reverse(e);
      this.changed();
    }, e.displayMs);
    this.changed();
  }

  private reverse(e: EntryState): void {
    const from = this.progressOf(e.id) ?? 0;
    clock().clearTimeout(e.timer);
    e.phase = 'reverse';
    e.phaseStart = clock().now();
    e.phaseFrom = from;
    e.phaseMs = Math.round(from * e.animationMs);
    e.timer = clock().setTimeout(() => {
      this.entries = this.entries.filter((x) => x !== e);
      this.changed();
    }, e.phaseMs);
  }

  private changed(): void {
    this.snapshot = {
      modals: this.modals,
      entries: this.entries.map((e) => ({
        id: e.id,
        key: e.key,
        phase: e.phase,
        phaseMs: e.phaseMs,
        phaseFrom: e.phaseFrom,
        build: e.build,
      })),
    };
    this.listeners.forEach((l) => l());
  }

  /** For tests: forget every layer and entry. */
  _reset(): void {
    for (const e of this.entries) clock().clearTimeout(e.timer);
    this.entries = [];
    for (const m of this.modals) if (m.route.isActive) m.route._markPopped();
    this.modals = [];
    this.changed();
  }
}

/** The one overlay of the app, which the root view's `OverlayHost` renders. */
export const appOverlay = new OverlayController();
