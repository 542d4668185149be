/**
 * Supplies time and timers through a replaceable clock: code asks clock() for the current one, and
 * tests put in their own with setClock. A timer is known outside only by the numbered handle it
 * was given, which the same clock must later be given to clear it. The system clock maps these
 * numbers to platform timers, while the fake one keeps a list and fires callbacks synchronously
 * inside advance.
 */
export type TimerHandle = { readonly id: number };

/** Time and timers, injected so that tests drive them. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export class SystemClock implements Clock {
  /**
   * Platform timers by handle id. A one-shot timer removes its entry when it fires; an interval
   * stays until it is cleared.
   */
  private readonly native = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.native.set(
      id,
      setTimeout(() => {
        this.native.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    // No entry means that the timer has fired or was cleared already, so clearing twice does
    // nothing.
    if (t !== undefined) clearTimeout(t);
    this.native.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.native.set(id, setInterval(callback, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    if (t !== undefined) clearInterval(t);
    this.native.delete(handle.id);
  }
}

interface FakeTimer {
  id: number;
  due: number;
  /**
   * The repeat period in milliseconds; null marks a timer that fires once.
   */
  every: number | null;
  callback: () => void;
}

/** A clock that moves only when a test advances it; timers fire in due order. */
export class FakeClock implements Clock {
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(private current = Date.UTC(2026, 11, 21, 4, 0, 0)) {}

  now(): number {
    return this.current;
  }

  /**
   * Changes the time without firing anything. Due times stay as they were, so timers passed by the
   * jump wait for the next advance.
   */
  setNow(ms: number): void {
    this.current = ms;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // A negative delay counts as 0: the timer is due now, but fires only at the next advance, for
    // which advance(0) is enough.
    this.timers.push({ id, due: this.current + Math.max(0, ms), every: null, callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // At least 1 ms, because with a period of 0 the due time would never pass the end and the loop
    // in advance would not finish.
    const every = Math.max(1, ms);
    this.timers.push({ id, due: this.current + every, every, callback });
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    // Timeouts and intervals share one list and one series of ids, so the same removal serves
    // both.
    this.clearTimeout(handle);
  }

  pendingCount(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // Chosen afresh on each turn because a callback may add or clear timers. Timers due at the
      // same moment fire in the order they were set, the lower id first.
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      // The callback sees its own due time as now, and timers it sets count from there, not from
      // the end of the advance.
      this.current = next.due;
      // Removed or moved on before the callback runs, so that an interval can clear itself from
      // within its callback. With a period of 8, the one due at 8 is already set to 16 when it
      // ticks.
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.callback();
    }
    // The last timer may have fired earlier than the end, so the remaining time is added here.
    this.current = end;
  }
}

let current: Clock = new SystemClock();

export function clock(): Clock {
  return current;
}

export function setClock(c: Clock): void {
  current = c;
}
