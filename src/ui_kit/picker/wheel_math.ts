/**
 * The arithmetic of one picker wheel. The wheel's position is the scroll distance from
 * the first item: item i sits exactly under the selection band at position i × itemHeight.
 */

/** Share of the remaining speed a fling keeps per millisecond (as on iOS's normal deceleration). */
export const DECELERATION_RATE = 0.995;
/** Resistance past either end while dragging: the wheel follows a third of the finger. */
export const OVERSCROLL_RESISTANCE = 0.35;

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, index));
}

export function positionOfIndex(index: number, itemHeight: number): number {
  return index * itemHeight;
}

/** The item nearest to a position, within the list. */
export function indexAtPosition(position: number, itemHeight: number, count: number): number {
  if (itemHeight <= 0) return 0;
  return clampIndex(Math.round(position / itemHeight), count);
}

/** How far a fling carries on past the release point, for a speed in px per ms. */
export function flingDistance(velocity: number, rate = DECELERATION_RATE): number {
  return (velocity * rate) / (1 - rate);
}

/** The item a drag released at `position` with `velocity` (px/ms, positive down the list) comes to rest on. */
export function snapTarget(position: number, velocity: number, itemHeight: number, count: number): number {
  return indexAtPosition(position + flingDistance(velocity), itemHeight, count);
}

/** The position while dragging: free inside the list, with resistance past its ends. */
export function dragPosition(start: number, delta: number, itemHeight: number, count: number): number {
  const raw = start + delta;
  const max = Math.max(0, (count - 1) * itemHeight);
  if (raw < 0) return raw * OVERSCROLL_RESISTANCE;
  if (raw > max) return max + (raw - max) * OVERSCROLL_RESISTANCE;
  return raw;
}

/** Time to settle from one position to another: short hops are quick, long flings take longer. */
export function settleDuration(from: number, to: number, itemHeight: number): number {
  const items = itemHeight > 0 ? Math.abs(to - from) / itemHeight : 0;
  return Math.round(Math.min(650, 180 + items * 35));
}
