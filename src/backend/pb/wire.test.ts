/*
 * Pins the byte format of encodeMessage, decodeMessage and mergeInto, mostly with hand-written
 * hex. Many cases decode bytes, look at the fields and encode again, because content the schema
 * does not recognise has to survive that round trip. In the hex, a tag is the field number times
 * eight plus the wire type, so 08 is field 1 as a varint and 12 is field 2 with a length. Known
 * fields are written first and unknown ones after them.
 */
import { create, isFieldSet, toBinary, type DescMessage } from '@bufbuild/protobuf';
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import {
  GetUserBalanceRspSchema,
  GetUserInfoListReqSchema,
  GetUserInfoListRspSchema,
  GetUserInfoListSchema,
  GetUserInfoRspSchema,
  ReportLocationReqSchema,
  SaveUserInfoReqSchema,
  UserBalanceInfoSchema,
  UserInfoSchema,
} from './lunet_personal_info';
import { PUSH_TYPE, PushMessageSchema } from './lunet_assistant_svr';
import { UserInfoSchema as CardSchema } from './home_recommend';
import { GetMatchStatusRspSchema } from './lunet_icebreaking_svr';
import { decodeMessage, encodeMessage, mergeInto } from './wire';
import { asSigned64 } from './int64';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Spaces are dropped, so the hex can be grouped by field.
 */
const bytes = (h: string) => Uint8Array.from(Buffer.from(h.replace(/\s/g, ''), 'hex'));

describe('presence', () => {
  it('writes a field set to 0, false or "" and leaves out a field never set', () => {
    // Assigning a field marks it as set, whatever the value. Numbers from 16 on need two tag
    // bytes: 16 * 8 = 128 is written 80 01, and 19 * 8 = 152 is written 98 01.
    const user = create(UserInfoSchema);
    user.nick = '';
    user.sex = 0;
    user.phoneVerify = false;
    user.balance = 0n;
    // 2: "" | 3: 0 | 16: false | 19: 0
    expect(hex(encodeMessage(user))).toBe('1200' + '1800' + '8001' + '00' + '9801' + '00');
    expect(hex(encodeMessage(create(UserInfoSchema)))).toBe('');
  });

  it('reads defaults for unset fields without marking them set', () => {
    const user = decodeMessage(UserInfoSchema, bytes('1200'));
    expect(user.sex).toBe(0);
    // Reading sex gives 0 either way, so only isFieldSet tells a missing field from a sent 0.
    expect(isFieldSet(user, UserInfoSchema.field.sex)).toBe(false);
    expect(isFieldSet(user, UserInfoSchema.field.nick)).toBe(true);
    expect(hex(encodeMessage(user))).toBe('1200');
  });
});

describe('repeated numbers', () => {
  it('writes three ids as three separate entries of field 1, in order', () => {
    const req = create(GetUserInfoListReqSchema, { uids: [5n, 6n, 7n] });
    // Each id repeats the tag 08; a packed list would be 0a 03 05 06 07 instead.
    expect(hex(encodeMessage(req))).toBe('080508060807');
  });

  it('still reads a packed list, and a mix of packed and unpacked entries', () => {
    expect(decodeMessage(GetUserInfoListReqSchema, bytes('0a03050607')).uids).toEqual([5n, 6n, 7n]);
    // 08 04 is a single entry and 0a 02 05 06 a packed pair; both append to the same list in the
    // order they arrive.
    expect(decodeMessage(GetUserInfoListReqSchema, bytes('0804 0a020506')).uids).toEqual([4n, 5n, 6n]);
  });
});

describe('unknown content', () => {
  it('keeps an unknown field number and writes it back after the known fields', () => {
    // 99: varint 7, then 2: "ab"
    const input = bytes('98 06 07 12 02 6162');
    // The tag 98 06 is 0x18 + 6 * 128 = 792, which is 99 * 8, so the unknown field comes first
    // here and last in the output.
    const user = decodeMessage(UserInfoSchema, input);
    expect(user.nick).toBe('ab');
    expect(hex(encodeMessage(user))).toBe('12026162' + '980607');
  });

  // The tags name a known number with the wrong wire type: 10 is field 2 as a varint, 1a is field
  // 3 with a length, and 58 is field 11 as a varint.
  it.each([
    // UserInfo 2 is nick (string) and 3 is sex (uint32); the card's 11 is distance (float).
    ['a string field sent as a varint', UserInfoSchema, 'nick', '1005', ''],
    ['a number field sent as a string', UserInfoSchema, 'sex', '1a026869', 0],
    ['a float field sent as a varint', CardSchema, 'distance', '5801', 0],
  ] as const)('keeps %s as an unknown field and reads the default', (_name, schema, field, input, fallback) => {
    // The rows use different schema types, so the call goes through the general descriptor type.
    const msg = decodeMessage(schema as DescMessage, bytes(input));
    const desc = schema.fields.find((f) => f.localName === field)!;
    expect((msg as unknown as Record<string, unknown>)[field]).toEqual(fallback);
    expect(isFieldSet(msg, desc)).toBe(false);
    // Getting the input back shows that the mismatched bytes were neither dropped nor converted.
    expect(hex(encodeMessage(msg))).toBe(input);
  });

  it('keeps an enum number the enumeration does not list as an unknown field', () => {
    // 08 07 sets type to 7, which the enum lacks, and 12 00 is empty data. Type then reads as its
    // default, and the 7 moves behind the known field.
    const push = decodeMessage(PushMessageSchema, bytes('0807 1200'));
    expect(push.type).toBe(PUSH_TYPE.TYPE_OTHER);
    expect(isFieldSet(push, PushMessageSchema.field.type)).toBe(false);
    expect(hex(encodeMessage(push))).toBe('1200' + '0807');
  });

  it('reads a result sent under the wrong number as unset and keeps it', () => {
    // GetUserInfoRsp's result is field 3; here it arrives as field 2 with retcode 9.
    const rsp = decodeMessage(GetUserInfoRspSchema, bytes('0800 12020809'));
    expect(rsp.result).toBeUndefined();
    expect(hex(encodeMessage(rsp))).toBe('0800' + '12020809');
    // 10 64 is number 2 with the varint 100; balance still reads 0n, so nothing is taken from that
    // number.
    const balance = decodeMessage(UserBalanceInfoSchema, bytes('0801 1064'));
    expect(balance.balance).toBe(0n);
    const balanceRsp = decodeMessage(GetUserBalanceRspSchema, bytes('12020801'));
    expect(balanceRsp.result).toBeUndefined();
  });

  it('parses numbers 16 to 20 of a saved profile into unknown fields', () => {
    // 16: true, 20: 3, then 21 (weight): 5
    const req = decodeMessage(SaveUserInfoReqSchema, bytes('8001 01 a001 03 a801 05'));
    // $unknown is undefined when nothing was unknown, hence the optional access. Field 21 is known
    // and so is missing from the list.
    expect(req.$unknown?.map((u) => u.no)).toEqual([16, 20]);
    expect(req.weight).toBe(5);
    // weight moves to the front as a known field, while 16 and 20 keep their order behind it.
    expect(hex(encodeMessage(req))).toBe('a80105' + '800101' + 'a00103');
  });
});

describe('64-bit values', () => {
  it('keeps all 64 bits of a uint64 of 2^63 or more, which reads negative when taken as signed', () => {
    const big = (1n << 63n) + 5n;
    const user = create(UserInfoSchema, { uid: big });
    const back = decodeMessage(UserInfoSchema, encodeMessage(user));
    expect(back.uid).toBe(big);
    // The signed reading is the unsigned one less 2^64: 2^63 + 5 becomes -2^63 + 5.
    expect(asSigned64(back.uid)).toBe(-(1n << 63n) + 5n);
    expect(hex(encodeMessage(back))).toBe(hex(encodeMessage(user)));
    // Nine bytes ff and a final 01 carry 63 + 1 bits, the longest varint that still fits 64 bits.
    const max = decodeMessage(UserInfoSchema, bytes('08 ffffffffffffffffff01'));
    expect(max.uid).toBe((1n << 64n) - 1n);
    expect(asSigned64(max.uid)).toBe(-1n);
  });

  it('drops nothing of a card whose id has the top bit set', () => {
    const card = decodeMessage(CardSchema, encodeMessage(create(CardSchema, { uid: 1n << 63n, name: 'x' })));
    expect(asSigned64(card.uid) < 0n).toBe(true);
  });
});

describe('maps', () => {
  // Builds entries by hand because a null part is left out entirely, which encoding a normal map
  // would not produce.
  const entry = (key: bigint | null, nick: string | null) => {
    const w = new BinaryWriter();
    if (key !== null) w.tag(1, WireType.Varint).uint64(key);
    // The value is written by the library's own toBinary, so these inputs do not depend on the
    // encoder under test.
    if (nick !== null)
      w.tag(2, WireType.LengthDelimited).bytes(toBinary(UserInfoSchema, create(UserInfoSchema, { nick })));
    return w.finish();
  };
  const list = (...entries: Uint8Array[]) => {
    const w = new BinaryWriter();
    // Field 3 is userInfos; a map travels as a repeated length-delimited entry, so the same key
    // can occur twice.
    for (const e of entries) w.tag(3, WireType.LengthDelimited).bytes(e);
    return w.finish();
  };

  it('keeps the later of two entries with the same key', () => {
    const result = decodeMessage(GetUserInfoListSchema, list(entry(5n, 'first'), entry(5n, 'second')));
    // Map keys become strings on the object, even though they travel as 64-bit numbers.
    expect(Object.keys(result.userInfos)).toEqual(['5']);
    expect(result.userInfos['5']!.nick).toBe('second');
  });

  it('stores an entry without a value as an empty profile and one without a key under 0', () => {
    const result = decodeMessage(GetUserInfoListSchema, list(entry(7n, null), entry(null, 'nokey')));
    // A missing part takes its type's default: an empty message for the value, 0 for the key.
    expect(result.userInfos['7']).toEqual(create(UserInfoSchema));
    expect(result.userInfos['0']!.nick).toBe('nokey');
  });

  it('writes each entry with the key as field 1 and the value as field 2', () => {
    // The lengths count what they enclose: 3 bytes for the nick field, 2 + 2 + 3 = 7 for the
    // entry, and 2 + 7 = 9 for the result.
    const rsp = create(GetUserInfoListRspSchema, { result: { userInfos: { '5': { nick: 'a' } } } });
    // result (2) { userInfos (3) { key 5, value { nick "a" } } }
    expect(hex(encodeMessage(rsp))).toBe('1209' + '1a07' + '0805' + '1203' + '120161');
  });
});

describe('floats', () => {
  it('sends a longitude as the nearest 32-bit float', () => {
    const req = create(ReportLocationReqSchema, { longitude: 113.9, latitude: 22.5 });
    const encoded = encodeMessage(req);
    // Two fields of one tag byte and four float bytes each; doubles would take 18 bytes.
    expect(encoded.length).toBe(10);
    const back = decodeMessage(ReportLocationReqSchema, encoded);
    // 113.9 has no exact binary form, and its nearest 32-bit float is about 113.9000015. 22.5 is
    // exact and comes back unchanged.
    expect(back.longitude).toBeCloseTo(113.9000015, 6);
    expect(back.longitude).not.toBe(113.9);
    expect(back.latitude).toBe(22.5);
  });
});

describe('merge', () => {
  it('overwrites singular fields, appends to lists and keeps fields absent from the bytes', () => {
    const target = create(UserInfoSchema, { nick: 'old', sex: 2, albums: ['a'] });
    // sex is never set on the patch, so no byte of it is sent and the target's 2 stays.
    const patch = encodeMessage(create(UserInfoSchema, { nick: 'new', albums: ['b'] }));
    const merged = mergeInto(target, patch);
    // The merge changes the given message and returns that same object, so callers holding a
    // reference see the new values.
    expect(merged).toBe(target);
    expect(merged.nick).toBe('new');
    expect(merged.sex).toBe(2);
    expect(merged.albums).toEqual(['a', 'b']);
  });
});

describe('invalid encodings', () => {
  // For example, 80 announces another byte that never comes, 0f carries the undefined wire type 7,
  // and in 1a 03 0a 05 61 the inner length 5 exceeds the single byte left in its three-byte
  // message.
  it.each([
    ['a truncated varint', '08 80'],
    ['a length running past the end', '12 05 6162'],
    ['an invalid wire type', '0f'],
    ['field number 0', '00 01'],
    ['a nested length past the end of its message', '1a 03 0a 05 61'],
    ['a stray end-group tag', '0c'],
  ])('fails on %s', (_name, input) => {
    expect(() => decodeMessage(GetUserInfoRspSchema, bytes(input))).toThrow();
  });

  it('fails on a truncated nested message of a match status', () => {
    // The length says four bytes, but one follows.
    expect(() => decodeMessage(GetMatchStatusRspSchema, bytes('12 04 61'))).toThrow();
  });
});
