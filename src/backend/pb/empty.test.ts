/*
 * Checks the read-only empty messages that stand in for unset nested ones. `orEmpty` falls back to
 * `emptyOf`, which creates one message per schema type name and keeps it for the life of the
 * module, so a successful write would be visible to every later reader.
 */
import { isFieldSet } from '@bufbuild/protobuf';
import { AuditUserInfoSchema, GetUserInfoRspSchema, GetUserInfoSchema } from './lunet_personal_info';
import { decodeMessage, encodeMessage } from './wire';
import { emptyOf, orEmpty } from './empty';

describe('shared empty nested message', () => {
  it('reads an unset result as one shared empty message whose codes are 0', () => {
    const rsp = decodeMessage(GetUserInfoRspSchema, new Uint8Array());
    const result = orEmpty(GetUserInfoSchema, rsp.result);
    expect(result.retcode).toBe(0);
    expect(result.userInfo).toBeUndefined();
    expect(result).toBe(emptyOf(GetUserInfoSchema));
  });

  it('refuses changes to the shared empty message and its lists', () => {
    const empty = emptyOf(GetUserInfoSchema);
    expect(() => {
      empty.retcode = 3;
    }).toThrow(TypeError);
    expect(emptyOf(GetUserInfoSchema).retcode).toBe(0);
    const profile = emptyOf(AuditUserInfoSchema);
    // Lists are wrapped as well, so `push` fails when it tries to write the new element.
    expect(() => profile.albums.push('x')).toThrow(TypeError);
    expect(() => {
      profile.albums[0] = 'x';
    }).toThrow(TypeError);
    expect(emptyOf(AuditUserInfoSchema).albums).toEqual([]);
  });

  it('still serves as a message to the runtime', () => {
    // The runtime must still see unset fields through the proxy, or defaults would be encoded.
    expect(isFieldSet(emptyOf(AuditUserInfoSchema), AuditUserInfoSchema.field.nick)).toBe(false);
    expect(encodeMessage(emptyOf(AuditUserInfoSchema))).toEqual(new Uint8Array());
  });
});
