/*
 * Checks the positions that a ScrollAnimation sends to its scroll callback. A fake clock is
 * advanced by hand, so the 16 ms frames fire at known times, and `onScroll` stands in for the
 * list's own report of its offset.
 */
import { FakeClock, setClock } from '@platform/clock';
import { easeOut, ScrollAnimation } from './scroll_animation';

describe('ScrollAnimation', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock(1_000_000);
    setClock(fake);
  });

  it('moves from where the list is to the target over the time given, on the ease-out curve', () => {
    const seen: number[] = [];
    const animation = new ScrollAnimation((o) => seen.push(o));
    animation.onScroll(1000);
    animation.animateTo(0, 200);
    fake.advance(96);
    // Ease-out: after half the time the list has gone well over half the way.
    const half = seen[seen.length - 1]!;
    expect(half).toBeCloseTo(1000 * (1 - easeOut(96 / 200)), 5);
    expect(half).toBeLessThan(400);
    // At 196 ms the latest frame ran at 192 ms (t = 0.96), short of the target; the next, at 208
    // ms, is clamped to t = 1 and lands on 0.
    fake.advance(100);
    expect(seen[seen.length - 1]).toBeGreaterThan(0);
    fake.advance(16);
    expect(seen[seen.length - 1]).toBe(0);
    const frames = seen.length;
    fake.advance(1000);
    expect(seen).toHaveLength(frames);
  });

  it('replaces a running animation with a new one from where the list has got to', () => {
    const seen: number[] = [];
    const animation = new ScrollAnimation((o) => {
      seen.push(o);
      // Feeding each position back makes the second `animateTo` start from the offset reached
      // after three frames, not from 500.
      animation.onScroll(o);
    });
    animation.onScroll(500);
    animation.animateTo(0, 300);
    fake.advance(48);
    animation.animateTo(800, 200);
    fake.advance(400);
    expect(seen[seen.length - 1]).toBe(800);
    expect(seen.every((o) => o >= 0 && o <= 800)).toBe(true);
  });
});
