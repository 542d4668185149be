interface Waiter {
  check: () => boolean;
  resolve: () => void;
}

/**
 * An event a test waits on: the fake or handler standing in where the event happens calls
 * `notify()`; `until(check)` resolves at once when `check` holds, else at the first notification
 * after which it does, so a test awaits the event itself and never sleeps.
 */
export class Notifier {
  private readonly waiting = new Set<Waiter>();

  notify(): void {
    for (const w of [...this.waiting]) {
      if (!w.check()) continue;
      this.waiting.delete(w);
      w.resolve();
    }
  }

  until(check: () => boolean): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.add({ check, resolve }));
  }

  /** Resolves at the next notification. */
  next(): Promise<void> {
    return new Promise((resolve) => this.waiting.add({ check: () => true, resolve }));
  }
}
