/*
 * Answers three configuration commands for the signed-in user: reading the configuration, changing
 * the charge setting and listing the recharge offers. The first two share one reply builder, so a
 * change is answered with the full configuration as it stands afterwards. Nothing is kept here;
 * values are read from the world, or from the user record it holds, on each request.
 */
import { create } from '@bufbuild/protobuf';
import { numberToUint64 } from '@backend/pb/int64';
import * as config from '@backend/pb/vonk_lunet_config';
import { type Gear, type SimUser } from '../world';
import {
  command,
  msg,
  signedIn,
  BAD_REQUEST,
  type CommandContext,
  type CommandHandler,
  type FailReply,
} from './command';

/**
 * Both replies have the same fields, so the schema is the only difference. The user's part is read
 * when the reply is built, so any change must be made before this call.
 */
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
/**
 * Takes the schema first and returns the failure function for that reply type.
 */
const configFail =
  (schema: typeof config.GetConfigRspSchema | typeof config.UpdateConfigRspSchema): FailReply =>
  (code, errmsg) =>
    create(schema, { retcode: BigInt(code), errmsg });

/**
 * The failure builder is passed twice: signedIn uses it when nobody is logged in, and the handler
 * keeps it for failures outside that check.
 */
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
    // A request without userConfig yields undefined here, which the next check refuses just like 0
    // or 3, leaving the stored setting untouched.
    const isCharge = req.userConfig?.isCharge;
    if (isCharge !== 1 && isCharge !== 2) return updateFail(BAD_REQUEST, 'isCharge must be 1 or 2');
    ctx.world.setCharge(user.uid, isCharge);
    return configReply(config.UpdateConfigRspSchema, user, ctx);
  }, updateFail),
  updateFail,
);

/**
 * The message takes 64-bit integers where the world keeps plain numbers.
 */
const gearMsg = (g: Gear) => ({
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
    const gears = ctx.world.rechargeGearsOf(user.uid);
    // Success is 20000 in this reply, unlike the 0 of the two configuration replies above.
    return msg(config.GetRechargeConfigRspSchema, {
      retcode: 20000n,
      errmsg: '',
      rechargeConfig: {
        rechargeText: offer.rechargeText,
        rechargePreferentialConfig: gears.preferential.map(gearMsg),
        rechargeGeneralConfig: gears.general.map(gearMsg),
        rechargeBalance: numberToUint64(user.balance),
        preferentialFlag: numberToUint64(offer.preferentialFlag),
      },
    });
  }, rechargeConfigFail),
  rechargeConfigFail,
);

/** The configuration service's commands. */
export const configHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [config.ConfigCommands.getConfig, getConfig],
  [config.ConfigCommands.updateConfig, updateConfig],
  [config.ConfigCommands.getRechargeConfig, getRechargeConfig],
];
