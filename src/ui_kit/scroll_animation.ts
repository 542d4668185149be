import { Easing } from 'react-native';
import { clock, type TimerHandle } from '@platform/clock';

/** The standard ease-out curve: fast at first, slowing to a stop. */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** One animation frame, in milliseconds. */
const FRAME_MS = 16;

/**
 * Scrolls a list to an offset over a given time on the ease-out curve, a frame at a time (the
 * list's own animated scroll has the platform's speed and curve). The list reports where it is
 * with `onScroll`; a new animation replaces the running one.
 */
export class ScrollAnimation {
  /** The list's current offset, as its scroll events report it. */
  offset = 0;
  private timer: TimerHandle | null = null;

  constructor(private readonly scrollTo: (offset: number) => void) {}

  onScroll(offset: number): void {
    this.offset = offset;
  }

  animateTo(target: number, durationMs: number): void {
    this.cancel();
    const from = this.offset;
    const start = clock().now();
    if (durationMs <= 0 || from === target) {
      this.scrollTo(target);
      return;
    }
    const step = () => {
      const t = Math.min(1, (clock().now() - start) / durationMs);
      this.scrollTo(from + (target - from) * easeOut(t));
      this.timer = t < 1 ? clock().setTimeout(step, FRAME_MS) : null;
    };
    this.timer = clock().setTimeout(step, FRAME_MS);
  }

  cancel(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
  }
}
