// Read by the dev server too: no React Native here.

/**
 * How the simulated payment service ends the next purchases:
 *   paid     Android {"payStatus": 0, "payChannel"}; iOS an empty answer
 *   unpaid   Android {"payStatus": 1, "payChannel"}; iOS (which answers failures as errors) an error
 *   error    a platform error with a code and a message
 *   missing  no native side at all
 */
export const PexorOutcome = { paid: 'paid', unpaid: 'unpaid', error: 'error', missing: 'missing' } as const;
export type PexorOutcome = (typeof PexorOutcome)[keyof typeof PexorOutcome];

export function isPexorOutcome(value: unknown): value is PexorOutcome {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PexorOutcome, value);
}
