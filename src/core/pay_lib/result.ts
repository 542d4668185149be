/** The payment library's own answer: a text code, a message and a payload. */
export class Result {
  /** The set-up answered, or a balance check passed. */
  static readonly SUCCESS = '0000000';
  /** A purchase succeeded (not the set-up's code). */
  static readonly PAID = '0';
  /** A purchase failed, or was refused before it started. */
  static readonly UNPAID = '-1';
  /** Another purchase is still waiting for the payment service: this one was not started. */
  static readonly PURCHASE_RUNNING = '-111111116';
  /** No native payment side answered. */
  static readonly MISSING_PLUGIN = '-111111114';
  /** The balance answer is not the asked user's. */
  static readonly CHECK_FAILED = '-111111115';

  constructor(
    readonly retCode: string,
    readonly msg: string | null,
    readonly extra: unknown = null,
  ) {}

  toString(): string {
    return `Result{retCode: ${this.retCode}, msg: ${this.msg}, extra: ${String(this.extra)}}`;
  }
}
