/*
 * Checks the order in which the fake clock fires its timers, and how app states map to lifecycle
 * states and reach listeners.
 */
import { FakeClock } from './clock';
import { FakeLifecycle, mapAppState } from './lifecycle';

describe('FakeClock', () => {
  it('fires timers in due order, repeats intervals and honours clearing', () => {
    const c = new FakeClock(0);
    const fired: string[] = [];
    c.setTimeout(() => fired.push('b@20'), 20);
    const cleared = c.setTimeout(() => fired.push('never'), 15);
    c.setTimeout(() => fired.push('a@10'), 10);
    // The ticks fall due at 8 and 16; the next, at 24, lies beyond the advance to 20 and is
    // cleared before time moves on.
    const every = c.setInterval(() => fired.push(`tick@${c.now()}`), 8);
    c.clearTimeout(cleared);
    c.advance(20);
    c.clearInterval(every);
    c.advance(100);
    expect(fired).toEqual(['tick@8', 'a@10', 'tick@16', 'b@20']);
    expect(c.now()).toBe(120);
  });

  it('runs a timer set by a firing timer when it falls due in the same advance', () => {
    const c = new FakeClock(0);
    const fired: number[] = [];
    // The inner timer counts from 5, when the outer one fires, so it is due at 5 + 5 = 10, still
    // within the same advance.
    c.setTimeout(() => c.setTimeout(() => fired.push(c.now()), 5), 5);
    c.advance(10);
    expect(fired).toEqual([10]);
  });
});

describe('app lifecycle', () => {
  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', 'detached'],
  ] as const)('maps %s to %s', (status, state) => {
    expect(mapAppState(status)).toBe(state);
  });

  // The first 'resumed' changes nothing and is not reported, nor is the last 'paused', which comes
  // after unsubscribing.
  it('tells listeners of changes only', () => {
    const l = new FakeLifecycle();
    const seen: string[] = [];
    const off = l.subscribe((s) => seen.push(s));
    l.set('resumed');
    l.set('paused');
    l.set('resumed');
    off();
    l.set('paused');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
