/*
 * Checks how the login ticket moves between its map forms, and how a result and a provider are
 * written as text. Several cases start from `filled()`, which reads a content map and then sets
 * the provider by hand; what comes out is compared as fields, typed map or text map. Each test
 * builds its own ticket, so no state passes from one to the next.
 */
import { LoginType, loginTypeText, Result } from './account';
import { CoreInfo } from './core_info';

function filled(): CoreInfo {
  const info = new CoreInfo();
  info.fromJson({ morun_a2: 'A2', morun_uin: 10086, morun_tinyid: '1234567', openid: 'oid', access_token: 'tok' });
  // `fromJson` does not read a provider, so it is set here; without it `toJson` would throw.
  info.loginType = LoginType.ks;
  return info;
}

describe('CoreInfo', () => {
  it('starts empty with hasRegister true', () => {
    const info = new CoreInfo();
    expect([info.morunUin, info.morunA2, info.loginType, info.loginResult, info.hasRegister]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      true,
    ]);
  });

  it('reads the content map, parsing the tiny id from its decimal text', () => {
    const info = filled();
    expect([info.morunA2, info.morunUin, info.morunTinyid, info.openid, info.accessToken]).toEqual([
      'A2',
      10086,
      1234567,
      'oid',
      'tok',
    ]);
  });

  it('gives the typed map in key order, with the provider index as an integer', () => {
    const json = filled().toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the key list by itself.
    expect(Object.keys(json)).toEqual(['morun_a2', 'morun_uin', 'morun_tinyid', 'openid', 'access_token', 'loginType']);
    expect(json).toEqual({
      morun_a2: 'A2',
      morun_uin: 10086,
      morun_tinyid: 1234567,
      openid: 'oid',
      access_token: 'tok',
      loginType: 1,
    });
  });

  it('gives the text map with decimal texts', () => {
    expect(filled().toStringJson()).toEqual({
      morun_a2: 'A2',
      morun_uin: '10086',
      morun_tinyid: '1234567',
      openid: 'oid',
      access_token: 'tok',
      loginType: '1',
    });
  });

  it('after clear: uin 0, empty texts for tiny id and type, no text values, hasRegister kept', () => {
    const info = filled();
    // The field starts as true, so it is set to false first: a `clear` that reset it to its
    // default would then show.
    info.hasRegister = false;
    info.loginResult = { any: 1 };
    info.clear();
    // `clear` sets the uin to 0 but the tiny id and type to undefined, which is why one gives '0'
    // and the others ''.
    expect(info.toStringJson()).toEqual({
      morun_a2: null,
      morun_uin: '0',
      morun_tinyid: '',
      openid: null,
      access_token: null,
      loginType: '',
    });
    expect(info.loginResult).toBeUndefined();
    expect(info.hasRegister).toBe(false);
  });

  it('cannot build the native map without a provider', () => {
    expect(() => new CoreInfo().toJson()).toThrow(TypeError);
  });

  it.each([
    [7, LoginType.vexa],
    [null, LoginType.vexa],
    [1, LoginType.ks],
    [2, LoginType.apple],
  ])('fromNave with loginType %p leaves %p', (stored, expected) => {
    const info = new CoreInfo();
    // The starting provider shows what happens to values that name none: 7 and null leave vexa in
    // place, while 1 and 2 replace it.
    info.loginType = LoginType.vexa;
    // Here the tiny id is a number, where `fromJson` takes decimal text. The uin of 0 must survive
    // as 0, since just null and undefined count as absent.
    info.fromNave({ loginType: stored, morun_a2: 'a', morun_uin: 0, morun_tinyid: 5, openid: 'o', access_token: 't' });
    expect(info.loginType).toBe(expected);
    expect([info.morunUin, info.morunTinyid]).toEqual([0, 5]);
  });

  it.each([
    ['a text uin', { morun_uin: '10086' }],
    ['a numeric tiny id', { morun_tinyid: 55 }],
    ['a non-decimal tiny id', { morun_tinyid: '12a' }],
    ['a numeric a2', { morun_a2: 5 }],
  ])('refuses %s in the content map and keeps what it held', (_label, map) => {
    const info = filled();
    // All five values are read before the first field is assigned, so a throw changes nothing.
    // With the numeric tiny id, for instance, the map has no uin; assigning while reading would
    // already have wiped 10086.
    expect(() => info.fromJson(map)).toThrow(TypeError);
    expect(info.morunUin).toBe(10086);
  });
});

describe('Result and LoginType', () => {
  it('writes the text form without credentials', () => {
    // The missing message is written as null, and the token's value is masked while its key stays
    // visible.
    const text = new Result(0, undefined, { openid: 'oid', access_token: 'secret-token' }).toString();
    expect(text).toBe('Result{retCode: 0, errMsg: null, extra: {openid: oid, access_token: ***}}');
  });

  it('writes the provider text forms', () => {
    expect([LoginType.vexa, LoginType.ks, LoginType.apple].map(loginTypeText)).toEqual([
      'LoginType.vexa',
      'LoginType.ks',
      'LoginType.apple',
    ]);
  });
});
