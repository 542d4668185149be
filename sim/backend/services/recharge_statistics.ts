/*
 * Answers the two recharge commands from the world's list of recharge reports: one appends a
 * report, the other sums the paid ones kept under the logged-in user's uid. Both work on
 * `ctx.world`, so a user's own paid report shows in the next amount asked for.
 */
import { int64ToNumber, numberToUint64, uidToText } from '@backend/pb/int64';
import * as recharge from '@backend/pb/vonk_lunet_recharge_statistics';
import { command, msg, signedIn, noReply, type CommandHandler, type FailReply } from './command';

/** Commands whose reply is not parsed fail at the envelope: an error with the code. */
const reChargeCallBack = command(
  recharge.ReChargeCallBackReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as recharge.ReChargeCallBackReq;
    // A report counts for the logged-in user only: another uid is kept but credits nobody.
    const reported = req.uid === 0n ? user.uid : uidToText(req.uid);
    // The report is kept whatever its status; `credit` decides only about coins. With the default
    // offer, payAmount 6 and payNum 30 at status 1 match the first gear's money and origCoins and
    // add its 60 coins.
    ctx.world.recordRecharge(
      {
        uid: reported,
        payAmount: int64ToNumber(req.payAmount),
        payStatus: int64ToNumber(req.payStatus),
        payChannel: int64ToNumber(req.payChannel),
        payOrderId: req.payOrderId,
        payTime: int64ToNumber(req.payTime),
        payNum: int64ToNumber(req.payNum),
        source: req.source,
      },
      { credit: reported === user.uid },
    );
    return null;
  }, noReply),
  noReply,
);

const amtFail: FailReply = (code, errMsg) => msg(recharge.GetRechargeAmtRspSchema, { retCode: BigInt(code), errMsg });
const getRechargeAmt = command(
  recharge.GetRechargeAmtReqSchema,
  signedIn((_req, ctx, user) => {
    const amount = ctx.world.rechargeAmount(user.uid);
    // Without a paid report payAmt is 0 and firstPayTime is left out of the reply.
    return msg(recharge.GetRechargeAmtRspSchema, {
      retCode: 0n,
      errMsg: '',
      payAmt: numberToUint64(amount.payAmt),
      ...(amount.firstPayTime === null ? {} : { firstPayTime: String(amount.firstPayTime) }),
    });
  }, amtFail),
  amtFail,
);

/** The recharge statistics service's commands. */
export const rechargeStatisticsHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [recharge.RechargeStatisticsCommands.reChargeCallBack, reChargeCallBack],
  [recharge.RechargeStatisticsCommands.getRechargeAmt, getRechargeAmt],
];
