import { ScrollRest } from '@ui_kit/pull_refresh/scroll_rest';

export { SETTLE_MS } from '@ui_kit/pull_refresh/scroll_rest';

/**
 * Loading older messages by a pull past the oldest entry of the reversed chat list (its far end,
 * at the top): reaching the very end while scrolling arms it, and the pull starts the load when
 * the finger lets go or the scroll comes to rest there. Scrolling near the end does nothing.
 */
export class PullPastOldest {
  private armed = false;
  private readonly rest = new ScrollRest(() => this.settle());

  constructor(private readonly load: () => void) {}

  /** Every scroll position, with the heights of the viewport and of the whole content. */
  onScroll(offset: number, viewport: number, content: number): void {
    this.armed = content > viewport && offset + viewport >= content - 1;
    this.rest.onScroll();
  }

  onDragBegin(): void {
    this.rest.onDragBegin();
  }

  onDragEnd(): void {
    this.rest.onDragEnd();
  }

  dispose(): void {
    this.rest.cancel();
  }

  private settle(): void {
    this.rest.cancel();
    if (!this.armed) return;
    this.armed = false;
    this.load();
  }
}
