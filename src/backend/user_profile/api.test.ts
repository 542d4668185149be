/*
 * Checks the profile calls against a simulated backend: which fields go out, what a reply or a
 * failed transfer becomes, and what a location report does before its request. A backend is
 * installed in `sim` before each test, with its log lines in `logs`. A test scripts the channel's
 * answer first, then makes the call, and last reads back the requests sent or the plugin calls
 * made. Scripts on `CS_CHANNEL` stand for the service transfer, those on the lbs plugin for the
 * device's location.
 */
import { create, isFieldSet } from '@bufbuild/protobuf';
import { preferences } from '@platform/preferences';
import { CS_CHANNEL } from '@backend/net_channel';
import {
  GetUserInfoListReqSchema,
  PersonalInfoCommands,
  ReportLocationReqSchema,
  SaveUserInfoReqSchema,
  SaveUserInfoRspSchema,
  type SaveUserInfoRsp,
} from '@backend/pb/lunet_personal_info';
import { GetMatchStatusRspSchema } from '@backend/pb/lunet_icebreaking_svr';
import { LOCATION_REPORT_TIME_KEY, setLocationPermissionService } from '@foundation/lbs';
import {
  installSimBackendForTest,
  scriptReply,
  sentRequests,
  type SimBackend,
  recordLogs,
} from '@test_support/sim_backend';
import {
  doReportLocation,
  fetchUserInfo,
  getChatType,
  getUserInfoList,
  reportLocation,
  saveOutcome,
  saveUserInfo,
} from './index';

let sim: SimBackend;
let logs: Array<{ tag: string; msg: string }>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sim = installSimBackendForTest();
  logs = recordLogs(sim.host);
});
afterEach(() => jest.restoreAllMocks());

describe('getUserInfoList', () => {
  it('sends the ids in the given order in one request, also an empty list', async () => {
    await getUserInfoList(['12', '34']);
    await getUserInfoList([]);
    const sent = sentRequests(sim.host, PersonalInfoCommands.getUserInfoList, GetUserInfoListReqSchema);
    // The decimal texts go out as bigints, and an empty list still makes a request of its own.
    expect(sent.map((r) => r.uids)).toEqual([[12n, 34n], []]);
  });

  it('refuses an id that is not decimal before sending anything', async () => {
    // The ids are converted while the request is built, before `callService` and its error
    // handling, so the caller gets a rejection here and not the null of a failed transfer.
    await expect(getUserInfoList(['12x'])).rejects.toThrow(RangeError);
    expect(sim.host.callsTo(CS_CHANNEL)).toHaveLength(0);
  });
});

describe('fetchUserInfo', () => {
  it('gives the own profile and logs it', async () => {
    const reply = await fetchUserInfo(sim.user.uid);
    expect(reply?.result?.userInfo?.nick).toBe(sim.user.nick);
    expect(logs.some((l) => l.tag === 'profileApi' && l.msg.startsWith('get user profile success: '))).toBe(true);
  });

  it('gives null when there is no native side', async () => {
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { missing: true });
    expect(await fetchUserInfo(sim.user.uid)).toBeNull();
    expect(logs).toContainEqual({ tag: 'profileApi', msg: 'get user profile fail: [object RspInfo]' });
  });
});

describe('saveUserInfo', () => {
  it('sends only the fields it is given, never a birthday, so the rest of the profile stays', async () => {
    // A copy, so that the comparison below is not made against an object the save has changed.
    const before = { ...sim.user };
    const result = await saveUserInfo(sim.user.uid, { nick: '新名字', height: 0, birthday: '1999/01/01' });
    expect(result?.retcode).toBe(0);
    const [req] = sentRequests(sim.host, PersonalInfoCommands.saveUserInfo, SaveUserInfoReqSchema);
    // Lists the fields by presence, in the order of the schema and not of the arguments. A height
    // of 0 counts as set because it was given; the empty `albums` and `personalTags` lists that
    // the request builder fills in count as unset.
    const set = SaveUserInfoReqSchema.fields.filter((f) => isFieldSet(req!, f)).map((f) => f.localName);
    expect(set).toEqual(['nick', 'height']);
    expect(sim.user).toMatchObject({
      nick: '新名字',
      height: 0,
      birthday: before.birthday,
      signature: before.signature,
      career: before.career,
      weight: before.weight,
      albums: before.albums,
    });
  });

  it.each([
    ['height 1.5', { height: 1.5 }],
    ['a negative weight', { weight: -1 }],
    ['a number for the nickname', { nick: 5 as unknown as string }],
  ])('refuses %s before sending anything', async (_name, args) => {
    // No error type is named because the cases differ: a wrong number throws a RangeError, a wrong
    // text a TypeError.
    await expect(saveUserInfo(sim.user.uid, args)).rejects.toThrow();
    expect(sim.host.callsTo(CS_CHANNEL)).toHaveLength(0);
  });

  it('gives null for a failed transfer', async () => {
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { error: { code: '9000001', message: 'timeout' } });
    expect(await saveUserInfo(sim.user.uid, { nick: 'x' })).toBeNull();
  });

  const rsp = (init: Parameters<typeof create<typeof SaveUserInfoRspSchema>>[1]): SaveUserInfoRsp =>
    create(SaveUserInfoRspSchema, init);
  // The reply and its nested result each carry a code, and a refusal in either one must reach the
  // caller. With 5 outside and 0 inside, a new result with code 5 is made; with 0 outside and 3
  // inside, the nested result is returned as it is. Without a nested result, 7 gets an empty
  // message, while 0 gives null.
  it.each([
    ['both codes 0', rsp({ retcode: 0, result: { retcode: 0, retmsg: 'ok' } }), { retcode: 0, retmsg: 'ok' }],
    ['a refusal on the reply only', rsp({ retcode: 5, result: { retcode: 0, retmsg: 'ok' } }), { retcode: 5 }],
    ['a refusal on the reply without a result', rsp({ retcode: 7 }), { retcode: 7, retmsg: '' }],
    ['a refusal in the result', rsp({ retcode: 0, result: { retcode: 3, retmsg: '昵称违规' } }), { retcode: 3 }],
    ['no result at all', rsp({ retcode: 0 }), null],
  ])('judges %s', (_name, reply, expected) => {
    const outcome = saveOutcome(reply);
    if (expected === null) expect(outcome).toBeNull();
    else expect(outcome).toMatchObject(expected);
  });

  it('hands a reply without its result on as no result', async () => {
    // The transfer itself succeeds here, yet the caller sees the same null as after a failed one.
    scriptReply(sim.host, SaveUserInfoRspSchema, { retcode: 0 });
    expect(await saveUserInfo(sim.user.uid, { nick: 'x' })).toBeNull();
  });
});

describe('getChatType', () => {
  // Only 1 and 2 have a text of their own; 0 and any other value fall through to "2".
  it.each([
    [1n, '0'],
    [2n, '1'],
    [0n, '2'],
    [3n, '2'],
  ])('reads match type %s as "%s"', async (matchType, expected) => {
    // The non-zero `retcdoe` has no influence on the result, which is read from `matchType` alone.
    scriptReply(sim.host, GetMatchStatusRspSchema, { retcdoe: 9n, matchType });
    expect(await getChatType('200002')).toBe(expected);
  });

  it('gives null for a failed transfer', async () => {
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { missing: true });
    expect(await getChatType('200002')).toBeNull();
  });
});

describe('the location report', () => {
  const reports = () => sim.host.callsTo('brisel_base/report_plugin', 'report').map((c) => c.args);
  const locationRequests = () => sentRequests(sim.host, PersonalInfoCommands.reportLocation, ReportLocationReqSchema);
  const permission = (status: string) => setLocationPermissionService({ whenInUseStatus: async () => status });
  // The permission service is set globally, so it is cleared to keep one test's permission out of
  // the next.
  afterEach(() => setLocationPermissionService(null));

  it('sends nothing without permission when a location was asked for less than a day ago', async () => {
    permission('denied');
    // The time is stored in whole seconds. 3600 seconds ago is less than a day, so the interval
    // check refuses too and -1 comes back before a location is requested.
    await preferences().setInt(LOCATION_REPORT_TIME_KEY, Math.trunc(Date.now() / 1000) - 3600);
    expect((await reportLocation()).retCode).toBe(-1);
    expect(sim.host.callsTo('brisel_base/lbs_plugin', 'requestLocation')).toHaveLength(0);
    expect(locationRequests()).toHaveLength(0);
  });

  it('reports a failed location with its code and "null" places, and sends nothing', async () => {
    // The plugin's error code is the text "5" and comes back as the number 5. Calling
    // `doReportLocation` directly skips the permission and interval checks.
    sim.host.script('brisel_base/lbs_plugin', 'requestLocation', { error: { code: '5', message: 'off' } });
    expect((await doReportLocation()).retCode).toBe(5);
    // Exactly one user-action report is made even though the location failed, because it goes out
    // before the code is checked. Without location info both places read "null".
    expect(reports()).toEqual([
      expect.objectContaining({
        page: 'user',
        page_module: 'gps',
        act_type: 'report',
        zt_str4: '5',
        zt_str6: 'null,null',
      }),
    ]);
    expect(logs).toContainEqual({ tag: 'profileApi', msg: 'requestLocation fail, code 5, msg off' });
    expect(locationRequests()).toHaveLength(0);
  });

  it('sends the location with a missing longitude as 0.0 and gives the service code', async () => {
    permission('granted');
    // `lng` is left out on purpose: a missing coordinate becomes 0, while the text "31.25" is
    // parsed to 31.25.
    sim.host.script('brisel_base/lbs_plugin', 'requestLocation', {
      answer: { lat: '31.25', city: '上海', province: '上海市', nation: '中国' },
    });
    expect((await reportLocation()).retCode).toBe(0);
    // A success is reported as "1", not as its code 0; a failure carries its own code.
    expect(reports()[0]).toMatchObject({ zt_str4: '1', zt_str6: '上海市,上海' });
    expect(locationRequests()).toEqual([expect.objectContaining({ longitude: 0, latitude: 31.25 })]);
    expect(sim.world.locations).toHaveLength(1);
  });

  it('fails on a coordinate that is not a number after the user-action report', async () => {
    // "east" is refused while the service request is being built. By then the user action has been
    // reported, hence one report and no location request.
    sim.host.script('brisel_base/lbs_plugin', 'requestLocation', { answer: { lng: 'east', lat: '1' } });
    await expect(doReportLocation()).rejects.toThrow('Invalid double: east');
    expect(reports()).toHaveLength(1);
    expect(locationRequests()).toHaveLength(0);
  });
});
