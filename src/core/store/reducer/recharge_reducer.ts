import type { Action } from 'redux';
import { isMessage } from '@bufbuild/protobuf';
import { asSigned64, int64ToNumber } from '@backend/pb/int64';
import { GetRechargeAmtRspSchema } from '@backend/pb/vonk_lunet_recharge_statistics';
import { isRechargeAmtAction, RechargeAmtActionType } from '@core/store/action/recharge_action';
import { RechargeInfo } from '@core/store/state/recharge_state';

function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The recharge amount. A first-payment time that does not parse (an empty one included)
 * keeps the previous time but still takes the new amount.
 */
export function rechargeReducer(rechargeInfo: RechargeInfo, action: Action): RechargeInfo {
  try {
    if (action.type === 'LogoutAction') return RechargeInfo.create(0, 0);
    if (!isRechargeAmtAction(action) || action.type !== RechargeAmtActionType.fetchSuccess) return rechargeInfo;
    const reply = action.data;
    if (reply === null || reply === undefined) return RechargeInfo.create(0, 0);
    // The reply is the server's: check that it is one before reading it.
    if (!isMessage(reply, GetRechargeAmtRspSchema)) return rechargeInfo;
    const amt = int64ToNumber(asSigned64(reply.payAmt));
    const firstPayTime = parseDecimal(reply.firstPayTime) ?? rechargeInfo.firstPayTime;
    return RechargeInfo.create(amt, firstPayTime);
  } catch {
    return rechargeInfo;
  }
}
