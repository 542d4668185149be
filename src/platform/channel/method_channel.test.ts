/*
 * Checks method and event channels against a simulated host in both directions: calls from the
 * app, events from the host, and calls the native side makes on the app. The installed host, the
 * call handlers and the clock are module-wide state, so each group installs what it needs, and the
 * last two groups remove their handler or put the system clock back. The time-out group runs on a
 * fake clock, so that it can stop one millisecond before the limit without real waiting.
 */
import { SimHost } from '@sim/host/sim_host';
import {
  deliverCallFromHost,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setChannelHost,
  TimeoutException,
} from '.';
import { FakeClock, setClock, SystemClock } from '@platform/clock';

describe('MethodChannel over a replaceable host', () => {
  let host: SimHost;
  beforeEach(() => {
    host = new SimHost();
    setChannelHost(host);
  });

  it('passes the method and arguments and resolves with the answer', async () => {
    host.handle('demo', 'echo', (args) => ({ got: args }));
    await expect(new MethodChannel('demo').invokeMethod('echo', { a: 1 })).resolves.toEqual({ got: { a: 1 } });
    expect(host.callsTo('demo', 'echo')).toEqual([{ channel: 'demo', method: 'echo', args: { a: 1 } }]);
  });

  // The last row expects no code because MissingPluginException has no such field; the code check
  // is skipped for it.
  it.each([
    ['decimal code', { error: { code: '1001', message: 'busy' } }, PlatformException, '1001'],
    ['non-decimal code', { error: { code: 'E_NET', message: 'down' } }, PlatformException, 'E_NET'],
    ['missing side', { missing: true as const }, MissingPluginException, undefined],
  ])('rejects on %s with the matching exception', async (_label, answer, type, code) => {
    host.script('demo', 'go', answer);
    const err = await new MethodChannel('demo').invokeMethod('go').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(type);
    if (code !== undefined) expect((err as PlatformException).code).toBe(code);
  });

  it('rejects a channel nobody answers as a missing side', async () => {
    await expect(new MethodChannel('nobody').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  // invokeMethod turns an undefined answer into null, so callers have a single empty value to test
  // for.
  it('reads an absent answer as null and keeps byte arrays intact', async () => {
    host.handle('demo', 'none', () => undefined);
    host.handle('demo', 'bytes', () => new Uint8Array([1, 2, 3]));
    await expect(new MethodChannel('demo').invokeMethod('none')).resolves.toBeNull();
    await expect(new MethodChannel('demo').invokeMethod('bytes')).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it('uses scripted answers in order, then falls back to the handler', async () => {
    host.handle('demo', 'n', () => 'handler');
    host.script('demo', 'n', { answer: 'first' }, { answer: 'second' });
    const ch = new MethodChannel('demo');
    expect([await ch.invokeMethod('n'), await ch.invokeMethod('n'), await ch.invokeMethod('n')]).toEqual([
      'first',
      'second',
      'handler',
    ]);
  });

  // Both calls are under way together: the first takes the scripted answer delayed by 100 ms, the
  // second the immediate one. Each call keeps its own promise, so the order of arrival, not of
  // calling, decides who is served first.
  it('lets a late answer arrive after an earlier call was answered', async () => {
    jest.useFakeTimers();
    try {
      host.script('demo', 'r', { answer: 'slow', delayMs: 100 }, { answer: 'fast' });
      const ch = new MethodChannel('demo');
      const order: string[] = [];
      const a = ch.invokeMethod<string>('r').then((v) => order.push(v!));
      const b = ch.invokeMethod<string>('r').then((v) => order.push(v!));
      // The async form also lets promise callbacks run between timers, which the delayed answer
      // needs to get through.
      await jest.advanceTimersByTimeAsync(100);
      await Promise.all([a, b]);
      expect(order).toEqual(['fast', 'slow']);
    } finally {
      // Stands in a finally block because a failed expectation would otherwise leave the following
      // tests on frozen timers.
      jest.useRealTimers();
    }
  });
});

describe('EventChannel', () => {
  it('delivers events until cancelled and reports stream errors', () => {
    const host = new SimHost();
    setChannelHost(host);
    const got: unknown[] = [];
    const errors: string[] = [];
    const sub = new EventChannel('ev').receiveBroadcastStream().listen(
      (e) => got.push(e),
      (e) => errors.push(e.code),
    );
    host.emit('ev', 'one');
    host.emitError('ev', '7', 'bad');
    sub.cancel();
    // Sent after the cancel, so it must reach neither list; the listener count of 0 below shows
    // that the host was told of the cancel too.
    host.emit('ev', 'two');
    expect(got).toEqual(['one']);
    expect(errors).toEqual(['7']);
    expect(host.listenerCount('ev')).toBe(0);
  });
});

describe('calls from the native side', () => {
  // Handlers are kept in one map by channel name, so a new MethodChannel of the same name can
  // remove them. Without this, the next test would find a handler where it expects none.
  afterEach(() => new MethodChannel('calls').setMethodCallHandler(null));

  it('reach the handler registered on the channel, whatever host is installed later', async () => {
    const seen: unknown[] = [];
    new MethodChannel('calls').setMethodCallHandler((call) => {
      seen.push([call.method, call.arguments]);
      return call.method === 'ask' ? 'answer' : undefined;
    });
    // The host is replaced after the handler was registered; the call still arrives because the
    // handler map does not belong to the host.
    setChannelHost(new SimHost());
    await expect(deliverCallFromHost('calls', 'ask', { a: 1 })).resolves.toBe('answer');
    // For 'tell' the handler returns undefined, which deliverCallFromHost passes on as null.
    await expect(deliverCallFromHost('calls', 'tell', null)).resolves.toBeNull();
    expect(seen).toEqual([
      ['ask', { a: 1 }],
      ['tell', null],
    ]);
  });

  it('fail as a missing side when the app has no handler, and pass the handler error on', async () => {
    await expect(deliverCallFromHost('calls', 'x', null)).rejects.toBeInstanceOf(MissingPluginException);
    // The handler throws synchronously; because deliverCallFromHost is async, the native side's
    // caller still gets a rejected promise.
    new MethodChannel('calls').setMethodCallHandler(() => {
      throw new Error('bad payload');
    });
    await expect(deliverCallFromHost('calls', 'x', null)).rejects.toThrow('bad payload');
  });
});

describe('MethodChannel time-out', () => {
  let host: SimHost;
  let fake: FakeClock;
  beforeEach(() => {
    host = new SimHost();
    setChannelHost(host);
    fake = new FakeClock();
    setClock(fake);
  });
  afterEach(() => setClock(new SystemClock()));

  it('rejects a call left unanswered with a TimeoutException once the time is up, not before', async () => {
    // A promise that never settles leaves the timer as the only way for the call to end.
    host.handle('demo', 'hang', () => new Promise<never>(() => undefined));
    const settled: unknown[] = [];
    const call = new MethodChannel('demo').invokeMethod('hang', null, { timeoutMs: 1000 });
    call.then(
      (v) => settled.push(v),
      (e: unknown) => settled.push(e),
    );
    fake.advance(999);
    // One microtask turn is enough for a rejection made by the advance to reach the list, so a
    // time-out that came too early would show up here.
    await Promise.resolve();
    expect(settled).toEqual([]);
    // 999 + 1 reaches the due time of 1000 exactly, and a timer fires when its due time is
    // reached, not only when it is passed.
    fake.advance(1);
    const err = await call.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TimeoutException);
    expect(err).toMatchObject({ channel: 'demo', method: 'hang', timeoutMs: 1000 });
  });

  it.each([
    ['an answer', { answer: 7 }, 7],
    ['an error', { error: { code: '3' } }, PlatformException],
  ])('passes %s that comes in time and leaves no timer behind', async (_label, answer, expected) => {
    host.script('demo', 'go', answer);
    const out = await new MethodChannel('demo').invokeMethod('go', null, { timeoutMs: 1000 }).catch((e: unknown) => e);
    if (typeof expected === 'number') expect(out).toBe(expected);
    else expect(out).toBeInstanceOf(expected);
    // Whether the call resolves or rejects, the timer must be cleared; one left pending would be
    // counted here.
    expect(fake.pendingCount()).toBe(0);
  });

  // This channel has no default time-out, so undefined stays undefined, while 0 and -5 fail the
  // test for a positive number. No timer is set in the three cases, and since invokeMethod would
  // set one before returning, the count can be read at once.
  it.each([undefined, 0, -5])('waits for good with a time-out of %p', async (timeoutMs) => {
    host.handle('demo', 'hang', () => new Promise<never>(() => undefined));
    void new MethodChannel('demo').invokeMethod('hang', null, { timeoutMs });
    expect(fake.pendingCount()).toBe(0);
  });
});
