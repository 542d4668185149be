export type EventCallback = (arg?: unknown) => void;

/** The base layer's process-wide event bus (the IM layer has its own). */
export class EventBus {
  private static _singleton: EventBus | undefined;
  private readonly listeners = new Map<unknown, EventCallback[]>();

  static instance(): EventBus {
    return (EventBus._singleton ??= new EventBus());
  }

  on(name: unknown, callback: EventCallback | null | undefined): void {
    if (!callback) return;
    const list = this.listeners.get(name);
    if (list) list.push(callback);
    else this.listeners.set(name, [callback]);
  }

  off(name: unknown): void {
    this.listeners.delete(name);
  }

  /** Calls the name's listeners synchronously, the last registered first. */
  emit(name: unknown, arg?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) list[i]!(arg);
  }
}

export const bus = EventBus.instance();
