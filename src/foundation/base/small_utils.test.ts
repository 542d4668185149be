/*
 * Pins down the event bus's order and its behaviour when listeners change or fail during an emit,
 * then the server time's fallback to the local clock. The bus tests build their own EventBus, so
 * they leave no listeners on the shared instance.
 */
import { FakeClock, setClock } from '@platform/clock';
import { EventBus } from './eventbus';
import { TimeUtils } from './time_util';

describe('EventBus', () => {
  it('calls listeners last registered first, and twice when added twice', () => {
    const b = new EventBus();
    const calls: string[] = [];
    const a = () => calls.push('A');
    b.on('E', a);
    b.on('E', () => calls.push('B'));
    b.on('E', a);
    b.on('E', null);
    b.emit('E');
    expect(calls).toEqual(['A', 'B', 'A']);
  });

  it('does nothing for a name without listeners or after off, and starts anew after off', () => {
    const b = new EventBus();
    const seen: unknown[] = [];
    b.emit('none', 1);
    b.on('E', (x) => seen.push(x));
    b.off('E');
    b.emit('E', 1);
    b.on('E', (x) => seen.push(x));
    b.emit('E', 2);
    expect(seen).toEqual([2]);
  });

  // off() removes the map entry but leaves the array alone, and emit() already holds that array,
  // so the remaining listener still runs. The second emit finds no entry and adds nothing.
  it('finishes the current emit when a listener calls off', () => {
    const b = new EventBus();
    const calls: string[] = [];
    b.on('E', () => calls.push('first'));
    b.on('E', () => {
      calls.push('second');
      b.off('E');
    });
    b.emit('E');
    b.emit('E');
    expect(calls).toEqual(['second', 'first']);
  });

  // The throwing listener was registered last, so it runs first and the other is not reached.
  it('stops the emit at a listener that throws', () => {
    const b = new EventBus();
    const calls: string[] = [];
    b.on('E', () => calls.push('never'));
    b.on('E', () => {
      throw new Error('boom');
    });
    expect(() => b.emit('E')).toThrow('boom');
    expect(calls).toEqual([]);
  });

  it('is one process-wide instance', () => {
    expect(EventBus.instance()).toBe(EventBus.instance());
  });
});

describe('TimeUtils', () => {
  // The server time is module state and would carry over into the next test.
  afterEach(() => TimeUtils._reset());

  it('gives local seconds while unset and the stored value after, however long passes', () => {
    // The trailing 999 ms show that the local time is cut down to whole seconds, not rounded.
    const c = new FakeClock(1_700_000_000_999);
    setClock(c);
    expect(TimeUtils.getServerTimeStamp()).toBe(1_700_000_000);
    TimeUtils.setServerTimeStamp(1_800_000_000);
    c.advance(3_600_000);
    expect(TimeUtils.getServerTimeStamp()).toBe(1_800_000_000);
  });
});
