import { ListenerSet } from '@platform/listener_set';
/**
 * One purchase at a time in the whole app: taken when a purchase is handed to the payment
 * service and given back only when the service answers (however late), whoever started it
 * (the recharge modal, a web page's bridge, the developer page).
 */
export class PurchaseGuard {
  private taken = false;
  private readonly listeners = new ListenerSet<() => void>();

  /** A purchase waits for the payment service's answer. */
  get running(): boolean {
    return this.taken;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Takes the guard; false while another purchase runs. */
  tryTake(): boolean {
    if (this.taken) return false;
    this.set(true);
    return true;
  }

  release(): void {
    this.set(false);
  }

  private set(taken: boolean): void {
    if (this.taken === taken) return;
    this.taken = taken;
    this.listeners.forEach((l) => l());
  }
}

export const purchaseGuard = new PurchaseGuard();
