/*
 * Checks that errors from different origins reach the host's crash channel: thrown by the body,
 * rejected later, reported directly or caused by a failed log call. Uploads are started without
 * being awaited, so the tests flush microtasks before looking at what the simulated host received.
 */
import { setUncaughtHandler, reportUncaught } from '@platform/uncaught';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { Log } from '@foundation/log/log';
import { Exception, postCatchedExcetion } from './exception';

describe('crash capture', () => {
  // The handler is shared module state; clearing it keeps one test's handler from receiving the
  // next one's errors.
  afterEach(() => setUncaughtHandler(null));

  it('uploads an error thrown by the body once, with its text and stack', async () => {
    const { base } = installTestHost();
    postCatchedExcetion(() => {
      throw new Error('page build failed');
    }, true);
    await flushMicrotasks();
    expect(base.crashes).toHaveLength(1);
    expect(base.crashes[0]!.crash_message).toBe('Error: page build failed');
    expect(base.crashes[0]!.crash_detail).toContain('exception.test');
  });

  it('uploads a rejected task nobody waits for', async () => {
    const { base } = installTestHost();
    // The body returns a promise, so a try block alone would miss this error; it is picked up from
    // the returned promise's rejection.
    postCatchedExcetion(async () => {
      await Promise.resolve();
      throw new TypeError('late');
    });
    await flushMicrotasks();
    expect(base.crashes.map((c) => c.crash_message)).toEqual(['TypeError: late']);
  });

  it('sends "null" as the detail of an error without a stack', async () => {
    const { base } = installTestHost();
    // The empty body does nothing but get the handler installed, so that the report on the next
    // line has a receiver.
    postCatchedExcetion(() => undefined);
    reportUncaught('plain text error');
    await flushMicrotasks();
    expect(base.crashes).toEqual([{ crash_message: 'plain text error', crash_detail: 'null' }]);
  });

  it('receives a failed fire-and-forget log send', async () => {
    const { host, base } = installTestHost();
    host.script('brisel_base/log', 'i', { error: { code: '1', message: 'log side down' } });
    postCatchedExcetion(() => Log.i('T', 'x'));
    await flushMicrotasks();
    expect(base.crashes).toHaveLength(1);
    expect(base.crashes[0]!.crash_message).toContain('log side down');
  });

  it('only prints a failed upload and never uploads it again', async () => {
    const { host } = installTestHost();
    // With its channel gone, the upload call itself fails.
    host.removeChannel('brisel/crash');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    postCatchedExcetion(() => undefined);
    reportUncaught(new Error('first'));
    await flushMicrotasks();
    // One call and one warning prove that the failed upload was printed and not handed back to the
    // crash handler, which would have tried to upload it again.
    expect(host.callsTo('brisel/crash')).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    // The flag stays set across calls, so the global error sources are hooked up once, while each
    // call sets the handler anew.
    expect(Exception.installed).toBe(true);
  });
});
