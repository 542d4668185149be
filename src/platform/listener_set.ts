import { reportUncaught } from './uncaught';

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

  /** Adds the listener; the function returned removes it. */
  subscribe(listener: T): () => void {
    this.add(listener);
    return () => this.remove(listener);
  }

  clear(): void {
    this.set = null;
  }

  /** Calls every listener added before this call, in the order they were added. */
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
