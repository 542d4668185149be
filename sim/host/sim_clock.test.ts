/*
 * Drives SimClock on top of a FakeClock that plays the machine's time: `real.advance` lets real
 * time pass, while `sim.change` moves or speeds up simulated time. Fired timers note their name
 * and the simulated milliseconds since `start`, so the expectations check both order and moment.
 */
import { FakeClock } from '@platform/clock';
import { changedState, SimClock } from './sim_clock';

describe('SimClock', () => {
  let real: FakeClock;
  let sim: SimClock;
  let fired: string[];
  const at = (name: string) => () => fired.push(`${name}@${sim.now() - start}`);
  let start: number;

  beforeEach(() => {
    real = new FakeClock(1_700_000_000_000);
    sim = new SimClock(real);
    start = sim.now();
    fired = [];
  });

  it('runs with real time until told otherwise', () => {
    sim.setTimeout(at('a'), 1000);
    real.advance(999);
    expect(fired).toEqual([]);
    real.advance(1);
    expect(fired).toEqual(['a@1000']);
  });

  it('a jump forward fires the timers that fell due at once, in due order, and moves the others', () => {
    sim.setTimeout(at('late'), 60_000);
    sim.setTimeout(at('early'), 10_000);
    sim.setTimeout(at('later'), 100_000);
    // Simulated time becomes 70000, past both 10000 and 60000, so those two get a real wait of 0
    // and fire in due order, though 'late' was set first. 'later' has 30000 left.
    sim.change({ advanceMs: 70_000 });
    real.advance(0);
    expect(fired).toEqual(['early@70000', 'late@70000']);
    real.advance(29_999);
    expect(fired).toHaveLength(2);
    real.advance(1);
    expect(fired).toEqual(['early@70000', 'late@70000', 'later@100000']);
  });

  it('a higher speed shortens the real waits of timers set before and after the change', () => {
    sim.setTimeout(at('before'), 10_000);
    real.advance(2_000);
    sim.change({ speed: 100 });
    sim.setTimeout(at('after'), 60_000);
    // 'before' has 8000 simulated ms left, which at speed 100 take 80 real ms; 'after' takes 600,
    // the 80 here plus the 520 below.
    real.advance(80);
    expect(fired).toEqual(['before@10000']);
    real.advance(520);
    expect(fired).toEqual(['before@10000', 'after@62000']);
    expect(sim.pendingCount()).toBe(0);
  });

  it('intervals keep their simulated period; cleared timers never fire', () => {
    const tick = sim.setInterval(at('tick'), 1000);
    const never = sim.setTimeout(at('never'), 500);
    sim.clearTimeout(never);
    sim.change({ speed: 10 });
    // 300 real ms at speed 10 are 3000 simulated ms, enough for three periods.
    real.advance(300);
    sim.clearInterval(tick);
    real.advance(1000);
    expect(fired).toEqual(['tick@1000', 'tick@2000', 'tick@3000']);
  });

  it.each([
    [{ speed: 0 }, '"speed"'],
    [{ speed: Number.NaN }, '"speed"'],
    [{ speed: 1e6 }, '"speed"'],
    [{ advanceMs: -1 }, '"advanceMs"'],
    [{ now: Number.POSITIVE_INFINITY }, '"now"'],
  ])('refuses %p', (change, name) => {
    expect(() => changedState(sim.current(), change, real.now())).toThrow(name);
  });

  it('setting the time places it there and keeps the speed', () => {
    sim.change({ speed: 2 });
    sim.change({ now: Date.UTC(2026, 11, 27, 0, 0, 0) });
    // 1000 real ms at the kept speed of 2 add two simulated seconds.
    real.advance(1000);
    expect(sim.now()).toBe(Date.UTC(2026, 11, 27, 0, 0, 2));
  });
});
