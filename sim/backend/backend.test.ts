/*
 * Exercises the simulated backend through the app's own request path: a typed command goes through
 * netChannel to the simulated host, where a command handler answers it from a World. Before each
 * test a fresh host and World are built and joined, with a clock that the test moves by assigning
 * a variable. Tests then check the decoded reply, the World's state, or both. A few call the host
 * directly, to send bytes or arguments that the typed path would not produce.
 */
import { create, type DescMessage, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';
import { installTestHost } from '@test_support/host';
import { ErrorCode, ReqInfo, netChannel } from '@backend/net_channel';
import * as pi from '@backend/pb/lunet_personal_info';
import * as login from '@backend/pb/login';
import * as config from '@backend/pb/vonk_lunet_config';
import * as explore from '@backend/pb/home_recommend';
import * as ice from '@backend/pb/lunet_icebreaking_svr';
import * as verify from '@backend/pb/lunet_verify_svr';
import * as report from '@backend/pb/lunet_report_svr';
import * as earnings from '@backend/pb/lunet_earnings_svr';
import * as recharge from '@backend/pb/vonk_lunet_recharge_statistics';
import * as task from '@backend/pb/vonk_lunet_task_proxy';
import * as third from '@backend/pb/vonk_third_channel_svr';
import * as online from '@backend/pb/user_online_status';
import { uidFromText, uidToText } from '@backend/pb/int64';
import { decodeMessage } from '@backend/pb/wire';
import { schemaOf } from '@backend/pb/registry';
import { textForm } from '@backend/pb/text_form';
import type { DeviceTicket, SimHost } from '../host/sim_host';
import { commandHandlers, installSimBackend, World, type SimUser } from './index';

/**
 * Months count from zero, so this is 1 June 2026, 04:00 UTC, which is noon in the Asia/Shanghai
 * zone the tests run in. It is a whole number of seconds, so T0 / 1000 can be given to BigInt,
 * which throws on a fraction.
 */
const T0 = Date.UTC(2026, 5, 1, 4, 0, 0);
/**
 * The World reads this through a closure at call time, so assigning a later value moves its clock
 * without building a new World.
 */
let now = T0;
let host: SimHost;
let world: World;
let logLines: string[];

// The order matters: installSimBackend joins a host and a World, so both must exist before it
// runs. Replacing all of them for each test keeps sessions, balances and daily counts from leaking
// into the next one.
beforeEach(() => {
  now = T0;
  logLines = [];
  host = installTestHost().host;
  world = new World({ now: () => now, log: (l) => logLines.push(l) });
  installSimBackend(host, world);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Sends one command and decodes its reply. SEND_SUCCESS only says that the transport worked; a
 * refusal such as 401 travels inside the reply message and still passes this check, so callers
 * must look at the result code themselves. The types do not tie the command string to the two
 * schemas, so each caller has to pair them correctly.
 */
async function send<Req extends DescMessage, Rsp extends DescMessage>(
  cmd: string,
  reqSchema: Req,
  init: MessageInitShape<Req>,
  rspSchema: Rsp,
): Promise<MessageShape<Rsp>> {
  const info = new ReqInfo();
  info.strCmd = cmd;
  info.data = create(reqSchema, init);
  const rsp = await netChannel.request(info);
  expect(rsp.code).toBe(ErrorCode.SEND_SUCCESS);
  return rsp.parseBy(create(rspSchema));
}

/**
 * The ruvid identifies the device. Logins that leave it at the default count as coming from the
 * same device, which the automatic login test depends on.
 */
const device = (ruvid = 'sim-ruvid-0001') => ({
  ruvid,
  mac: '02:00:00:00:00:00',
  loginVersion: 100,
  versionName: '1.0.0',
});

/**
 * Provider tickets come in two shapes. One with arg_key_ks_code sends that code alone; any other
 * sends its openid as the account and its access token as the code. The login type has to match
 * the provider: here 1 goes with vexa, 2 with ks and 42 with apple.
 */
function quickLogin(ticket: Record<string, string>, loginType: number) {
  return send(
    login.LoginCommands.userLogin,
    login.LoginReqSchema,
    {
      clientType: 2,
      clientSource: 2,
      loginType,
      ...(ticket.arg_key_ks_code
        ? { code: ticket.arg_key_ks_code }
        : { accoutId: ticket.openid, code: ticket.access_token }),
      appid: '1000001',
      deviceInfo: device(),
    },
    login.LoginRspSchema,
  );
}

/**
 * Sends no account and no code: the backend has only the device information and what it keeps
 * itself to find the session by.
 */
const autoLogin = (ruvid?: string) =>
  send(
    login.LoginCommands.autoLogin,
    login.LoginReqSchema,
    { clientType: 2, clientSource: 2, loginType: 3, deviceInfo: device(ruvid) },
    login.LoginRspSchema,
  );

/**
 * The content field is base64 over UTF-8 JSON. atob gives one character per byte, so the bytes are
 * rebuilt and decoded as UTF-8; parsing atob's string directly would garble any text outside
 * ASCII.
 */
function content(rsp: login.LoginRsp): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(rsp.result!.content), (c) => c.charCodeAt(0))));
}

/**
 * Sex 1 is a man and 2 a woman. The result is the World's live record, not a snapshot: a test that
 * holds it sees its balance change after an award, and has to copy it to remember earlier values.
 */
const firstOf = (sex: number): SimUser => world.users().find((u) => u.sex === sex)!;

describe('the seeded world', () => {
  it('holds at least 60 registered users of both sexes with full profiles, albums, tags and pictures', () => {
    const users = world.users();
    expect(users.length).toBeGreaterThanOrEqual(60);
    expect(users.filter((u) => u.sex === 1).length).toBeGreaterThanOrEqual(30);
    expect(users.filter((u) => u.sex === 2).length).toBeGreaterThanOrEqual(30);
    for (const u of users) {
      expect(u.registered).toBe(true);
      expect(u.nick).not.toBe('');
      expect(u.birthday).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
      expect(u.albums.length).toBeGreaterThanOrEqual(2);
      expect(u.interestTags.length).toBeGreaterThan(0);
      expect(u.personalTags.length).toBeGreaterThan(0);
      expect(u.location.split('|')).toHaveLength(3);
      for (const url of [u.logo, ...u.albums]) {
        // The World looks pictures up by path, so the base is removed from the URL first.
        const pic = world.picture(url.replace(world.pictureBase, ''));
        expect(pic?.contentType).toBe('image/svg+xml');
        expect(String(pic?.body)).toMatch(/^<svg /);
      }
    }
    // A set drops repeats, so equal sizes mean that no two users share a nick.
    expect(new Set(users.map((u) => u.nick)).size).toBe(users.length);
  });

  // Two worlds built alike are given the same calls in the same order and must agree on users,
  // tickets and codes. The last check uses another seed and expects a different first user, which
  // shows that the seed has an effect.
  it('is the same for the same seed, tickets and codes included', () => {
    const a = new World({ now: () => T0 });
    const b = new World({ now: () => T0 });
    expect(a.users()).toEqual(b.users());
    expect(a.providerTicket('vexa')).toEqual(b.providerTicket('vexa'));
    expect(a.sendPhoneCode('13800000000')).toBe(b.sendPhoneCode('13800000000'));
    expect(new World({ seed: 7, now: () => T0 }).users()[0]).not.toEqual(a.users()[0]);
  });
});

describe('login', () => {
  it('makes a new Vexa account unregistered until the basic profile is saved', async () => {
    const ticket = world.providerTicket('vexa');
    const first = await quickLogin(ticket, 1);
    // Three separate answers: the envelope's code, the login's own code inside result, and whether
    // the account has a profile. A new account logs in with success, yet counts as unregistered.
    expect([first.retcode, first.result!.retcode, first.result!.hasRegister]).toEqual([0, 0, false]);
    expect(first.result!.sdkSig).not.toBe('');
    expect(first.result!.systemTime).toBe(BigInt(T0 / 1000));
    const c = content(first);
    expect(typeof c.morun_uin).toBe('number');
    expect(typeof c.morun_tinyid).toBe('string');
    expect(c.openid).toBe(ticket.openid);
    expect(String(c.morun_a2)).toMatch(/^[0-9A-F]{32}$/);

    const saved = await send(
      pi.PersonalInfoCommands.saveUserBasicInfo,
      pi.SaveUserBasicReqSchema,
      { nick: '新朋友', sex: 2, logo: '', birthday: '1999/03/08', isDefaultAvatar: true, ruvid: 'r' },
      pi.SaveUserBasicRspSchema,
    );
    expect([saved.retcode, saved.result!.retcode]).toEqual([0, 0]);
    // A second ticket issued for the same openid must lead to the same account, so the flag is now
    // true while morun_uin stays as it was.
    const again = await quickLogin(world.providerTicket('vexa', ticket.openid), 1);
    expect(again.result!.hasRegister).toBe(true);
    expect(content(again).morun_uin).toBe(c.morun_uin);
    // The request carries no uid, which asks for the logged-in user's own profile.
    const me = await send(pi.PersonalInfoCommands.getUserInfo, pi.GetUserInfoReqSchema, {}, pi.GetUserInfoRspSchema);
    // Someone born on 8 March 1999 is 27 on 1 June 2026, the date of the World's clock, as the
    // birthday has already passed that year.
    expect(me.result!.userInfo).toMatchObject({
      nick: '新朋友',
      sex: 2,
      age: 27,
      isDefaultAvatar: true,
      isNeedEdit: false,
    });
    // The picture a registration without an own avatar gets is marked as such, as the app looks for it.
    expect(me.result!.userInfo!.logo).toContain('regist_default');
  });

  it('logs a seeded user in by Drovel with a one-use code and by Apple with login type 42', async () => {
    const woman = firstOf(2);
    const ks = world.providerTicketFor(woman.uid, 'ks');
    const ok = await quickLogin(ks, 2);
    expect(content(ok)).toMatchObject({ morun_uin: Number(woman.uid), openid: `ks_${woman.uid}` });
    expect(content(ok).access_token).not.toBe('');
    expect(ok.result!.hasRegister).toBe(true);
    // The very same ticket is sent again. The code was used up by the first login, so the second
    // is refused with 1001 inside result.
    const reused = await quickLogin(ks, 2);
    expect(reused.result!.retcode).toBe(1001);
    const apple = await quickLogin(world.providerTicketFor(woman.uid, 'apple'), 42);
    expect(content(apple).morun_uin).toBe(Number(woman.uid));
  });

  // Each row alters a valid Vexa ticket or the login type. The last row keeps the ticket intact
  // and sends it as type 42, so it is refused only if the backend checks which provider issued the
  // token.
  it.each([
    ['a token for another openid', (t: Record<string, string>) => ({ ...t, openid: 'someone_else' }), 1],
    ['an unknown token', (t: Record<string, string>) => ({ ...t, access_token: 'forged' }), 1],
    ['a Vexa token sent as Apple', (t: Record<string, string>) => t, 42],
  ])('refuses %s', async (_name, change, loginType) => {
    const rsp = await quickLogin(change(world.providerTicket('vexa')), loginType);
    expect(rsp.result!.retcode).toBe(1001);
    // A refused login must not leave a session behind.
    expect(world.session()).toBeUndefined();
  });

  it('answers a barred account with 200 and its tips', async () => {
    const man = firstOf(1);
    world.barUser(man.uid, '您的账号涉嫌违规已被禁用');
    const rsp = await quickLogin(world.providerTicketFor(man.uid, 'vexa'), 1);
    // Unlike a bad token, whose 1001 is inside result, a barred account is answered on the
    // envelope: retcode 200 with the text to show in tips.
    expect([rsp.retcode, rsp.tips]).toEqual([200, '您的账号涉嫌违规已被禁用']);
  });

  it('resumes the session at automatic login, also from a new app instance of the device with its stored ticket, else answers 41', async () => {
    let kept: DeviceTicket | undefined;
    // Installs the backend again with a lookup that returns whatever kept holds at that moment, so
    // each assignment below changes what the next automatic login finds stored on the device.
    installSimBackend(host, world, { deviceTicketOf: () => kept });
    expect((await autoLogin()).result!.retcode).toBe(41);
    const man = firstOf(1);
    const login = content(await quickLogin(world.providerTicketFor(man.uid, 'vexa'), 1));
    const ticket = { uin: login['morun_uin'] as number, a2: login['morun_a2'] as string };
    kept = ticket;
    const same = await autoLogin();
    expect([same.retcode, same.result!.retcode]).toEqual([0, 0]);
    expect(world.checkImSig(man.uid, same.result!.sdkSig)).toBe(true);
    // The signature is accepted in the plain check above but not under another instance's name.
    expect(world.checkImSig(man.uid, same.result!.sdkSig, 'another-tab')).toBe(false);
    world.signOut();
    // Signing out ended the session, so this login can succeed only through the stored ticket.
    expect((await autoLogin()).result!.retcode).toBe(0);
    world.signOut();
    // The right ticket is still stored, but the request names a different device, so nothing is
    // resumed.
    expect((await autoLogin('other-device')).result!.retcode).toBe(41);
    // Naming this device's id without its ticket (another device's app) resumes nothing.
    for (const other of [undefined, { ...ticket, a2: 'F'.repeat(32) }, { ...ticket, uin: ticket.uin + 1 }]) {
      // Tries no ticket, a wrong a2 and a wrong uin in turn. The false a2 is 32 hex digits long
      // like a real one, so it has to be refused for its value and not for its form.
      kept = other;
      expect((await autoLogin()).result!.retcode).toBe(41);
    }
    kept = ticket;
    // The correct ticket is back in place, so the refusal 31 days later comes from its age alone.
    now += 31 * 24 * 3600 * 1000;
    expect((await autoLogin()).result!.retcode).toBe(41);
  });
});

describe('commands of a logged-in user', () => {
  let me: SimUser;
  beforeEach(() => {
    me = firstOf(1);
    // Opens the session directly in the World, so these tests do not depend on the login commands.
    world.signIn(me.uid);
  });

  it('reads the own profile with balance and review fields, and others without balance', async () => {
    const own = await send(
      pi.PersonalInfoCommands.getUserInfo,
      pi.GetUserInfoReqSchema,
      { uid: uidFromText(me.uid) },
      pi.GetUserInfoRspSchema,
    );
    const info = own.result!.userInfo!;
    expect([uidToText(info.uid), info.nick, Number(info.balance), info.albums]).toEqual([
      me.uid,
      me.nick,
      me.balance,
      me.albums,
    ]);
    const other = firstOf(2);
    // Asks for another user, an unknown uid and the own one. The unknown 999 is left out of the
    // map without failing the request, so two keys remain; the balance is real for the own entry
    // and 0 for the other.
    const list = await send(
      pi.PersonalInfoCommands.getUserInfoList,
      pi.GetUserInfoListReqSchema,
      { uids: [uidFromText(other.uid), 999n, uidFromText(me.uid)] },
      pi.GetUserInfoListRspSchema,
    );
    const infos = list.result!.userInfos;
    expect(Object.keys(infos).sort()).toEqual([me.uid, other.uid].sort());
    expect(infos[other.uid]).toMatchObject({
      nick: other.nick,
      logo: other.logo,
      logoLevel: other.logoLevel,
      balance: 0n,
    });
    expect(infos[me.uid]!.balance).toBe(BigInt(me.balance));
  });

  it('saves the fields a profile save carries and keeps the others', async () => {
    // A copy is needed, because me is the live record and would already show the saved values.
    const before = { ...me };
    const rsp = await send(
      pi.PersonalInfoCommands.saveUserInfo,
      pi.SaveUserInfoReqSchema,
      { signature: '新签名', height: 180, personalTags: ['幽默'] },
      pi.SaveUserInfoRspSchema,
    );
    expect([rsp.retcode, rsp.result!.retcode, rsp.result!.retmsg]).toEqual([0, 0, '保存成功']);
    expect(world.user(me.uid)).toMatchObject({
      signature: '新签名',
      height: 180,
      personalTags: ['幽默'],
      nick: before.nick,
      career: before.career,
    });
    // Birthdays are written like 1990/01/01. Dashes and single digits are refused with 400 inside
    // result.
    const bad = await send(
      pi.PersonalInfoCommands.saveUserInfo,
      pi.SaveUserInfoReqSchema,
      { birthday: '1990-1-1' },
      pi.SaveUserInfoRspSchema,
    );
    expect(bad.result!.retcode).toBe(400);
  });

  it('pages the explore feed with start and limit, other sex only, without repeats', async () => {
    // start counts users, not pages, so the second page of 20 begins at 20.
    const page = (start: number, limit: number) =>
      send(
        explore.ExploreCommands.getExploreUserList,
        explore.GetExploreUserListReqSchema,
        { start: BigInt(start), limit, sex: me.sex },
        explore.GetExploreUserListRspSchema,
      );
    const women = world.users().filter((u) => u.sex === 2);
    const a = await page(0, 20);
    const b = await page(20, 20);
    const cards = [...a.data!.userInfoList, ...b.data!.userInfoList];
    // The feed must follow the World's own order of women. Comparing with a slice of that list
    // catches repeats, gaps and reordering at once, and holds even if the second page is not full.
    expect(cards.map((c) => uidToText(c.uid))).toEqual(women.slice(0, cards.length).map((u) => u.uid));
    expect(a.data!.userInfoList).toHaveLength(20);
    expect(cards.every((c) => c.sex === 2 && c.name !== '' && c.headImage !== '')).toBe(true);
    // Starting two before the end with a limit of 20 gives two cards and isEnd 1, while total
    // still counts all the women.
    const tail = await page(women.length - 2, 20);
    expect([tail.data!.userInfoList.length, tail.data!.isEnd, tail.data!.total]).toEqual([2, 1, women.length]);
    const card = a.data!.userInfoList[0]!;
    expect(card).toMatchObject({
      name: women[0]!.nick,
      tall: women[0]!.height,
      province: women[0]!.province,
      city: women[0]!.city,
    });
  });

  it('tells the match status of a peer', async () => {
    const peer = firstOf(2);
    const ask = () =>
      send(
        ice.IcebreakingCommands.getMatchStatus,
        ice.GetMatchStatusReqSchema,
        { uid: uidFromText(peer.uid) },
        ice.GetMatchStatusRspSchema,
      );
    expect((await ask()).matchType).toBe(0n);
    world.setMatch(peer.uid, me.uid, 2);
    // A match set in the World is visible at once on the next request; matchTime is in seconds,
    // hence T0 / 1000.
    expect(await ask()).toMatchObject({ retcdoe: 0n, isMatch: 1n, matchType: 2n, matchTime: T0 / 1000 });
  });

  it('binds a phone with the code it printed, refusing a wrong one', async () => {
    const phone = '13912345678';
    const sent = await send(
      verify.VerifyCommands.getPhoneVerifyCode,
      verify.GetPhoneVerifyCodeReqSchema,
      { phoneNumber: phone },
      verify.GetPhoneVerifyCodeRespSchema,
    );
    expect(sent.data!.retcode).toBe(0);
    const code = world.phoneCode(phone)!;
    // The log shows the first three and last four digits of the number only, but the code in full,
    // so that whoever runs the simulation can type it in.
    expect(logLines).toEqual([`[sim backend] verification code for 139****5678: ${code}`]);
    const check = (verifyCode: string) =>
      send(
        verify.VerifyCommands.checkPhoneVerifyCode,
        verify.CheckPhoneVerifyCodeReqSchema,
        { phoneNumber: phone, verifyCode, uid: uidFromText(me.uid) },
        verify.CheckPhoneVerifyCodeRespSchema,
      );
    // Picks a code that is certain to be wrong: 0000, or 1111 in the case where 0000 happens to be
    // the real one.
    const wrong = await check(code === '0000' ? '1111' : '0000');
    expect([wrong.data!.retcode, wrong.data!.errmsg]).toEqual([2, '验证码错误']);
    expect((await check(code)).data!.retcode).toBe(0);
    expect(world.user(me.uid)!.phone).toBe(phone);
    const badNumber = await send(
      verify.VerifyCommands.getPhoneVerifyCode,
      verify.GetPhoneVerifyCodeReqSchema,
      { phoneNumber: '123' },
      verify.GetPhoneVerifyCodeRespSchema,
    );
    expect(badNumber.data!.retcode).toBe(1);
  });

  it('reads and switches chat charging', async () => {
    const read = () => send(config.ConfigCommands.getConfig, config.GetConfigReqSchema, {}, config.GetConfigRspSchema);
    expect((await read()).userConfig!.isCharge).toBe(1);
    const on = await send(
      config.ConfigCommands.updateConfig,
      config.UpdateConfigReqSchema,
      { userConfig: { isCharge: 2 } },
      config.UpdateConfigRspSchema,
    );
    expect(on.userConfig!.isCharge).toBe(2);
    expect((await read()).userConfig!.isCharge).toBe(2);
    // The two settings are 1 and 2. A value of 0 is also what an unset protobuf field reads as, so
    // it is refused with 400 instead of being stored.
    const zero = await send(
      config.ConfigCommands.updateConfig,
      config.UpdateConfigReqSchema,
      { userConfig: { isCharge: 0 } },
      config.UpdateConfigRspSchema,
    );
    expect(zero.retcode).toBe(400n);
  });

  it('offers the recharge gears with 20000, and counts a paid recharge report into the recharged amount', async () => {
    const offer = await send(
      config.ConfigCommands.getRechargeConfig,
      config.GetRechargeConfigReqSchema,
      { clientType: config.ClientType.IOS },
      config.GetRechargeConfigRspSchema,
    );
    // This command reports success as 20000, not 0.
    expect(offer.retcode).toBe(20000n);
    expect(offer.rechargeConfig!.rechargePreferentialConfig.map((g) => g.coins)).toEqual([60n]);
    expect(offer.rechargeConfig!.rechargeGeneralConfig.length).toBeGreaterThan(1);
    expect(offer.rechargeConfig!.rechargeBalance).toBe(BigInt(me.balance));
    const amt = () =>
      send(
        recharge.RechargeStatisticsCommands.getRechargeAmt,
        recharge.GetRechargeAmtReqSchema,
        {},
        recharge.GetRechargeAmtRspSchema,
      );
    expect(await amt()).toMatchObject({ retCode: 0n, payAmt: 0n, firstPayTime: '' });
    // Sent without the send helper, as only the transport code matters here and the reply is not
    // decoded. The effect is read back through amt: 6 paid, and the payment time kept as
    // millisecond text.
    const info = new ReqInfo();
    info.strCmd = recharge.RechargeStatisticsCommands.reChargeCallBack;
    info.data = create(recharge.ReChargeCallBackReqSchema, {
      uid: uidFromText(me.uid),
      payAmount: 6n,
      payStatus: 1n,
      payChannel: 1n,
      payOrderId: 'o1',
      payTime: BigInt(T0),
      payNum: 60n,
      source: recharge.PaySource.SOURCE_PAY_STORE,
    });
    expect((await netChannel.request(info)).code).toBe(ErrorCode.SEND_SUCCESS);
    expect(await amt()).toMatchObject({ payAmt: 6n, firstPayTime: String(T0) });
    // Coins are bought in the World directly, and the balance command must then give the new
    // amount.
    world.buyGear(me.uid, 1);
    const balance = await send(
      pi.PersonalInfoCommands.getUserBalance,
      pi.GetUserBalanceReqSchema,
      {},
      pi.GetUserBalanceRspSchema,
    );
    expect(balance.result!.balanceInfo).toMatchObject({ uid: uidFromText(me.uid), balance: BigInt(me.balance) });
    expect(me.balance).toBe(world.balance(me.uid));
  });

  it('gives the charm points', async () => {
    world.setPoints(me.uid, 321);
    const rsp = await send(
      earnings.EarningsCommands.getMeiLi,
      earnings.GetMeiLiReqSchema,
      {},
      earnings.GetMeiLiRspSchema,
    );
    expect([rsp.retCode, rsp.points]).toEqual([0, 321]);
  });

  it('hands out a task award once, with the task-centre codes otherwise', async () => {
    const claim = (name: string) =>
      send(
        task.TaskProxyCommands.receiveAward,
        task.ReceiveAwardReqSchema,
        { uid: uidFromText(me.uid), name },
        task.ReceiveAwardRspSchema,
      );
    const before = me.balance;
    const first = await claim('NewMaleWeek1');
    expect(first.retcode).toBe(0);
    expect(first.giftBag[0]!.number).toBe(10);
    expect(me.balance).toBe(before + 10);
    // Code 10003 covers both an award already taken and one whose day has not come, as the next
    // claim shows; 10001 means that there is no such task.
    expect((await claim('NewMaleWeek1')).retcode).toBe(10003);
    expect((await claim('NewMaleWeek2')).retcode).toBe(10003);
    expect((await claim('NoSuchTask')).retcode).toBe(10001);
    // One day later the first three tasks stand at 2, 1 and 0: taken, ready to claim and not yet
    // open.
    now += 24 * 3600 * 1000;
    expect(
      world
        .taskList(me.uid)
        .slice(0, 3)
        .map((t) => t.status),
    ).toEqual([2, 1, 0]);
    // With the limit for all users at 0, even the task that is now ready is refused, with 10004.
    world.awardGlobalDailyLimit = 0;
    expect((await claim('NewMaleWeek2')).retcode).toBe(10004);
  });

  it('takes reports up to the daily limit, then answers 10003', async () => {
    const peer = firstOf(2);
    const file = () =>
      send(
        report.ReportCommands.report,
        report.ReportReqSchema,
        { reporteeUid: uidFromText(peer.uid), reportType: 1n, reportDesc: '骚扰', reportImage: ['a', 'b', 'c'] },
        report.ReportRspSchema,
      );
    // Uses up exactly the daily allowance, read from the World so that the test follows a changed
    // limit; the next report must be the first to fail.
    for (let i = 0; i < world.reportDailyLimit; i++) expect((await file()).retcode).toBe(0n);
    expect((await file()).retcode).toBe(10003n);
    expect(world.reports[0]).toMatchObject({ reporter: me.uid, reportee: peer.uid, type: 1, images: ['a', 'b', 'c'] });
  });

  it('answers heartbeats with the world interval and records them', async () => {
    world.heartbeatInterval = 45;
    const rsp = await send(
      online.OnlineStatusCommands.heartBeat,
      online.HeartBeatReqSchema,
      {},
      online.HeartBeatRspSchema,
    );
    expect([rsp.retcode, rsp.interval]).toEqual([0n, 45n]);
    expect(world.heartbeats).toEqual([{ uid: me.uid, at: T0 }]);
  });

  it('records real-person photos, real-name checks and locations', async () => {
    const photo = await send(
      pi.PersonalInfoCommands.verifyReality,
      pi.VerifyRealityReqSchema,
      { realityVerifyLogo: '/sim/pics/u.png' },
      pi.VerifyRealityRspSchema,
    );
    expect(photo.result!.retcode).toBe(0);
    expect(world.user(me.uid)!.realityVerify).toBe(1);
    // A malformed identity number answers 1, whereas a well-formed one without a passed face scan
    // answers 2.
    const bad = await send(
      pi.PersonalInfoCommands.verifyId,
      pi.VerifyIdReqSchema,
      { idcard: '123', name: '张三' },
      pi.VerifyIdRspSchema,
    );
    expect(bad.ret).toBe(1);
    const verifyId = (name: string) =>
      send(
        pi.PersonalInfoCommands.verifyId,
        pi.VerifyIdReqSchema,
        { idcard: '11010519491231002X', name },
        pi.VerifyIdRspSchema,
      );
    // An identity registers only after a face scan that passed for that very name and number, once.
    expect((await verifyId('张三')).ret).toBe(2);
    // Issuing the order is not enough: the check stays at 2 until the scan has passed. Another uid
    // with the correct face and order ids gets null, so an order can be passed only by the user it
    // was issued to.
    const order = world.issueFaceOrder(me.uid, '张三', '11010519491231002X', 'app');
    expect((await verifyId('张三')).ret).toBe(2);
    expect(world.passFaceScan('200099', order.faceId, order.orderNo)).toBeNull();
    expect(world.passFaceScan(me.uid, order.faceId, order.orderNo)).toBe(order);
    // The passed scan was for another name, so this is refused and must not use the scan up: the
    // right name still succeeds two steps later, and a repeat after that answers 2 again.
    expect((await verifyId('李四')).ret).toBe(2);
    expect(world.user(me.uid)!.idVerify).toBe(false);
    expect((await verifyId('张三')).ret).toBe(0);
    expect(world.user(me.uid)!.idVerify).toBe(true);
    expect((await verifyId('张三')).ret).toBe(2);
    await send(
      pi.PersonalInfoCommands.reportLocation,
      pi.ReportLocationReqSchema,
      { longitude: 113.9, latitude: 22.5 },
      pi.ReportLocationRspSchema,
    );
    expect(world.locations[0]!.longitude).toBeCloseTo(113.9, 5);
  });
});

describe('requests that cannot be served', () => {
  it('records the activation report without a login and answers empty bytes', async () => {
    const info = new ReqInfo();
    info.strCmd = third.ThirdChannelCommands.processThirdActiveCallback;
    info.data = create(third.AppActiveReqSchema, {
      bid: 7,
      channelId: 10001,
      activeInfo: { activeTime: BigInt(T0), activeVersion: 100, versionName: '1.0.0' },
      deviceInfo: { clientType: 2 },
    });
    const rsp = await netChannel.request(info);
    // Success here is an empty body, so there is no result code to decode; the World's activation
    // record shows that the report arrived.
    expect([rsp.code, rsp.bytes?.length]).toEqual([ErrorCode.SEND_SUCCESS, 0]);
    expect(world.activations[0]).toMatchObject({ bid: 7, channelId: 10001, activeTime: T0, clientType: 2 });
  });

  it('answers 401 to commands of a user who is not logged in', async () => {
    const rsp = await send(pi.PersonalInfoCommands.getUserInfo, pi.GetUserInfoReqSchema, {}, pi.GetUserInfoRspSchema);
    // A reply with a nested result carries 401 both on the envelope and inside it; the heartbeat
    // reply below has a single code.
    expect([rsp.retcode, rsp.result!.retcode]).toEqual([401, 401]);
    const hb = await send(
      online.OnlineStatusCommands.heartBeat,
      online.HeartBeatReqSchema,
      {},
      online.HeartBeatRspSchema,
    );
    expect(hb.retcode).toBe(401n);
  });

  // The cases come from the handler table itself, so a newly registered command is tested here
  // without being added by hand.
  it.each([...commandHandlers.keys()])(
    'answers a malformed request of %s with a result code, not a crash',
    async (cmd) => {
      world.signIn(firstOf(1).uid);
      // A length running past the end of the request.
      const args = { strCmd: cmd, req_bytes: Uint8Array.from([0x0a, 0x09, 0x01]) };
      // The bytes announce field 1 with nine bytes of content but hold only one. Both outcomes are
      // turned into plain values, so that a rejection can be examined below instead of ending the
      // test.
      const reply = await host.invokeMethod('litepim/cs', 'sendRequestWithVONK', args).then(
        (bytes) => ({ bytes: bytes as Uint8Array }),
        (e: { code: string }) => ({ code: e.code }),
      );
      if ('code' in reply) {
        // The two commands whose reply nobody reads fail at the envelope.
        expect(reply.code).toBe('400');
      } else {
        // The failure reply is built only to learn which message type this command answers with,
        // so the bytes can be decoded. The pattern then accepts each spelling of the result field
        // that the schemas use, on a line of its own.
        const rsp = decodeMessage(schemaOf(commandHandlers.get(cmd)!.fail(0, '')!), reply.bytes);
        expect(textForm(rsp)).toMatch(/^(retcode|ret|retCode|retcdoe): 400$/m);
      }
    },
  );

  it('fails unknown commands and the command/sub-command addressing with an error code', async () => {
    await expect(
      host.invokeMethod('litepim/cs', 'sendRequestWithVONK', {
        strCmd: 'pim.commproxy.vonk.x-y-z-W',
        req_bytes: new Uint8Array(),
      }),
    ).rejects.toMatchObject({ code: '404' });
    // A command that is not a string is a malformed call and gives 400, while a well-formed but
    // unknown name gives 404.
    await expect(host.invokeMethod('litepim/cs', 'sendRequestWithVONK', { strCmd: 5 })).rejects.toMatchObject({
      code: '400',
    });
    // No strCmd is set on this request. netChannel reports the failure as the number 404, where
    // the host rejects with the text '404'.
    const info = new ReqInfo();
    info.data = create(online.HeartBeatReqSchema);
    expect((await netChannel.request(info)).code).toBe(404);
  });
});
