/*
 * Fixes the exact log text that textForm gives, down to spaces and line ends. Most messages are
 * created in place; the one with an unknown field has to be decoded from bytes, since only reading
 * yields such fields.
 */
import { create } from '@bufbuild/protobuf';
import { GetUserInfoListRspSchema, GetUserInfoRspSchema, UserInfoSchema } from './lunet_personal_info';
import { PUSH_TYPE, PushMessageSchema } from './lunet_assistant_svr';
import { UserInfoSchema as CardSchema } from './home_recommend';
import { decodeMessage } from './wire';
import { textForm } from './text_form';

describe('textForm', () => {
  it('is empty for a message with no field set', () => {
    expect(textForm(create(UserInfoSchema))).toBe('');
    expect(textForm(create(GetUserInfoRspSchema))).toBe('');
  });

  it('prints set fields in number order, one line per list element, defaults included when set', () => {
    const user = create(UserInfoSchema, {
      sex: 0,
      uid: 7n,
      albums: ['a.png', 'b.png'],
      nick: '小雨',
      phoneVerify: true,
    });
    // The order follows the field numbers, not the order of the initializer, and "sex: 0" appears
    // because the field was given a value, even though it is the default.
    expect(textForm(user)).toBe('uid: 7\nnick: 小雨\nsex: 0\nalbums: a.png\nalbums: b.png\nphoneVerify: true\n');
  });

  it('indents nested messages and closes them on their own line', () => {
    const rsp = create(GetUserInfoRspSchema, { retcode: 0, result: { retcode: 1, userInfo: { nick: 'x' } } });
    expect(textForm(rsp)).toBe('retcode: 0\nresult: {\n  retcode: 1\n  userInfo: {\n    nick: x\n  }\n}\n');
  });

  it('prints a map entry as "{key : value} "', () => {
    const rsp = create(GetUserInfoListRspSchema, { result: { userInfos: { '5': { nick: 'a' } } } });
    // The value's text ends with its own line break, which is why the closing brace lands on a new
    // line. It also starts without indentation, although the map lies inside result.
    expect(textForm(rsp)).toBe('result: {\n  userInfos: {5 : nick: a\n} \n}\n');
  });

  it('prints enums by name, floats with a fraction, uint64 as signed and unknown fields last', () => {
    expect(textForm(create(PushMessageSchema, { type: PUSH_TYPE.TYPE_KICK_OUT, data: new Uint8Array([1, 2]) }))).toBe(
      'type: TYPE_KICK_OUT\ndata: [1, 2]\n',
    );
    // All 64 bits set read as -1 when taken as signed, and a whole float gets ".0" to tell it from
    // an integer.
    expect(textForm(create(CardSchema, { uid: (1n << 64n) - 1n, distance: 2 }))).toBe('uid: -1\ndistance: 2.0\n');
    // 99: varint 7
    expect(textForm(decodeMessage(UserInfoSchema, Uint8Array.from([0x98, 0x06, 0x07, 0x18, 0x01])))).toBe(
      'sex: 1\n99: 7\n',
    );
  });
});
