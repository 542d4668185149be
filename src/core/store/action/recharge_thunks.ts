import type { GetRechargeAmtRsp } from '@backend/pb/vonk_lunet_recharge_statistics';
import { fetchRechargeAmt } from '@backend/recharge';
import { RechargeAmtAction, RechargeAmtActionType } from './recharge_action';
import type { ActionDispatcher } from './store_like';

/**
 * Loads the recharged amount: PENDING, then SUCCESS or FAIL with the reply. `onFail` is
 * accepted and never called.
 */
export async function fetchRechargeAmtAction(
  store: ActionDispatcher,
  _options: { onFail?: (reply: GetRechargeAmtRsp | null) => void } = {},
): Promise<void> {
  store.dispatch(RechargeAmtAction(RechargeAmtActionType.fetchPending, {}));
  const reply = await fetchRechargeAmt();
  if (!reply || reply.retCode !== 0n) {
    store.dispatch(RechargeAmtAction(RechargeAmtActionType.fetchFail, reply));
    return;
  }
  store.dispatch(RechargeAmtAction(RechargeAmtActionType.fetchSuccess, reply));
}
