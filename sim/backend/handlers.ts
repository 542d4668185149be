import { PlatformException } from '@platform/channel';
import {
  create,
  isFieldSet,
  type DescMessage,
  type Message,
  type MessageInitShape,
  type MessageShape,
} from '@bufbuild/protobuf';
import { decodeMessage } from '@backend/pb/wire';
import { int64ToNumber, numberToInt64, numberToUint64, uidFromText, uidToText } from '@backend/pb/int64';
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
import { PROVIDER_INDEX, type Session, type SimUser, type World } from './world';

/** Who is asking: the world, the calling app instance and its logged-in user (if any). */
export interface CommandContext {
  world: World;
  caller: string;
  user: SimUser | undefined;
}

/** The service's answer to a request it could not serve: its own result code and message. */
export type FailReply = (code: number, msg: string) => Message | null;

export interface CommandHandler {
  request: DescMessage;
  /** Answers a decoded request; null for commands whose reply carries no message. */
  handle(req: Message, ctx: CommandContext): Message | null;
  fail: FailReply;
}

export const NOT_LOGGED_IN = 401;
export const BAD_REQUEST = 400;
export const INTERNAL_ERROR = 500;

function command<Req extends DescMessage>(
  request: Req,
  handle: (req: MessageShape<Req>, ctx: CommandContext) => Message | null,
  fail: FailReply,
): CommandHandler {
  return { request, handle: handle as (req: Message, ctx: CommandContext) => Message | null, fail };
}

function msg<Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>): MessageShape<Desc> {
  return create(schema, init);
}

/** Runs a handler that needs a logged-in user; answers NOT_LOGGED_IN otherwise. */
function signedIn(
  handle: (req: Message, ctx: CommandContext, user: SimUser) => Message | null,
  fail: FailReply,
): (req: Message, ctx: CommandContext) => Message | null {
  return (req, ctx) => (ctx.user ? handle(req, ctx, ctx.user) : fail(NOT_LOGGED_IN, 'not logged in'));
}

const uid64 = (uid: string) => uidFromText(uid);

function profileFields(user: SimUser, world: World, withBalance: boolean) {
  return {
    uid: uid64(user.uid),
    nick: user.nick,
    sex: user.sex,
    logo: user.logo,
    birthday: user.birthday,
    explicitUid: uid64(user.explicitUid),
    albums: [...user.albums],
    signature: user.signature,
    audioSignature: user.audioSignature,
    height: user.height,
    stature: user.stature,
    income: user.income,
    career: user.career,
    homtown: user.homtown,
    interestTags: [...user.interestTags],
    phoneVerify: user.phone !== '',
    idVerify: user.idVerify,
    age: world.ageOf(user),
    ...(withBalance ? { balance: numberToUint64(user.balance) } : {}),
    isDefaultAvatar: user.isDefaultAvatar,
    realityVerify: user.realityVerify,
    realityVerifyLogo: user.realityVerifyLogo,
    constellation: user.constellation,
    location: user.location,
    weight: user.weight,
    yearlyIncome: user.yearlyIncome,
    makeFriendMood: user.makeFriendMood,
    isBuyHouse: user.isBuyHouse,
    isBuyCar: user.isBuyCar,
    taHeight: user.taHeight,
    taHomtown: user.taHomtown,
    taAge: user.taAge,
    taYearlyIncome: user.taYearlyIncome,
    personalTags: [...user.personalTags],
    logoLevel: user.logoLevel,
  };
}

/** A user's profile record as other users (and the user) see it. */
export function userInfoOf(user: SimUser, world: World, withBalance = false): pi.UserInfo {
  return msg(pi.UserInfoSchema, profileFields(user, world, withBalance));
}

/** The own profile with its review states. */
export function auditUserInfoOf(user: SimUser, world: World): pi.AuditUserInfo {
  return msg(pi.AuditUserInfoSchema, {
    ...profileFields(user, world, true),
    auditNick: 0,
    auditLogo: 0,
    auditSignature: 0,
    auditAudioSignature: 0,
    auditAlbums: 0,
    auditInterestTags: 0,
    isNeedEdit: !user.registered,
    isUploadLogo: !user.isDefaultAvatar,
  });
}

/** A user's card in the explore feed. */
export function exploreCardOf(user: SimUser, world: World): explore.UserInfo {
  return msg(explore.UserInfoSchema, {
    uid: uid64(user.uid),
    name: user.nick,
    headImage: user.logo,
    sex: user.sex,
    age: world.ageOf(user),
    tall: user.height,
    income: user.income,
    signature: user.signature,
    hometown: user.homtown,
    career: user.career,
    distance: user.distance,
    isImageVerify: user.realityVerify === 2 ? 1 : 0,
    isRealVerify: user.idVerify ? 1 : 0,
    country: user.country,
    province: user.province,
    city: user.city,
    logoLevel: user.logoLevel,
  });
}

function base64Utf8(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

const BIRTHDAY = /^(\d{4})\/(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])$/;

// ---- personal info ----

/** Personal-info answers carry the code twice: on the response and in its nested result. */
const piFail =
  <Desc extends DescMessage>(schema: Desc): FailReply =>
  (code, retmsg) =>
    create(schema, { retcode: code, result: { retcode: code, retmsg } } as unknown as MessageInitShape<Desc>);

const getUserInfoFail = piFail(pi.GetUserInfoRspSchema);
const getUserInfo = command(
  pi.GetUserInfoReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as pi.GetUserInfoReq;
    if (req.uid !== 0n && uidToText(req.uid) !== user.uid)
      return getUserInfoFail(403, 'only the own profile can be read');
    return msg(pi.GetUserInfoRspSchema, {
      retcode: 0,
      result: { retcode: 0, retmsg: 'ok', userInfo: auditUserInfoOf(user, ctx.world) },
    });
  }, getUserInfoFail),
  getUserInfoFail,
);

const getUserInfoList = command(
  pi.GetUserInfoListReqSchema,
  (req, ctx) => {
    const userInfos: Record<string, pi.UserInfo> = {};
    for (const id of req.uids) {
      const found = ctx.world.user(uidToText(id));
      if (found?.registered) userInfos[uidToText(id)] = userInfoOf(found, ctx.world, found.uid === ctx.user?.uid);
    }
    return msg(pi.GetUserInfoListRspSchema, { retcode: 0, result: { retcode: 0, retmsg: 'ok', userInfos } });
  },
  piFail(pi.GetUserInfoListRspSchema),
);

const saveUserInfoFail = piFail(pi.SaveUserInfoRspSchema);
const saveUserInfo = command(
  pi.SaveUserInfoReqSchema,
  signedIn((raw, _ctx, user) => {
    const req = raw as pi.SaveUserInfoReq;
    if (req.uid !== 0n && uidToText(req.uid) !== user.uid)
      return saveUserInfoFail(403, 'only the own profile can be saved');
    if (req.birthday !== '' && !BIRTHDAY.test(req.birthday))
      return saveUserInfoFail(BAD_REQUEST, 'birthday must read YYYY/MM/DD');
    // Every field the request carries is stored, except the ids and the sex (fixed at registration);
    // an empty nickname or birthday leaves the old one.
    const has = (name: keyof typeof pi.SaveUserInfoReqSchema.field) =>
      isFieldSet(req, pi.SaveUserInfoReqSchema.field[name]);
    const patch: Partial<SimUser> = {};
    if (has('nick') && req.nick !== '') patch.nick = req.nick;
    if (has('birthday') && req.birthday !== '') patch.birthday = req.birthday;
    if (has('logo')) {
      patch.logo = req.logo;
      patch.isDefaultAvatar = req.logo === '';
    }
    for (const key of [
      'signature',
      'audioSignature',
      'stature',
      'career',
      'homtown',
      'taHeight',
      'taHomtown',
      'taAge',
      'taYearlyIncome',
    ] as const) {
      if (has(key)) patch[key] = req[key];
    }
    for (const key of [
      'height',
      'income',
      'weight',
      'yearlyIncome',
      'makeFriendMood',
      'isBuyHouse',
      'isBuyCar',
    ] as const) {
      if (has(key)) patch[key] = req[key];
    }
    for (const key of ['albums', 'interestTags', 'personalTags'] as const) if (has(key)) patch[key] = [...req[key]];
    Object.assign(user, patch);
    return msg(pi.SaveUserInfoRspSchema, { retcode: 0, result: { retcode: 0, retmsg: 'ok' } });
  }, saveUserInfoFail),
  saveUserInfoFail,
);

const saveBasicFail = piFail(pi.SaveUserBasicRspSchema);
const saveUserBasicInfo = command(
  pi.SaveUserBasicReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as pi.SaveUserBasicReq;
    const nick = req.nick.trim();
    if (nick === '') return saveBasicFail(1, '昵称不能为空');
    if (req.sex !== 1 && req.sex !== 2) return saveBasicFail(2, '请选择性别');
    if (!BIRTHDAY.test(req.birthday)) return saveBasicFail(3, '生日格式不正确');
    Object.assign(user, {
      nick,
      sex: req.sex,
      birthday: req.birthday,
      logo: req.isDefaultAvatar || req.logo === '' ? ctx.world.pictureUrl('avatar/default.svg') : req.logo,
      isDefaultAvatar: req.isDefaultAvatar || req.logo === '',
      signature: req.signature,
      ruvid: req.ruvid,
      registered: true,
    });
    return msg(pi.SaveUserBasicRspSchema, { retcode: 0, result: { retcode: 0, retmsg: 'ok' } });
  }, saveBasicFail),
  saveBasicFail,
);

const balanceFail = piFail(pi.GetUserBalanceRspSchema);
const getUserBalance = command(
  pi.GetUserBalanceReqSchema,
  signedIn(
    (_req, _ctx, user) =>
      msg(pi.GetUserBalanceRspSchema, {
        retcode: 0,
        result: {
          retcode: 0,
          retmsg: 'ok',
          balanceInfo: { uid: uid64(user.uid), balance: numberToUint64(user.balance) },
        },
      }),
    balanceFail,
  ),
  balanceFail,
);

const realityFail = piFail(pi.VerifyRealityRspSchema);
const verifyReality = command(
  pi.VerifyRealityReqSchema,
  signedIn((raw, _ctx, user) => {
    const req = raw as pi.VerifyRealityReq;
    if (req.realityVerifyLogo === '') return realityFail(1, '请上传照片');
    user.realityVerifyLogo = req.realityVerifyLogo;
    user.realityVerify = 1;
    return msg(pi.VerifyRealityRspSchema, { retcode: 0, result: { retcode: 0, retmsg: '已提交审核' } });
  }, realityFail),
  realityFail,
);

const verifyIdFail: FailReply = (code, m) => msg(pi.VerifyIdRspSchema, { ret: code, msg: m });
const verifyId = command(
  pi.VerifyIdReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as pi.VerifyIdReq;
    const plausible = /^\d{17}[\dXx]$/.test(req.idcard) && req.name.trim().length >= 2;
    // Only a face scan that passed for this very name and number registers the identity.
    const order = plausible ? ctx.world.takePassedFaceOrder(user.uid, req.name, req.idcard) : null;
    ctx.world.idVerifications.push({ uid: user.uid, name: req.name, ok: order !== null, at: ctx.world.now() });
    if (!plausible) return verifyIdFail(1, '姓名或身份证号码不正确');
    if (!order) return verifyIdFail(2, '请先完成人脸识别');
    user.idVerify = true;
    return msg(pi.VerifyIdRspSchema, { ret: 0, msg: '认证成功' });
  }, verifyIdFail),
  verifyIdFail,
);

const locationFail = piFail(pi.ReportLocationRspSchema);
const reportLocation = command(
  pi.ReportLocationReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as pi.ReportLocationReq;
    ctx.world.locations.push({ uid: user.uid, longitude: req.longitude, latitude: req.latitude, at: ctx.world.now() });
    return msg(pi.ReportLocationRspSchema, { retcode: 0, result: { retcode: 0, retmsg: 'ok' } });
  }, locationFail),
  locationFail,
);

// ---- explore and icebreaking ----

const MAX_PAGE = 50;
const exploreFail: FailReply = (code, m) =>
  msg(explore.GetExploreUserListRspSchema, { retcode: code, msg: m, errorMsg: m });
const getExploreUserList = command(
  explore.GetExploreUserListReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as explore.GetExploreUserListReq;
    const start = req.start > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : int64ToNumber(req.start);
    const page = ctx.world.explorePage(req.sex, start, Math.min(req.limit, MAX_PAGE), user.uid);
    return msg(explore.GetExploreUserListRspSchema, {
      retcode: 0,
      msg: 'ok',
      data: {
        userInfoList: page.users.map((u) => exploreCardOf(u, ctx.world)),
        isEnd: page.isEnd ? 1 : 0,
        total: page.total,
      },
    });
  }, exploreFail),
  exploreFail,
);

const matchFail: FailReply = (code, m) => msg(ice.GetMatchStatusRspSchema, { retcdoe: BigInt(code), errmsg: m });
const getMatchStatus = command(
  ice.GetMatchStatusReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as ice.GetMatchStatusReq;
    const match = ctx.world.matchOf(user.uid, uidToText(req.uid));
    return msg(ice.GetMatchStatusRspSchema, {
      retcdoe: 0n,
      errmsg: '',
      isMatch: match ? 1n : 0n,
      matchTime: match?.matchTime ?? 0,
      matchType: BigInt(match?.matchType ?? 0),
    });
  }, matchFail),
  matchFail,
);

// ---- verification (phone) ----

const codeFail =
  (schema: typeof verify.GetPhoneVerifyCodeRespSchema | typeof verify.CheckPhoneVerifyCodeRespSchema): FailReply =>
  (code, errmsg) =>
    create(schema, { retcode: code, data: { retcode: code, errmsg } });
const PHONE = /^1\d{10}$/;

const getCodeFail = codeFail(verify.GetPhoneVerifyCodeRespSchema);
const getPhoneVerifyCode = command(
  verify.GetPhoneVerifyCodeReqSchema,
  signedIn((raw, ctx) => {
    const req = raw as verify.GetPhoneVerifyCodeReq;
    if (!PHONE.test(req.phoneNumber)) return getCodeFail(1, '手机号格式不正确');
    ctx.world.sendPhoneCode(req.phoneNumber);
    return msg(verify.GetPhoneVerifyCodeRespSchema, { retcode: 0, data: { retcode: 0, errmsg: '' } });
  }, getCodeFail),
  getCodeFail,
);

const checkCodeFail = codeFail(verify.CheckPhoneVerifyCodeRespSchema);
const checkPhoneVerifyCode = command(
  verify.CheckPhoneVerifyCodeReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as verify.CheckPhoneVerifyCodeReq;
    if (req.uid !== 0n && uidToText(req.uid) !== user.uid) return checkCodeFail(403, '用户不匹配');
    const outcome = ctx.world.checkPhoneCode(user.uid, req.phoneNumber, req.verifyCode);
    if (outcome === 'wrong') return checkCodeFail(2, '验证码错误');
    if (outcome === 'expired') return checkCodeFail(3, '验证码已过期，请重新获取');
    return msg(verify.CheckPhoneVerifyCodeRespSchema, { retcode: 0, data: { retcode: 0, errmsg: '' } });
  }, checkCodeFail),
  checkCodeFail,
);

// ---- configuration ----

const configReply = (
  schema: typeof config.GetConfigRspSchema | typeof config.UpdateConfigRspSchema,
  user: SimUser,
  ctx: CommandContext,
) =>
  create(schema, {
    globalConfig: { extJson: ctx.world.globalExtJson },
    userConfig: ctx.world.userConfig(user.uid),
    retcode: 0n,
    errmsg: '',
  });
const configFail =
  (schema: typeof config.GetConfigRspSchema | typeof config.UpdateConfigRspSchema): FailReply =>
  (code, errmsg) =>
    create(schema, { retcode: BigInt(code), errmsg });

const getConfig = command(
  config.GetConfigReqSchema,
  signedIn(
    (_req, ctx, user) => configReply(config.GetConfigRspSchema, user, ctx),
    configFail(config.GetConfigRspSchema),
  ),
  configFail(config.GetConfigRspSchema),
);

const updateFail = configFail(config.UpdateConfigRspSchema);
const updateConfig = command(
  config.UpdateConfigReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as config.UpdateConfigReq;
    const isCharge = req.userConfig?.isCharge;
    if (isCharge !== 1 && isCharge !== 2) return updateFail(BAD_REQUEST, 'isCharge must be 1 or 2');
    ctx.world.setCharge(user.uid, isCharge);
    return configReply(config.UpdateConfigRspSchema, user, ctx);
  }, updateFail),
  updateFail,
);

const gearMsg = (g: {
  id: number;
  coins: number;
  money: number;
  origCoins: number;
  sendMoreCoinsText: string;
  productId: string;
}) => ({
  id: numberToUint64(g.id),
  coins: numberToUint64(g.coins),
  money: numberToUint64(g.money),
  origCoins: numberToUint64(g.origCoins),
  sendMoreCoinsText: g.sendMoreCoinsText,
  productId: g.productId,
});
const rechargeConfigFail: FailReply = (code, errmsg) =>
  msg(config.GetRechargeConfigRspSchema, { retcode: BigInt(code), errmsg });
const getRechargeConfig = command(
  config.GetRechargeConfigReqSchema,
  signedIn((_req, ctx, user) => {
    const offer = ctx.world.rechargeOffer;
    return msg(config.GetRechargeConfigRspSchema, {
      retcode: 20000n,
      errmsg: '',
      rechargeConfig: {
        rechargeText: offer.rechargeText,
        rechargePreferentialConfig:
          ctx.world.rechargeAmount(user.uid).payAmt > 0 ? [] : offer.preferential.map(gearMsg),
        rechargeGeneralConfig: offer.general.map(gearMsg),
        rechargeBalance: numberToUint64(user.balance),
        preferentialFlag: numberToUint64(offer.preferentialFlag),
      },
    });
  }, rechargeConfigFail),
  rechargeConfigFail,
);

// ---- recharge statistics ----

/** Commands whose reply is not parsed fail at the envelope: an error with the code. */
const noReply: FailReply = (code, message) => {
  throw new PlatformException({ code: String(code), message });
};
const reChargeCallBack = command(
  recharge.ReChargeCallBackReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as recharge.ReChargeCallBackReq;
    ctx.world.rechargeCallbacks.push({
      uid: req.uid === 0n ? user.uid : uidToText(req.uid),
      payAmount: int64ToNumber(req.payAmount),
      payStatus: int64ToNumber(req.payStatus),
      payChannel: int64ToNumber(req.payChannel),
      payOrderId: req.payOrderId,
      payTime: int64ToNumber(req.payTime),
      payNum: int64ToNumber(req.payNum),
      source: req.source,
    });
    return null;
  }, noReply),
  noReply,
);

const amtFail: FailReply = (code, errMsg) => msg(recharge.GetRechargeAmtRspSchema, { retCode: BigInt(code), errMsg });
const getRechargeAmt = command(
  recharge.GetRechargeAmtReqSchema,
  signedIn((_req, ctx, user) => {
    const amount = ctx.world.rechargeAmount(user.uid);
    return msg(recharge.GetRechargeAmtRspSchema, {
      retCode: 0n,
      errMsg: '',
      payAmt: numberToUint64(amount.payAmt),
      ...(amount.firstPayTime === null ? {} : { firstPayTime: String(amount.firstPayTime) }),
    });
  }, amtFail),
  amtFail,
);

// ---- earnings, task proxy, report ----

const meiLiFail: FailReply = (code, m) => msg(earnings.GetMeiLiRspSchema, { retCode: code, msg: m });
const getMeiLi = command(
  earnings.GetMeiLiReqSchema,
  signedIn(
    (_req, ctx, user) => msg(earnings.GetMeiLiRspSchema, { retCode: 0, msg: 'ok', points: ctx.world.points(user.uid) }),
    meiLiFail,
  ),
  meiLiFail,
);

const AWARD_TEXT: Record<number, string> = {
  0: 'ok',
  10001: 'wrong task name',
  10003: "today's rewards of this user are used up",
  10004: "today's rewards are used up",
};
const awardFail: FailReply = (code, errmsg) => msg(task.ReceiveAwardRspSchema, { retcode: code, errmsg });
const receiveAward = command(
  task.ReceiveAwardReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as task.ReceiveAwardReq;
    if (req.uid !== 0n && uidToText(req.uid) !== user.uid) return awardFail(403, 'user mismatch');
    const entry = ctx.world.taskList(user.uid).find((t) => t.name === req.name);
    const code = ctx.world.claimAward(user.uid, req.name);
    if (code !== 0) return awardFail(code, AWARD_TEXT[code] ?? 'failed');
    return msg(task.ReceiveAwardRspSchema, {
      retcode: 0,
      errmsg: '',
      giftBag: (entry?.gift_bag ?? []).map((g) => ({
        id: g.id,
        desc: g.desc,
        type: g.type,
        number: g.number,
        icon: g.icon,
      })),
    });
  }, awardFail),
  awardFail,
);

const reportFail: FailReply = (code, errmsg) =>
  msg(report.ReportRspSchema, { retcode: BigInt(code), errmsg, msg: errmsg });
const reportCmd = command(
  report.ReportReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as report.ReportReq;
    const reportee = uidToText(req.reporteeUid);
    if (!ctx.world.user(reportee) || reportee === user.uid) return reportFail(1, 'no such user to report');
    if (ctx.world.reportsToday(user.uid) >= ctx.world.reportDailyLimit)
      return reportFail(10003, 'too many reports today');
    ctx.world.reports.push({
      reporter: user.uid,
      reportee,
      type: int64ToNumber(req.reportType),
      desc: req.reportDesc,
      images: [...req.reportImage],
      at: ctx.world.now(),
    });
    return msg(report.ReportRspSchema, { retcode: 0n, errmsg: '', msg: 'ok' });
  }, reportFail),
  reportFail,
);

// ---- login ----

const loginFail: FailReply = (code, retmsg) =>
  msg(login.LoginRspSchema, { retcode: code, retmsg, result: { retcode: code, retmsg } });

function loginReply(ctx: CommandContext, user: SimUser, session: Session): login.LoginRsp {
  const ticket = ctx.world.ticketOf(session);
  const content = base64Utf8(
    JSON.stringify({
      morun_a2: ticket.morun_a2,
      morun_uin: ticket.morun_uin,
      morun_tinyid: String(ticket.morun_tinyid),
      openid: ticket.openid,
      access_token: ticket.access_token,
    }),
  );
  return msg(login.LoginRspSchema, {
    retcode: 0,
    retmsg: 'ok',
    result: {
      retcode: 0,
      retmsg: 'ok',
      content,
      explicitId: uid64(user.explicitUid),
      sdkSig: ctx.world.imSig(session),
      hasRegister: user.registered,
      account: {
        busiUid: user.uid,
        uid: uid64(user.uid),
        tinyid: numberToUint64(ticket.morun_tinyid),
        explicitId: uid64(user.explicitUid),
        nick: user.nick,
        sex: user.sex,
        avatar: user.logo,
        clientType: 0,
        signature: user.signature,
        accountType: 1,
        uidType: 1,
        isNewUser: !user.registered,
      },
      systemTime: numberToInt64(Math.floor(ctx.world.now() / 1000)),
    },
  });
}

const barred = (user: SimUser) =>
  msg(login.LoginRspSchema, { retcode: 200, retmsg: 'account barred', tips: user.barredTips ?? '' });

const userLogin = command(
  login.LoginReqSchema,
  (req, ctx) => {
    if (req.clientSource !== 2) return loginFail(BAD_REQUEST, 'unknown client source');
    const found = ctx.world.resolveCredential(req.loginType, req.accoutId, req.code);
    if ('error' in found) return loginFail(1001, found.error);
    const user = ctx.world.userForIdentity(found.provider, found.openid);
    if (user.barredTips !== null) return barred(user);
    ctx.world.signIn(user.uid, ctx.caller, found.provider, found.openid, req.deviceInfo?.ruvid);
    return loginReply(ctx, user, ctx.world.session(ctx.caller)!);
  },
  loginFail,
);

export const TICKET_EXPIRED = 41;
const autoLogin = command(
  login.LoginReqSchema,
  (req, ctx) => {
    if (req.loginType !== 3) return loginFail(BAD_REQUEST, 'automatic login sends login type 3');
    const session = ctx.world.resumeSession(ctx.caller, req.deviceInfo?.ruvid ?? '');
    if (!session) return loginFail(TICKET_EXPIRED, '登录已过期，请重新登录');
    const user = ctx.world.requireUser(session.uid);
    if (user.barredTips !== null) return barred(user);
    return loginReply(ctx, user, session);
  },
  loginFail,
);

// ---- online status, third channel ----

const heartbeatFail: FailReply = (code, errmsg) => msg(online.HeartBeatRspSchema, { retcode: BigInt(code), errmsg });
const heartBeat = command(
  online.HeartBeatReqSchema,
  signedIn((_req, ctx, user) => {
    ctx.world.heartbeats.push({ uid: user.uid, at: ctx.world.now() });
    return msg(online.HeartBeatRspSchema, {
      retcode: 0n,
      errmsg: '',
      interval: numberToInt64(ctx.world.heartbeatInterval),
    });
  }, heartbeatFail),
  heartbeatFail,
);

const appActive = command(
  third.AppActiveReqSchema,
  (req, ctx) => {
    ctx.world.activations.push({
      bid: req.bid,
      channelId: req.channelId,
      activeTime: req.activeInfo ? int64ToNumber(req.activeInfo.activeTime) : 0,
      activeVersion: req.activeInfo?.activeVersion ?? 0,
      versionName: req.activeInfo?.versionName ?? '',
      clientType: req.deviceInfo?.clientType ?? 0,
      ruvid: req.deviceInfo?.ruvid ?? '',
      caller: ctx.caller,
    });
    return null;
  },
  noReply,
);

/** Every command of the app, by its full command string. */
export const commandHandlers: ReadonlyMap<string, CommandHandler> = new Map<string, CommandHandler>([
  [pi.PersonalInfoCommands.getUserInfo, getUserInfo],
  [pi.PersonalInfoCommands.getUserInfoList, getUserInfoList],
  [pi.PersonalInfoCommands.saveUserInfo, saveUserInfo],
  [pi.PersonalInfoCommands.saveUserBasicInfo, saveUserBasicInfo],
  [pi.PersonalInfoCommands.getUserBalance, getUserBalance],
  [pi.PersonalInfoCommands.verifyReality, verifyReality],
  [pi.PersonalInfoCommands.verifyId, verifyId],
  [pi.PersonalInfoCommands.reportLocation, reportLocation],
  [explore.ExploreCommands.getExploreUserList, getExploreUserList],
  [ice.IcebreakingCommands.getMatchStatus, getMatchStatus],
  [verify.VerifyCommands.getPhoneVerifyCode, getPhoneVerifyCode],
  [verify.VerifyCommands.checkPhoneVerifyCode, checkPhoneVerifyCode],
  [config.ConfigCommands.getConfig, getConfig],
  [config.ConfigCommands.updateConfig, updateConfig],
  [config.ConfigCommands.getRechargeConfig, getRechargeConfig],
  [recharge.RechargeStatisticsCommands.reChargeCallBack, reChargeCallBack],
  [recharge.RechargeStatisticsCommands.getRechargeAmt, getRechargeAmt],
  [earnings.EarningsCommands.getMeiLi, getMeiLi],
  [task.TaskProxyCommands.receiveAward, receiveAward],
  [report.ReportCommands.report, reportCmd],
  [login.LoginCommands.userLogin, userLogin],
  [login.LoginCommands.autoLogin, autoLogin],
  [online.OnlineStatusCommands.heartBeat, heartBeat],
  [third.ThirdChannelCommands.processThirdActiveCallback, appActive],
]);

/** Decodes with the generated message and answers; bad bytes get the service's result code. */
export function runCommand(handler: CommandHandler, bytes: Uint8Array, ctx: CommandContext): Message | null {
  let req: Message;
  try {
    req = decodeMessage(handler.request, bytes);
  } catch (e) {
    return handler.fail(BAD_REQUEST, `malformed request: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    return handler.handle(req, ctx);
  } catch (e) {
    if (e instanceof PlatformException) throw e;
    console.error('[sim backend] command failed', e);
    return handler.fail(INTERNAL_ERROR, 'internal error');
  }
}

export { PROVIDER_INDEX };
