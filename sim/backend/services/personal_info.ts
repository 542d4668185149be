/*
 * Reads and changes user profiles and turns user records into the messages that clients receive.
 * The handlers work directly on the world's user object, so a saved change shows in the next read,
 * card or balance answer. Profile reads and saves by uid are limited to the own profile, while the
 * list command serves other registered users too. The saving and verifying commands check their
 * input first and change the user only once it has passed.
 */
import { create, isFieldSet, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { numberToUint64, uidToText } from '@backend/pb/int64';
import * as pi from '@backend/pb/lunet_personal_info';
import * as explore from '@backend/pb/home_recommend';
import { DEFAULT_AVATAR, type SimUser, type World } from '../world';
import { command, msg, signedIn, uid64, BAD_REQUEST, type CommandHandler, type FailReply } from './command';

/**
 * The user's `UserInfo` fields: the ones the user keeps as they are (the message takes only
 * its own fields), with the ids, lists, phone check, age and balance in the message's form.
 */
function profileFields(user: SimUser, world: World, withBalance: boolean) {
  // The spread comes first so that the converted values below it replace the raw ones. Lists are
  // copied, so the message does not share arrays with the stored user. The phone number itself is
  // reduced to whether there is one.
  return {
    ...user,
    uid: uid64(user.uid),
    explicitUid: uid64(user.explicitUid),
    albums: [...user.albums],
    interestTags: [...user.interestTags],
    personalTags: [...user.personalTags],
    phoneVerify: user.phone !== '',
    age: world.ageOf(user),
    balance: withBalance ? numberToUint64(user.balance) : undefined,
  };
}

/** A user's profile record as other users (and the user) see it. */
export function userInfoOf(user: SimUser, world: World, withBalance = false): pi.UserInfo {
  // The balance stays out unless asked for, since this record also goes to other users.
  return msg(pi.UserInfoSchema, profileFields(user, world, withBalance));
}

/** The own profile with its review states. */
export function auditUserInfoOf(user: SimUser, world: World): pi.AuditUserInfo {
  // Built for the owner, so the balance is included. The audit states are constantly 0; the last
  // two flags follow from the user: an unregistered one still needs editing, and a default avatar
  // does not count as an uploaded logo.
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
  // The photo check counts only at state 2, so a photo that was merely submitted (state 1) still
  // shows 0 on the card.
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

/**
 * Needs four year digits and two each for month and day: 2001/02/03 passes, 2001/2/3 does not.
 */
const BIRTHDAY = /^(\d{4})\/(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])$/;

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
    // A uid of 0 stands for the caller, as does the caller's own uid; any other is refused.
    if (req.uid !== 0n && uidToText(req.uid) !== user.uid)
      return getUserInfoFail(403, 'only the own profile can be read');
    return msg(pi.GetUserInfoRspSchema, {
      retcode: 0,
      result: { retcode: 0, retmsg: 'ok', userInfo: auditUserInfoOf(user, ctx.world) },
    });
  }, getUserInfoFail),
  getUserInfoFail,
);

/**
 * Not wrapped in signedIn, so it also answers callers without a login.
 */
const getUserInfoList = command(
  pi.GetUserInfoListReqSchema,
  (req, ctx) => {
    const userInfos: Record<string, pi.UserInfo> = {};
    for (const id of req.uids) {
      const found = ctx.world.user(uidToText(id));
      // Unknown and unregistered ids are left out of the map instead of failing the request, and a
      // repeated id fills the same key. The balance is added only for the caller's own entry;
      // without a login ctx.user is undefined and no entry matches.
      if (found?.registered) userInfos[uidToText(id)] = userInfoOf(found, ctx.world, found.uid === ctx.user?.uid);
    }
    return msg(pi.GetUserInfoListRspSchema, { retcode: 0, result: { retcode: 0, retmsg: 'ok', userInfos } });
  },
  piFail(pi.GetUserInfoListRspSchema),
);

/** The answer of a profile save that went through. */
const SAVED = '保存成功';

const saveUserInfoFail = piFail(pi.SaveUserInfoRspSchema);
const saveUserInfo = command(
  pi.SaveUserInfoReqSchema,
  signedIn((raw, _ctx, user) => {
    const req = raw as pi.SaveUserInfoReq;
    if (req.uid !== 0n && uidToText(req.uid) !== user.uid)
      return saveUserInfoFail(403, 'only the own profile can be saved');
    // An empty birthday passes because it means no change; it is skipped again when the patch is
    // built.
    if (req.birthday !== '' && !BIRTHDAY.test(req.birthday))
      return saveUserInfoFail(BAD_REQUEST, 'birthday must read YYYY/MM/DD');
    // Every field the request carries is stored, except the ids and the sex (fixed at registration);
    // an empty nickname or birthday leaves the old one.
    const has = (name: keyof typeof pi.SaveUserInfoReqSchema.field) =>
      isFieldSet(req, pi.SaveUserInfoReqSchema.field[name]);
    // Changes are gathered here and applied in one go at the end, after all checks.
    const patch: Partial<SimUser> = {};
    if (has('nick') && req.nick !== '') patch.nick = req.nick;
    if (has('birthday') && req.birthday !== '') patch.birthday = req.birthday;
    // Logo and default flag move together, so an emptied logo counts as the default avatar again.
    if (has('logo')) {
      patch.logo = req.logo;
      patch.isDefaultAvatar = req.logo === '';
    }
    // Text fields and number fields have separate loops because the typed assignment patch[key] =
    // req[key] needs one value type for all keys of a loop.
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
    // A list field counts as set only when it has entries, so an empty list leaves the stored one
    // alone. Set lists are copied, not shared with the request.
    for (const key of ['albums', 'interestTags', 'personalTags'] as const) if (has(key)) patch[key] = [...req[key]];
    // Since an empty list looks the same as an absent one, dropping the last personal tag needs
    // this explicit flag. If tags are sent along with the flag, the tags win.
    if (req.clearPersonalTags && req.personalTags.length === 0) patch.personalTags = [];
    Object.assign(user, patch);
    // The editors show this text to the user as the save's toast.
    return msg(pi.SaveUserInfoRspSchema, { retcode: 0, result: { retcode: 0, retmsg: SAVED } });
  }, saveUserInfoFail),
  saveUserInfoFail,
);

const saveBasicFail = piFail(pi.SaveUserBasicRspSchema);
/**
 * Completes registration: it stores the basic fields and sets registered, which makes the user
 * visible to the list command. The sex is set here and the later save does not touch it.
 */
const saveUserBasicInfo = command(
  pi.SaveUserBasicReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as pi.SaveUserBasicReq;
    // Trimmed before the check, so a nickname of blanks is refused and the stored one has no outer
    // spaces.
    const nick = req.nick.trim();
    if (nick === '') return saveBasicFail(1, '昵称不能为空');
    if (req.sex !== 1 && req.sex !== 2) return saveBasicFail(2, '请选择性别');
    if (!BIRTHDAY.test(req.birthday)) return saveBasicFail(3, '生日格式不正确');
    // Either the request's flag or an empty logo selects the default picture, and both lines test
    // the same condition so that address and flag agree.
    Object.assign(user, {
      nick,
      sex: req.sex,
      birthday: req.birthday,
      logo: req.isDefaultAvatar || req.logo === '' ? ctx.world.pictureUrl(DEFAULT_AVATAR) : req.logo,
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
    // Marks the photo as submitted, not passed; a user who was at state 2 drops back to 1 with a
    // new photo.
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
    // An id number is 17 digits plus a digit or X, 18 characters in all, and the name needs two
    // characters after trimming.
    const plausible = /^\d{17}[\dXx]$/.test(req.idcard) && req.name.trim().length >= 2;
    // Only a face scan that passed for this very name and number registers the identity.
    const order = plausible ? ctx.world.takePassedFaceOrder(user.uid, req.name, req.idcard) : null;
    // Logged before the refusals below, so failed attempts are recorded too, with ok false.
    ctx.world.idVerifications.push({ uid: user.uid, name: req.name, ok: order !== null, at: ctx.world.now() });
    if (!plausible) return verifyIdFail(1, '姓名或身份证号码不正确');
    // Reached only with plausible input, so code 2 means the face scan is absent, while code 1
    // means the name or number was malformed.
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
    // Longitude goes first, then latitude; the world does the rest, and the answer is the same
    // whatever place the point falls in.
    ctx.world.reportLocation(user.uid, req.longitude, req.latitude);
    return msg(pi.ReportLocationRspSchema, { retcode: 0, result: { retcode: 0, retmsg: 'ok' } });
  }, locationFail),
  locationFail,
);

/** The personal info service's commands. */
export const personalInfoHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [pi.PersonalInfoCommands.getUserInfo, getUserInfo],
  [pi.PersonalInfoCommands.getUserInfoList, getUserInfoList],
  [pi.PersonalInfoCommands.saveUserInfo, saveUserInfo],
  [pi.PersonalInfoCommands.saveUserBasicInfo, saveUserBasicInfo],
  [pi.PersonalInfoCommands.getUserBalance, getUserBalance],
  [pi.PersonalInfoCommands.verifyReality, verifyReality],
  [pi.PersonalInfoCommands.verifyId, verifyId],
  [pi.PersonalInfoCommands.reportLocation, reportLocation],
];
