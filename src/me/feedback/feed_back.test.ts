/*
 * Runs the feedback bridge against a fake native host and checks how each outcome becomes a
 * `Result`: a normal reply, a platform error and a channel nobody answers. In all three cases the
 * promise resolves.
 */
import { installTestHost } from '@test_support/host';
import { FeedBack, Result } from './feed_back';

describe('FeedBack.feedback', () => {
  it('hands the uid as decimal text and answers success whatever the native side returns', async () => {
    for (const answer of [null, 'opened', 42, { any: 'map' }]) {
      // A new host for each answer keeps the recorded calls apart, so exactly one call is expected
      // every time.
      const { host } = installTestHost();
      host.handle('brisel_base/feedback', 'feedback', () => answer);
      const result = await new FeedBack().feedback(123456);
      expect(host.callsTo('brisel_base/feedback', 'feedback').map((c) => c.args)).toEqual([{ uid: '123456' }]);
      expect([result.retCode, result.msg]).toEqual([Result.SUCCESS, 'sdk 回包正常']);
    }
  });

  it('turns a platform error into its code and message, with one error line', async () => {
    const { host, base } = installTestHost();
    host.always('brisel_base/feedback', 'feedback', { error: { code: '3001', message: 'screen busy' } });
    // A bigint uid takes the same path as a number, since `String(7n)` is "7" without the suffix.
    const result = await new FeedBack().feedback(7n);
    expect([result.retCode, result.msg]).toEqual(['3001', 'screen busy']);
    await Promise.resolve();
    expect(base.logs.filter((l) => l.level === 'e')).toEqual([
      { level: 'e', tag: 'FeedBack', msg: 'PlatformException, IrVoc 反馈: screen busy' },
    ]);
  });

  it('answers -111111114 with the message when no native side answers', async () => {
    // The host is installed without a handler for the channel, which is what produces the
    // missing-plugin error.
    installTestHost();
    const result = await new FeedBack().feedback('5');
    expect(result.retCode).toBe(Result.MISSING_PLUGIN);
    expect(result.msg).not.toBe('');
  });
});
