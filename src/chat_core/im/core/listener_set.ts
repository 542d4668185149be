import { reportUncaught } from '@platform/uncaught';

/**
 * An insertion-ordered set of listeners, absent until the first add. Each listener is called
 * on its own: one that throws goes to the handler of uncaught errors and the others still run.
 */
export class ListenerSet<T> {
  private set: Set<T> | null = null;

  add(listener: T): void {
    (this.set ??= new Set()).add(listener);
  }

  remove(listener: T): void {
    this.set?.delete(listener);
  }

  forEach(call: (listener: T) => void): void {
    if (!this.set) return;
    for (const l of [...this.set]) {
      try {
        call(l);
      } catch (e) {
        reportUncaught(e);
      }
    }
  }
}
