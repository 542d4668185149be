/*
 * Checks the logger's fire-and-forget path against a test host: calls return at once, and what
 * reached the log channel is looked at after the microtasks have run. One case has the channel
 * answer, the other removes it and watches the uncaught sink.
 */
import { setUncaughtHandler } from '@platform/uncaught';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { Log } from './log';

describe('Log', () => {
  it('sends each level as its own method with a two-entry map, in call order', async () => {
    const { host } = installTestHost();
    Log.i('Account', 'one');
    Log.d('Account', 'one');
    Log.e('Account', 'one');
    Log._logInvoke('i', '', '');
    await flushMicrotasks();
    const calls = host.callsTo('brisel_base/log');
    expect(calls.map((c) => c.method)).toEqual(['i', 'd', 'e', 'i']);
    expect(Object.keys(calls[0]!.args as object)).toEqual(['tag', 'msg']);
    expect(calls[3]!.args).toEqual({ tag: '', msg: '' });
  });

  it('returns at once without a native side and hands the failure to the uncaught sink', async () => {
    const { host } = installTestHost();
    host.removeChannel('brisel_base/log');
    const seen: unknown[] = [];
    setUncaughtHandler((e) => seen.push(e));
    try {
      expect(() => Log.i('T', 'm')).not.toThrow();
      await flushMicrotasks();
      expect(seen).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, so the collecting handler does not stay installed
      // for later tests.
      setUncaughtHandler(null);
    }
  });
});
