/**
 * Carries a numeric return code that is set at construction.
 */
export class RspResult {
  constructor(readonly retCode: number) {}
}
