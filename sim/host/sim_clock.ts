import { SystemClock, type Clock, type TimerHandle } from '@platform/clock';

/** The event channel of the dev server on which browser tabs hear where simulated time stands. */
export const SIM_CLOCK_CHANNEL = 'sim/clock';

/**
 * Where simulated time stands: at real time `anchorReal` (ms since the epoch of the machine's
 * clock) it was `anchorSim`, and since then it runs `speed` times as fast as real time.
 */
export interface SimClockState {
  anchorReal: number;
  anchorSim: number;
  speed: number;
}

/** A change of simulated time: a new speed, a jump forward, or a new current time. */
export interface SimClockChange {
  speed?: number;
  advanceMs?: number;
  now?: number;
}

interface SimTimer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
  real: TimerHandle | null;
}

/** The simulated time `state` gives at real time `real`. */
export function simTimeAt(state: SimClockState, real: number): number {
  return state.anchorSim + (real - state.anchorReal) * state.speed;
}

/** The state after `change`, taken at real time `real`; a change that makes no sense throws. */
export function changedState(state: SimClockState, change: SimClockChange, real: number): SimClockState {
  const { speed, advanceMs, now } = change;
  if (speed !== undefined && !(Number.isFinite(speed) && speed > 0 && speed <= 10_000))
    throw new RangeError('"speed" must be a number above 0 and at most 10000');
  if (advanceMs !== undefined && !(Number.isFinite(advanceMs) && advanceMs >= 0))
    throw new RangeError('"advanceMs" must be a number of milliseconds, 0 or more');
  if (now !== undefined && !Number.isFinite(now)) throw new RangeError('"now" must be milliseconds since the epoch');
  const current = simTimeAt(state, real);
  return {
    anchorReal: real,
    anchorSim: (now ?? current) + (advanceMs ?? 0),
    speed: speed ?? state.speed,
  };
}

/**
 * The simulated device's clock: real time, unless the dev server has set it forward or sped
 * it up. Its timers are kept in simulated time: when the time jumps, the timers that fell due
 * fire at once, in order; when the speed changes, the others are rescheduled.
 */
export class SimClock implements Clock {
  private state: SimClockState;
  private readonly timers = new Map<number, SimTimer>();
  private nextId = 1;

  constructor(private readonly real: Clock = new SystemClock()) {
    const now = real.now();
    this.state = { anchorReal: now, anchorSim: now, speed: 1 };
  }

  now(): number {
    return simTimeAt(this.state, this.real.now());
  }

  current(): SimClockState {
    return { ...this.state };
  }

  /** The machine's own time, which the states' `anchorReal` is read against. */
  realNow(): number {
    return this.real.now();
  }

  /** Follows a state the dev server sent. */
  apply(state: SimClockState): void {
    this.state = { ...state };
    // Due order, so that timers scheduled at once fire in the order they fell due.
    for (const t of [...this.timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)) this.schedule(t);
  }

  change(change: SimClockChange): SimClockState {
    this.apply(changedState(this.state, change, this.real.now()));
    return this.current();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, Math.max(0, ms), null);
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.timers.get(handle.id);
    if (!t) return;
    this.real.clearTimeout(t.real);
    this.timers.delete(t.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, Math.max(1, ms), Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  pendingCount(): number {
    return this.timers.size;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const t: SimTimer = { id: this.nextId++, due: this.now() + ms, every, callback, real: null };
    this.timers.set(t.id, t);
    this.schedule(t);
    return { id: t.id };
  }

  private schedule(t: SimTimer): void {
    this.real.clearTimeout(t.real);
    const wait = Math.max(0, (t.due - this.now()) / this.state.speed);
    t.real = this.real.setTimeout(() => this.fire(t), Math.ceil(wait));
  }

  private fire(t: SimTimer): void {
    if (this.timers.get(t.id) !== t) return;
    // Real timers may fire a little early for simulated time at a high speed: wait the rest.
    if (t.due > this.now() + 0.5) {
      this.schedule(t);
      return;
    }
    if (t.every === null) this.timers.delete(t.id);
    else {
      t.due += t.every;
      this.schedule(t);
    }
    t.callback();
  }
}
