import type { GetRechargeAmtRsp } from '@backend/pb/vonk_lunet_recharge_statistics';
import { textOf } from '@core/store/state/text_form';
import { payloadActionKind, type PayloadAction, type PendingPayload } from './payload_action';

export const RechargeAmtActionType = {
  fetchPending: 'RECHARGE_AMT_FETCH_PENDING',
  fetchSuccess: 'RECHARGE_AMT_FETCH_SUCCESS',
  fetchFail: 'RECHARGE_AMT_FETCH_FAIL',
} as const;
export type RechargeAmtActionType = (typeof RechargeAmtActionType)[keyof typeof RechargeAmtActionType];

/** The payload each type of the recharge-amount actions carries. */
export interface RechargeAmtPayloads {
  RECHARGE_AMT_FETCH_PENDING: PendingPayload;
  /** The server's reply; none resets the amount. */
  RECHARGE_AMT_FETCH_SUCCESS: GetRechargeAmtRsp | null;
  /** The reply, or none when the request failed. */
  RECHARGE_AMT_FETCH_FAIL: GetRechargeAmtRsp | null;
}

const kind = payloadActionKind<RechargeAmtPayloads>(RechargeAmtActionType);

export type RechargeAmtAction = PayloadAction<RechargeAmtPayloads>;
export const RechargeAmtAction = kind.create;
export const isRechargeAmtAction = kind.is;

export function rechargeAmtActionText(a: RechargeAmtAction): string {
  return `RechargeAmtAction { type ${a.type}, data ${textOf(a.data)} }`;
}
