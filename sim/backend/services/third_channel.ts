/*
 * Keeps activation reports in the world's `activations` list. The handler is not wrapped in
 * signedIn and gets no user, so an entry is tied to `ctx.caller`.
 */
import { int64ToNumber } from '@backend/pb/int64';
import * as third from '@backend/pb/vonk_third_channel_svr';
import { command, noReply, type CommandHandler } from './command';

const appActive = command(
  third.AppActiveReqSchema,
  (req, ctx) => {
    // A request without activeInfo or deviceInfo is still kept, with zeros and empty strings in
    // their place.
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

/** The third channel service's command. */
export const thirdChannelHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [third.ThirdChannelCommands.processThirdActiveCallback, appActive],
];
