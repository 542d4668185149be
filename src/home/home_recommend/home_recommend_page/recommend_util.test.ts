/*
 * Checks the feed's pure conversions and its one request: place and career texts, explore answers
 * turned into feed users, blacklist filtering and the profile handed to the chat page. Answers are
 * encoded as real protobuf bytes, so parsing is exercised along with the filtering. The request
 * test reads the sent bytes back from the fake host and decodes them.
 */
import { create, isFieldSet, type MessageInitShape } from '@bufbuild/protobuf';
import { ErrorCode, RspInfo } from '@backend/net_channel';
import {
  GetExploreUserListReqSchema,
  GetExploreUserListRspSchema,
  type UserInfoSchema as ExploreUserInfoSchema,
} from '@backend/pb/home_recommend';
import { UserInfoSchema } from '@backend/pb/lunet_personal_info';
import { decodeMessage, encodeMessage } from '@backend/pb/wire';
import { installTestHost, type TestHost } from '@test_support/host';
import { feedUser } from './testing/feed_fixtures';
import {
  convertUser,
  generateCareer,
  generateCity,
  getExploreUserListReq,
  handleExploreUserRsp,
  toChatUserInfo,
  visibleUsers,
} from './recommend_util';

type ExploreInit = MessageInitShape<typeof ExploreUserInfoSchema>;

/**
 * Builds a successful transfer around the given users; fields left out of a user stay unset, which
 * the missing-id case relies on.
 */
function answer(users: ExploreInit[]): RspInfo {
  const rsp = create(GetExploreUserListRspSchema, { retcode: 0, data: { userInfoList: users } });
  return new RspInfo(ErrorCode.SEND_SUCCESS, '', encodeMessage(rsp));
}

describe('display forms', () => {
  // Only "省" is cut from the province and "市" from the city. Equal names drop the province, but
  // "北京市" with "北京" are not equal, so both remain. "广西壮族南宁" is exactly 6 characters and fits;
  // "黑龙江齐齐哈尔" has 7, so its first 5 are kept and "..." is added.
  it.each([
    ['广东省', '深圳市', '广东深圳'],
    ['北京市', '北京市', '北京'],
    ['北京市', '北京', '北京市北京'],
    ['内蒙古自治区', '呼和浩特市', '内蒙古自治...'],
    ['', '', ''],
    ['广西壮族', '南宁市', '广西壮族南宁'],
    ['黑龙江省', '齐齐哈尔市', '黑龙江齐齐...'],
  ])('province %s and city %s give "%s"', (province, city, shown) => {
    expect(generateCity(province, city)).toBe(shown);
  });

  // "-" is tried before "|", so "a-b|c" splits at the dash only and keeps "b|c". "软件工程师" has 5
  // characters, over the limit of 4, and is cut to 3 plus "...".
  it.each([
    ['互联网-产品经理', '产品经理'],
    ['IT|软件工程师', '软件工...'],
    [' 教师 ', '教师'],
    ['a-b|c', 'b|c'],
    ['', ''],
  ])('career "%s" gives "%s"', (career, shown) => {
    expect(generateCareer(career)).toBe(shown);
  });

  it('counts user-perceived characters, never splitting an emoji', () => {
    // Each emoji is several code points joined into one visible character. Five of them exceed 4,
    // so three whole ones remain before the dots.
    expect(generateCareer('👩‍💻👩‍💻👩‍💻👩‍💻👩‍💻')).toBe('👩‍💻👩‍💻👩‍💻...');
  });
});

describe('reading an explore answer', () => {
  // 1n << 63n is the smallest signed value once reinterpreted, so it is dropped, while one less is
  // the largest and is kept. A missing uid is told apart by field presence, not by its value.
  it('keeps only users with an id that is not negative as signed 64 bits and with a name', () => {
    const users = handleExploreUserRsp(
      answer([
        { uid: 200001n, name: '小雨', sex: 2, province: '广东省', city: '深圳市', career: '互联网-产品经理' },
        { name: '无号' },
        { uid: 1n << 63n, name: '负号' },
        { uid: 200002n, name: '' },
        { uid: (1n << 63n) - 1n, name: '最大' },
      ]),
    );
    expect(users?.map((u) => [u.uid, u.name])).toEqual([
      ['200001', '小雨'],
      [String((1n << 63n) - 1n), '最大'],
    ]);
    expect(users![0]).toMatchObject({ hometown: '广东深圳', career: '产品经理' });
  });

  // The failed transfer returns before parsing, so its undefined body is never read. Retcode 7
  // changes nothing, because only the transfer code decides between null and a list.
  it('gives null for a failed transfer and an empty list for an answer without data', () => {
    expect(handleExploreUserRsp(new RspInfo(9000003, 'missing', undefined))).toBeNull();
    const empty = create(GetExploreUserListRspSchema, { retcode: 7 });
    expect(handleExploreUserRsp(new RspInfo(ErrorCode.SEND_SUCCESS, '', encodeMessage(empty)))).toEqual([]);
  });

  // The flag is true for exactly 1; another nonzero value such as 2 does not count as verified.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('reads verification value %i as %s', (value, verified) => {
    const user = convertUser(
      create(GetExploreUserListRspSchema, {
        data: { userInfoList: [{ uid: 1n, name: 'a', isImageVerify: value, isRealVerify: value }] },
      }).data!.userInfoList[0]!,
    );
    expect([user.isImageVerify, user.isRealVerify]).toEqual([verified, verified]);
  });
});

describe('the explore request', () => {
  let t: TestHost;
  beforeEach(() => {
    t = installTestHost();
    // An empty but valid response lets the request complete; these tests look only at what was
    // sent.
    t.host.handle('litepim/cs', 'sendRequestWithVONK', () => encodeMessage(create(GetExploreUserListRspSchema)));
  });

  // The start field is unsigned on the wire, so -1 travels as its 64-bit pattern, 2^64 - 1.
  it.each([
    [0, 0n],
    [19, 19n],
    [-1, (1n << 64n) - 1n],
  ])('sends start %i as %s with the own sex and 20 users', async (start, wire) => {
    await getExploreUserListReq(start, 2);
    const call = t.host.callsTo('litepim/cs', 'sendRequestWithVONK')[0]!;
    const args = call.args as { strCmd: string; req_bytes: Uint8Array };
    expect(args.strCmd).toBe('pim.commproxy.vonk.lunet-lunet_explore_svr-lunet_explore_svr_rpc-GetExploreUserList');
    const req = decodeMessage(GetExploreUserListReqSchema, args.req_bytes);
    expect([req.start, req.limit, req.sex]).toEqual([wire, 20, 2]);
  });
});

describe('blacklist and chat hand-over', () => {
  it('hides users mapped to 1 only, and nobody without a blacklist', () => {
    const users = [feedUser('1'), feedUser('2'), feedUser('3')];
    expect(visibleUsers(users, { '2': 1, '3': 0 }).map((u) => u.uid)).toEqual(['1', '3']);
    // toBe checks identity: without a blacklist the same array comes back, not a copy.
    expect(visibleUsers(users, null)).toBe(users);
  });

  it('hands the chat page the display forms and the verification marks, nothing more', () => {
    // The two marks differ on purpose to catch a swap: isImageVerify sets realityVerify to 2,
    // while isRealVerify goes to idVerify.
    const info = toChatUserInfo(feedUser('300001', { isImageVerify: true, isRealVerify: false, tall: 170 }));
    expect(info).toMatchObject({
      uid: 300001n,
      nick: 'user300001',
      sex: 2,
      logo: '/sim/pics/avatar/300001.svg',
      location: '广东深圳',
      height: 170,
      idVerify: false,
      realityVerify: 2,
      career: '教师',
      age: 24,
      income: 3,
    });
    // Checks presence rather than value, so a field sent with its default would still be noticed
    // wherever the schema tracks presence.
    expect(isFieldSet(info, UserInfoSchema.field.birthday)).toBe(false);
    expect(isFieldSet(info, UserInfoSchema.field.logoLevel)).toBe(false);
  });
});
