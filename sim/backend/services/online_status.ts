/*
 * Records each heartbeat of a signed-in user with the world's time and replies with the interval
 * the world is set to.
 */
import { numberToInt64 } from '@backend/pb/int64';
import * as online from '@backend/pb/user_online_status';
import { command, msg, signedIn, type CommandHandler, type FailReply } from './command';

const heartbeatFail: FailReply = (code, errmsg) => msg(online.HeartBeatRspSchema, { retcode: BigInt(code), errmsg });
const heartBeat = command(
  online.HeartBeatReqSchema,
  signedIn((_req, ctx, user) => {
    // The log gets one entry per beat, repeats included, and nothing here trims it.
    ctx.world.heartbeats.push({ uid: user.uid, at: ctx.world.now() });
    return msg(online.HeartBeatRspSchema, {
      retcode: 0n,
      errmsg: '',
      interval: numberToInt64(ctx.world.heartbeatInterval),
    });
  }, heartbeatFail),
  heartbeatFail,
);

/** The online status service's command. */
export const onlineStatusHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [online.OnlineStatusCommands.heartBeat, heartBeat],
];
