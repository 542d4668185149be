/*
 * Exercises the request token, the progress log line and the masking of log values through tables
 * of inputs and expected outputs. The token is checked against fixed numbers and then against a
 * slower BigInt calculation over long, odd and generated texts. The progress cases read back the
 * debug lines that the test host collected, while the token and masking cases compare return
 * values directly.
 */
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { encryptSkey } from './bkn';
import { logSendProgress } from './http_utils';
import { redactForLog } from './log_redact';

/** djb2 in 64-bit wrapping arithmetic, low 31 bits: the reference the 32-bit version must match. */
function reference(text: string): number {
  if (text === '') return 0;
  // For 'a' the loop gives 5381 * 33 + 97 = 177670, which is below 2^31, so the final mask leaves
  // it unchanged.
  let h = 5381n;
  for (let i = 0; i < text.length; i++) h = BigInt.asUintN(64, h * 33n + BigInt(text.charCodeAt(i)));
  return Number(h & 0x7fffffffn);
}

describe('bkn', () => {
  it.each([
    ['', 0],
    ['a', 177670],
    ['abc', 193485963],
    ['hello', 261238937],
  ])('token of %j is %d', (text, expected) => {
    expect(encryptSkey(text)).toBe(expected);
    // Holding the reference to the same constants keeps the later sample comparison from resting
    // on an unchecked calculation.
    expect(reference(text)).toBe(expected);
  });

  it('gives 0 without a value', () => {
    expect(encryptSkey(null)).toBe(0);
    expect(encryptSkey(undefined)).toBe(0);
  });

  it('matches the 64-bit reference on long, non-ASCII and surrogate-pair texts, and is never negative', () => {
    const samples = [
      'x'.repeat(1000),
      '岚栖登录票据',
      '😀🎉 emoji',
      '0123456789ABCDEF'.repeat(8),
      '\uffff\u0000\ud800',
    ];
    // The fixed seed gives the same 200 texts on each run. Products may pass 2^53 and be rounded,
    // but the rounding repeats too. Lengths stay within 0 to 63, and the code units may include
    // lone surrogates.
    let seed = 7;
    for (let n = 0; n < 200; n++) {
      let s = '';
      const len = (seed = (seed * 1103515245 + 12345) % 2147483648) % 64;
      for (let i = 0; i < len; i++)
        s += String.fromCharCode((seed = (seed * 1103515245 + 12345) % 2147483648) % 0x10000);
      samples.push(s);
    }
    for (const s of samples) {
      const t = encryptSkey(s);
      expect(t).toBe(reference(s));
      expect(t).toBeGreaterThanOrEqual(0);
      expect(t).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe('send progress', () => {
  // 1 of 3 gives 33 and 2 of 3 gives 67, so the percentage is rounded to nearest, not cut off. A
  // total of -1 logs nothing.
  it.each([
    [50, 200, ['onSendProgress : 25']],
    [1, 3, ['onSendProgress : 33']],
    [2, 3, ['onSendProgress : 67']],
    [200, 200, ['onSendProgress : 100']],
    [10, -1, []],
  ])('sent %d of %d logs %j', async (sent, total, lines) => {
    const { base } = installTestHost();
    logSendProgress(sent, total);
    await flushMicrotasks();
    expect(base.logs.filter((l) => l.level === 'd').map((l) => l.msg)).toEqual(lines);
  });
});

describe('log redaction', () => {
  // A masked number becomes the string "***", text input keeps its own spacing because it is not
  // re-serialized, and undefined is logged as 'null'.
  it.each([
    [
      { code: 0, result: { sign: 's', nonce: 'n', face_id: 'f' } },
      '{"code":0,"result":{"sign":"***","nonce":"***","face_id":"f"}}',
    ],
    [{ bkn: 12345, list: [{ access_token: 't' }] }, '{"bkn":"***","list":[{"access_token":"***"}]}'],
    ['{"sign": "abc", "ok": 1}', '{"sign": "***", "ok": 1}'],
    ['ruvid=r1&bkn=99&x=1', 'ruvid=r1&bkn=***&x=1'],
    ['morun_a2=zz; openid=o', 'morun_a2=***; openid=o'],
    [null, 'null'],
    [undefined, 'null'],
    [42, '42'],
  ])('%j is logged as %s', (value, text) => {
    expect(redactForLog(value)).toBe(text);
  });
});
