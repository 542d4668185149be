/*
 * Tells a signed-in user whether they are matched with the user named in the request, looking the
 * pair up in the world.
 */
import { uidToText } from '@backend/pb/int64';
import * as ice from '@backend/pb/lunet_icebreaking_svr';
import { command, msg, signedIn, type CommandHandler, type FailReply } from './command';

/**
 * The field name retcdoe is the schema's own spelling and has to be used as it stands.
 */
const matchFail: FailReply = (code, m) => msg(ice.GetMatchStatusRspSchema, { retcdoe: BigInt(code), errmsg: m });
const getMatchStatus = command(
  ice.GetMatchStatusReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as ice.GetMatchStatusReq;
    // No match is still a successful answer, with flag, time and type all 0.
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

/** The icebreaking service's command. */
export const icebreakingHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [ice.IcebreakingCommands.getMatchStatus, getMatchStatus],
];
