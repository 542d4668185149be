/*
 * Asks the recharge statistics service for the logged-in user's amount and logs the outcome. The
 * request carries no fields set by the caller.
 */
import { create } from '@bufbuild/protobuf';
import { textForm } from '@backend/pb/text_form';
import {
  GetRechargeAmtReqSchema,
  GetRechargeAmtRspSchema,
  RechargeStatisticsCommands,
  type GetRechargeAmtRsp,
} from '@backend/pb/vonk_lunet_recharge_statistics';
import { callService } from '@backend/user_profile/service_call';
import { Log } from '@foundation/log/log';

const TAG = 'rechargeApi';

/** How much the logged-in user has recharged, or null when the transfer failed. */
export async function fetchRechargeAmt(): Promise<GetRechargeAmtRsp | null> {
  const { rsp, reply } = await callService(
    RechargeStatisticsCommands.getRechargeAmt,
    create(GetRechargeAmtReqSchema),
    GetRechargeAmtRspSchema,
  );
  // A reply counts as success here whatever its retCode; callers must check that code themselves.
  if (reply) Log.i(TAG, `get recharge amt success: ${textForm(reply)}`);
  else Log.i(TAG, `get recharge amt fail: ${String(rsp)}`);
  return reply;
}
