import { clock, type TimerHandle } from '@platform/clock';

/** A scroll that has not moved for this long has come to rest (a wheel or a fling ends without a release). */
export const SETTLE_MS = 150;

/**
 * When a pull on a list ends: the finger lets go (`onDragEnd`), or, without a drag, the scroll
 * has not moved for SETTLE_MS. Either calls `settle`; a scroll while the finger is down waits
 * for the release.
 */
export class ScrollRest {
  dragging = false;
  private timer: TimerHandle | null = null;

  constructor(private readonly settle: () => void) {}

  onScroll(): void {
    clock().clearTimeout(this.timer);
    this.timer = this.dragging ? null : clock().setTimeout(() => this.settle(), SETTLE_MS);
  }

  onDragBegin(): void {
    this.dragging = true;
    this.cancel();
  }

  onDragEnd(): void {
    this.dragging = false;
    this.settle();
  }

  /** Forgets a pending rest. */
  cancel(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
  }
}
