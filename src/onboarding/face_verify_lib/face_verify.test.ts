/*
 * Exercises the face-scan bridge against a fake host that can answer, fail, throw or have no
 * handler at all. The tests fix how each outcome becomes a result code and message, which outcomes
 * are logged, and which still reject the promise. The host is installed anew in each test that
 * calls the bridge, so recorded calls and logs don't mix.
 */
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { FACE_VERIFY_CHANNEL, faceVerify, FaceVerifyConfig, Result } from './index';

/**
 * The mode is left out on purpose of the first test: the constructor default must still reach the
 * host as the seventh key.
 */
const config = new FaceVerifyConfig('face-1', 'order-1', 'TIDAnWYe', 'nonce-secret', '200001', 'sign-secret');

describe('faceVerify.requestFaceVerify', () => {
  it('hands the seven parameters to the host under exactly their names', async () => {
    const { host } = installTestHost();
    host.handle(FACE_VERIFY_CHANNEL, 'requestFaceVerify', () => null);
    await faceVerify.requestFaceVerify(config);
    expect(host.callsTo(FACE_VERIFY_CHANNEL, 'requestFaceVerify').map((c) => c.args)).toEqual([
      {
        faceId: 'face-1',
        agreementNo: 'order-1',
        wbAppId: 'TIDAnWYe',
        nonce: 'nonce-secret',
        userId: '200001',
        sign: 'sign-secret',
        mode: 'mode_reflection',
      },
    ]);
  });

  // The content of the answer is never inspected, so even a map with an error text or a plain
  // false gives the success code.
  it.each([
    ['nothing', null],
    ['an error text', { error: 'user cancelled', code: -1 }],
    ['false', false],
  ])('counts any normal answer as success, also %s', async (_what, answer) => {
    const { host } = installTestHost();
    host.script(FACE_VERIFY_CHANNEL, 'requestFaceVerify', { answer });
    const r = await faceVerify.requestFaceVerify(config);
    expect([r.retCode, r.errMsg]).toEqual([Result.SUCCESS, 'sdk 回包正常']);
  });

  // Codes stay text, which lets "WBFace_Cancel" pass through unchanged; a missing message becomes
  // an empty string rather than null.
  it.each([
    ['a numeric code', { code: '-2001', message: '活体检测失败' }, ['-2001', '活体检测失败']],
    ['a code that is no number', { code: 'WBFace_Cancel', message: '用户取消' }, ['WBFace_Cancel', '用户取消']],
    ['no message', { code: '66660004' }, ['66660004', '']],
  ])('keeps the platform error with %s as it came, and logs it', async (_what, error, expected) => {
    const { host, base } = installTestHost();
    host.script(FACE_VERIFY_CHANNEL, 'requestFaceVerify', { error });
    const r = await faceVerify.requestFaceVerify(config);
    expect([r.retCode, r.errMsg]).toEqual(expected);
    await flushMicrotasks();
    const lines = base.logs.filter((l) => l.level === 'e' && l.tag === 'FaceVerify').map((l) => l.msg);
    // With no message the expected line ends right after the colon and space.
    expect(lines).toEqual([`face verify failed, PlatformException: ${expected[1]}`]);
  });

  it('answers "-111111114" with the message when no native side handles the channel', async () => {
    const { base } = installTestHost();
    const r = await faceVerify.requestFaceVerify(config);
    expect(r.retCode).toBe('-111111114');
    expect(r.errMsg).toContain('brisel_base/face_verify');
    await flushMicrotasks();
    const lines = base.logs.filter((l) => l.level === 'e' && l.tag === 'FaceVerify').map((l) => l.msg);
    expect(lines).toEqual([`face verify failed, MissingPluginException: ${r.errMsg}`]);
  });

  // Only platform errors and a missing handler turn into results. Callers must still expect a
  // rejection for anything else, such as this RangeError.
  it('lets any other error through', async () => {
    const { host } = installTestHost();
    host.handle(FACE_VERIFY_CHANNEL, 'requestFaceVerify', () => {
      throw new RangeError('host broke');
    });
    await expect(faceVerify.requestFaceVerify(config)).rejects.toThrow(RangeError);
  });

  // String() goes through toString, where both values are replaced by ***, while the order number
  // stays readable for tracing.
  it('keeps the one-time values out of its log form', () => {
    expect(String(config)).not.toMatch(/nonce-secret|sign-secret/);
    expect(String(config)).toContain('agreementNo: order-1');
  });
});
