import { textOf } from '@core/store/state/text_form';

export const RechargeAmtActionType = {
  fetchPending: 'RECHARGE_AMT_FETCH_PENDING',
  fetchSuccess: 'RECHARGE_AMT_FETCH_SUCCESS',
  fetchFail: 'RECHARGE_AMT_FETCH_FAIL',
} as const;
export type RechargeAmtActionType = (typeof RechargeAmtActionType)[keyof typeof RechargeAmtActionType];

const types = new Set<string>(Object.values(RechargeAmtActionType));

export interface RechargeAmtAction {
  readonly type: RechargeAmtActionType;
  readonly data: unknown;
}

export function RechargeAmtAction(type: RechargeAmtActionType, data: unknown): RechargeAmtAction {
  return Object.freeze({ type, data });
}

export function isRechargeAmtAction(a: { type: unknown }): a is RechargeAmtAction {
  return typeof a.type === 'string' && types.has(a.type);
}

export function rechargeAmtActionText(a: RechargeAmtAction): string {
  return `RechargeAmtAction { type ${a.type}, data ${textOf(a.data)} }`;
}
