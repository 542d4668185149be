import { clock, type TimerHandle } from '@platform/clock';

/** A scroll that has not moved for this long has come to rest (a wheel or a fling ends without a release). */
export const SETTLE_MS = 150;

/**
 * Loading older messages by a pull past the oldest entry of the reversed chat list (its far end,
 * at the top): reaching the very end while scrolling arms it, and the pull starts the load when
 * the finger lets go or the scroll comes to rest there. Scrolling near the end does nothing.
 */
export class PullPastOldest {
  private armed = false;
  private dragging = false;
  private settleTimer: TimerHandle | null = null;

  constructor(private readonly load: () => void) {}

  /** Every scroll position, with the heights of the viewport and of the whole content. */
  onScroll(offset: number, viewport: number, content: number): void {
    this.armed = content > viewport && offset + viewport >= content - 1;
    clock().clearTimeout(this.settleTimer);
    this.settleTimer = this.dragging ? null : clock().setTimeout(() => this.settle(), SETTLE_MS);
  }

  onDragBegin(): void {
    this.dragging = true;
    clock().clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  onDragEnd(): void {
    this.dragging = false;
    this.settle();
  }

  dispose(): void {
    clock().clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private settle(): void {
    clock().clearTimeout(this.settleTimer);
    this.settleTimer = null;
    if (!this.armed) return;
    this.armed = false;
    this.load();
  }
}
