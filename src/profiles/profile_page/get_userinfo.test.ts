/*
 * Checks fetchUserInfoList against a simulated host and integerUid by plain calls. A fetch case
 * installs its host first and, where it needs an answer, scripts it before the call. The cases
 * then look at the record or null that comes back, at the request that was sent, or at the logs.
 */
import {
  GetUserInfoListRspSchema,
  PersonalInfoCommands,
  GetUserInfoListReqSchema,
} from '@backend/pb/lunet_personal_info';
import { CS_CHANNEL } from '@backend/net_channel';
import { installTestHost } from '@test_support/host';
import { recordLogs, scriptReply, sentRequests } from '@test_support/sim_backend';
import { serveUserInfoList, testUserInfo } from '@test_support/user_info_list';
import { fetchUserInfoList, integerUid } from './get_userinfo';

describe('fetchUserInfoList', () => {
  it('asks for exactly the one uid and answers its record; an unknown uid or uid 0 answers nothing', async () => {
    const { host } = installTestHost();
    const server = serveUserInfoList(host, (id) => id === '200001');
    expect((await fetchUserInfoList(200001))?.nick).toBe('u200001');
    expect(await fetchUserInfoList(300001n)).toBeNull();
    expect(await fetchUserInfoList(0)).toBeNull();
    // One inner list per call shows that each request names a single uid, and that uid 0 is sent
    // like any other.
    expect(server.asked).toEqual([['200001'], ['300001'], ['0']]);
  });

  it('keeps all 64 bits of a bigint uid', async () => {
    const { host } = installTestHost();
    scriptReply(host, GetUserInfoListRspSchema, {});
    // This is 2^64 - 1, the largest uid integerUid takes. Passing through a number would round it
    // to 2^64.
    await fetchUserInfoList(18446744073709551615n);
    const [req] = sentRequests(host, PersonalInfoCommands.getUserInfoList, GetUserInfoListReqSchema);
    expect(req!.uids).toEqual([18446744073709551615n]);
  });

  it('does not read the service codes: an error code with the entry still gives the record', async () => {
    const { host } = installTestHost();
    scriptReply(host, GetUserInfoListRspSchema, {
      retcode: 5,
      result: { retcode: 5, retmsg: 'busy', userInfos: { '7': testUserInfo(7) } },
    });
    expect((await fetchUserInfoList(7))?.uid).toBe(7n);
    // The codes are the same as before and only the entry is gone, so the null comes from the
    // missing record.
    scriptReply(host, GetUserInfoListRspSchema, { retcode: 5, result: { retcode: 5, retmsg: 'busy' } });
    expect(await fetchUserInfoList(7)).toBeNull();
  });

  it('answers nothing on a failed transfer and logs the uid and the envelope', async () => {
    const { host } = installTestHost();
    const logs = recordLogs(host, 'i');
    host.script(CS_CHANNEL, 'sendRequestWithVONK', { error: { code: '9000001', message: 'network down' } });
    expect(await fetchUserInfoList(42)).toBeNull();
    expect(logs.map((l) => l.tag)).toEqual(expect.arrayContaining(['otherUid', 'getOtherInfoFailed']));
    expect(logs.find((l) => l.tag === 'otherUid')?.msg).toBe('42');
  });

  // The last value is 2^53, where a number can no longer be told from its neighbour, so it is
  // refused although it is whole.
  it.each([['42'], [4.5], [-1], [null], [Number.MAX_SAFE_INTEGER + 1]])('rejects the uid %p', async (uid) => {
    installTestHost();
    await expect(fetchUserInfoList(uid)).rejects.toThrow(TypeError);
  });

  it('gives null for bytes that do not parse', async () => {
    const { host } = installTestHost();
    // Each byte has its continuation bit set, so the first protobuf tag never ends.
    host.script(CS_CHANNEL, 'sendRequestWithVONK', { answer: new Uint8Array([0xff, 0xff, 0xff]) });
    expect(await fetchUserInfoList(1)).toBeNull();
  });
});

describe('integerUid', () => {
  // 2^63 is past the signed range but fits an unsigned 64-bit uid; 2^64 is the first value that
  // does not.
  it.each([
    [5, '5'],
    [0, '0'],
    [2n ** 63n, '9223372036854775808'],
    ['5', null],
    [5.5, null],
    [-3n, null],
    [2n ** 64n, null],
    [undefined, null],
  ])('%p gives %p', (value, text) => {
    expect(integerUid(value)).toBe(text);
  });
});
