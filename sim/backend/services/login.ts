/*
 * Logs an app instance in, either with a credential or by resuming an earlier session. Both ways
 * end in the same reply, which needs a user and a session, and both turn a barred account away
 * before that reply is built. The session is tied to the caller, so the credential path signs in
 * first and then looks the session up.
 */
import { numberToInt64, numberToUint64 } from '@backend/pb/int64';
import * as login from '@backend/pb/login';
import { type Session, type SimUser } from '../world';
import {
  command,
  msg,
  uid64,
  base64Utf8,
  BAD_REQUEST,
  type CommandContext,
  type CommandHandler,
  type FailReply,
} from './command';

/**
 * The code and text are set both on the reply and in its nested result.
 */
const loginFail: FailReply = (code, retmsg) =>
  msg(login.LoginRspSchema, { retcode: code, retmsg, result: { retcode: code, retmsg } });

function loginReply(ctx: CommandContext, user: SimUser, session: Session): login.LoginRsp {
  const ticket = ctx.world.ticketOf(session);
  // The ticket travels as base64 of JSON text, with morun_tinyid written as a string inside it,
  // while the account below carries the same id as a 64-bit integer.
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

/**
 * Uses its own code, 200, and puts the reason in tips; no result is set, so a barred user gets no
 * ticket.
 */
const barred = (user: SimUser) =>
  msg(login.LoginRspSchema, { retcode: 200, retmsg: 'account barred', tips: user.barredTips ?? '' });

const userLogin = command(
  login.LoginReqSchema,
  (req, ctx) => {
    if (req.clientSource !== 2) return loginFail(BAD_REQUEST, 'unknown client source');
    const found = ctx.world.resolveCredential(req.loginType, req.accoutId, req.code);
    if ('error' in found) return loginFail(1001, found.error);
    const user = ctx.world.userForIdentity(found.provider, found.openid);
    // Checked before signIn, so a barred account does not get a session from this attempt.
    if (user.barredTips !== null) return barred(user);
    ctx.world.signIn(user.uid, ctx.caller, found.provider, found.openid, req.deviceInfo?.ruvid);
    // signIn has just run for this caller, which is why the session is taken to exist.
    return loginReply(ctx, user, ctx.world.session(ctx.caller)!);
  },
  loginFail,
);

export const TICKET_EXPIRED = 41;
const autoLogin = command(
  login.LoginReqSchema,
  (req, ctx) => {
    if (req.loginType !== 3) return loginFail(BAD_REQUEST, 'automatic login sends login type 3');
    // A missing ruvid is passed on as empty text; the world decides from it, the caller and the
    // device's ticket whether the session can go on.
    const session = ctx.world.resumeSession(ctx.caller, req.deviceInfo?.ruvid ?? '', ctx.deviceTicket);
    if (!session) return loginFail(TICKET_EXPIRED, '登录已过期，请重新登录');
    const user = ctx.world.requireUser(session.uid);
    // The account may have been barred since the session began, so resuming checks it again.
    if (user.barredTips !== null) return barred(user);
    return loginReply(ctx, user, session);
  },
  loginFail,
);

/** The login service's commands. */
export const loginHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [login.LoginCommands.userLogin, userLogin],
  [login.LoginCommands.autoLogin, autoLogin],
];
