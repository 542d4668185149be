/*
 * Holds a recharge amount and first-payment time as one frozen value, replaced whole, never
 * edited, and compared by content.
 */
import { fieldsText } from './text_form';

/** The user's recharge amount and first-payment time, as the recharge-statistics service reports them. */
export interface RechargeInfo {
  readonly amt: number;
  readonly firstPayTime: number;
}

/**
 * Shared by each `initial()` call, which is harmless because it is frozen.
 */
const initialRecharge: RechargeInfo = Object.freeze({ amt: 0, firstPayTime: 0 });

export const RechargeInfo = {
  create(amt: number, firstPayTime: number): RechargeInfo {
    return Object.freeze({ amt, firstPayTime });
  },

  initial(): RechargeInfo {
    return initialRecharge;
  },

  equals(a: RechargeInfo, b: RechargeInfo): boolean {
    // Strict comparison: a NaN in either field makes a value unequal even to itself.
    return a.amt === b.amt && a.firstPayTime === b.firstPayTime;
  },

  toString(r: RechargeInfo): string {
    return fieldsText('RechargeInfo', [
      ['amt', r.amt],
      ['firstPayTime', r.firstPayTime],
    ]);
  },
} as const;
