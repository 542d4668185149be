/*
 * Tells a signed-in user the points the world currently holds for them, with result code 0; a
 * failure carries its code and text and sets no points.
 */
import * as earnings from '@backend/pb/lunet_earnings_svr';
import { command, msg, signedIn, type CommandHandler, type FailReply } from './command';

const meiLiFail: FailReply = (code, m) => msg(earnings.GetMeiLiRspSchema, { retCode: code, msg: m });
const getMeiLi = command(
  earnings.GetMeiLiReqSchema,
  signedIn(
    (_req, ctx, user) => msg(earnings.GetMeiLiRspSchema, { retCode: 0, msg: 'ok', points: ctx.world.points(user.uid) }),
    meiLiFail,
  ),
  meiLiFail,
);

/** The earnings service's command. */
export const earningsHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [earnings.EarningsCommands.getMeiLi, getMeiLi],
];
