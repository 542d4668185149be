/*
 * Sends a verification code to a phone and later checks the code typed back, binding the phone to
 * the logged-in user when it matches. The two commands meet only in the codes the world keeps by
 * phone number, so the check must name the number the code was sent to.
 */
import { create } from '@bufbuild/protobuf';
import { uidToText } from '@backend/pb/int64';
import * as verify from '@backend/pb/lunet_verify_svr';
import { command, msg, signedIn, type CommandHandler, type FailReply } from './command';

const codeFail =
  (schema: typeof verify.GetPhoneVerifyCodeRespSchema | typeof verify.CheckPhoneVerifyCodeRespSchema): FailReply =>
  (code, errmsg) =>
    create(schema, { retcode: code, data: { retcode: code, errmsg } });
/**
 * Exactly eleven digits starting with 1; a +86 prefix or a space inside fails.
 */
const PHONE = /^1\d{10}$/;

const getCodeFail = codeFail(verify.GetPhoneVerifyCodeRespSchema);
const getPhoneVerifyCode = command(
  verify.GetPhoneVerifyCodeReqSchema,
  signedIn((raw, ctx) => {
    const req = raw as verify.GetPhoneVerifyCodeReq;
    if (!PHONE.test(req.phoneNumber)) return getCodeFail(1, '手机号格式不正确');
    // A second request for the same number replaces the first code, which then no longer matches.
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
    // This also covers a number with no code waiting, such as one whose code was already used. The
    // world compares the code before its age, so a wrong code gets 2 even after ten minutes.
    if (outcome === 'wrong') return checkCodeFail(2, '验证码错误');
    if (outcome === 'expired') return checkCodeFail(3, '验证码已过期，请重新获取');
    return msg(verify.CheckPhoneVerifyCodeRespSchema, { retcode: 0, data: { retcode: 0, errmsg: '' } });
  }, checkCodeFail),
  checkCodeFail,
);

/** The phone verification service's commands. */
export const verifyHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [verify.VerifyCommands.getPhoneVerifyCode, getPhoneVerifyCode],
  [verify.VerifyCommands.checkPhoneVerifyCode, checkPhoneVerifyCode],
];
