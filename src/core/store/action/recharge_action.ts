import { textOf } from '@core/store/state/text_form';
import { payloadActionKind, type PayloadAction } from './payload_action';

export const RechargeAmtActionType = {
  fetchPending: 'RECHARGE_AMT_FETCH_PENDING',
  fetchSuccess: 'RECHARGE_AMT_FETCH_SUCCESS',
  fetchFail: 'RECHARGE_AMT_FETCH_FAIL',
} as const;
export type RechargeAmtActionType = (typeof RechargeAmtActionType)[keyof typeof RechargeAmtActionType];

const kind = payloadActionKind(RechargeAmtActionType);

export type RechargeAmtAction = PayloadAction<RechargeAmtActionType>;
export const RechargeAmtAction = kind.create;
export const isRechargeAmtAction = kind.is;

export function rechargeAmtActionText(a: RechargeAmtAction): string {
  return `RechargeAmtAction { type ${a.type}, data ${textOf(a.data)} }`;
}
