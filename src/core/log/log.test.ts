/*
 * Checks which log lines reach the host, in what order and on which turn. A plain text goes out
 * during the call while nothing waits; a text given as a function joins a module-wide queue that a
 * zero-delay timer or an explicit flush drains. A fake clock holds that turn back until the test
 * advances it, and flushing microtasks lets sends and failures land before they are read.
 */
import { FakeClock, setClock } from '@platform/clock';
import { setUncaughtHandler } from '@platform/uncaught';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { Log } from './log';

describe('Log', () => {
  it('sends each level as its own method with a two-entry map, in call order', async () => {
    const { host } = installTestHost();
    Log.i('Account', 'one');
    Log.d('Account', 'one');
    Log.e('Account', 'one');
    // Empty text is still a string, so it takes the direct path and arrives as an empty value
    // instead of being dropped.
    Log._logInvoke('i', '', '');
    await flushMicrotasks();
    const calls = host.callsTo('brisel_base/log');
    expect(calls.map((c) => c.method)).toEqual(['i', 'd', 'e', 'i']);
    expect(Object.keys(calls[0]!.args as object)).toEqual(['tag', 'msg']);
    expect(calls[3]!.args).toEqual({ tag: '', msg: '' });
  });

  it('returns at once without a native side and hands the failure to the uncaught sink', async () => {
    const { host } = installTestHost();
    // With the channel gone the send fails after Log.i has returned, so the failure can surface
    // only through the uncaught handler.
    host.removeChannel('brisel_base/log');
    const seen: unknown[] = [];
    setUncaughtHandler((e) => seen.push(e));
    try {
      expect(() => Log.i('T', 'm')).not.toThrow();
      await flushMicrotasks();
      expect(seen).toHaveLength(1);
    } finally {
      setUncaughtHandler(null);
    }
  });

  describe('a message built later', () => {
    const lines = (base: ReturnType<typeof installTestHost>['base']) => base.logs.map((l) => [l.level, l.tag, l.msg]);

    function setup() {
      const { base } = installTestHost();
      const fake = new FakeClock();
      setClock(fake);
      const crashes: unknown[] = [];
      setUncaughtHandler((e) => crashes.push(e));
      return { base, fake, crashes };
    }

    afterEach(() => setUncaughtHandler(null));

    it('is built and sent on the next turn of the clock, the plain lines after it waiting behind it', async () => {
      const { base, fake } = setup();
      const built: string[] = [];
      Log.i('Feed', 'before');
      Log.i('Feed', () => (built.push('page'), 'page of 20'));
      Log.d('Feed', 'after');
      Log.e('Feed', () => (built.push('kept'), 'kept 19'));
      Log._logInvoke('d', 'Feed', 'last');
      await flushMicrotasks();
      expect(built).toEqual([]);
      // Only the first line met an empty queue. "after" and "last" are plain too, but queued
      // behind the unbuilt page line to keep call order.
      expect(lines(base)).toEqual([['i', 'Feed', 'before']]);

      fake.advance(0);
      await flushMicrotasks();
      expect(built).toEqual(['page', 'kept']);
      expect(lines(base)).toEqual([
        ['i', 'Feed', 'before'],
        ['i', 'Feed', 'page of 20'],
        ['d', 'Feed', 'after'],
        ['e', 'Feed', 'kept 19'],
        ['d', 'Feed', 'last'],
      ]);
      expect(fake.pendingCount()).toBe(0);

      // With nothing waiting, a plain line goes out at once again.
      Log.i('Feed', 'later');
      await flushMicrotasks();
      expect(lines(base).at(-1)).toEqual(['i', 'Feed', 'later']);
    });

    it('hands a builder that throws to crash capture and still sends the other lines', async () => {
      const { base, fake, crashes } = setup();
      const fault = new Error('no text');
      // The builder runs while the arguments of send are evaluated, so its throw sends nothing for
      // this line, and the catch inside the loop lets the next go on.
      Log.i('Feed', () => {
        throw fault;
      });
      Log.i('Feed', 'plain');
      Log.d('Feed', () => 'built');
      fake.advance(0);
      await flushMicrotasks();
      expect(crashes).toEqual([fault]);
      expect(lines(base)).toEqual([
        ['i', 'Feed', 'plain'],
        ['d', 'Feed', 'built'],
      ]);
    });

    it('keeps the order of lines a builder logs while the queue drains, and drains them too', async () => {
      const { base, fake } = setup();
      // While A builds, the queue still holds A and D, so B and C land at indexes 2 and 3. A is
      // sent when its builder returns, and the loop rereads the queue length, so one flush reaches
      // all four.
      Log.i('A', () => {
        Log.i('B', 'from the builder');
        Log.i('C', () => 'built by the builder');
        return 'first';
      });
      Log.i('D', 'queued before the flush');
      fake.advance(0);
      await flushMicrotasks();
      expect(lines(base).map(([, tag, msg]) => `${tag}:${msg}`)).toEqual([
        'A:first',
        'D:queued before the flush',
        'B:from the builder',
        'C:built by the builder',
      ]);
      // The first timer stays recorded until draining ends, so B and C arm no second one.
      expect(fake.pendingCount()).toBe(0);
    });

    it('flushes at once on request, leaving no timer behind', async () => {
      const { base, fake } = setup();
      Log.i('Feed', () => 'now');
      expect(fake.pendingCount()).toBe(1);
      Log.flush();
      await flushMicrotasks();
      expect(lines(base)).toEqual([['i', 'Feed', 'now']]);
      expect(fake.pendingCount()).toBe(0);
    });
  });
});
