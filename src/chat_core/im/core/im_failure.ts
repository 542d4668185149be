import { MissingPluginException, PlatformException, TimeoutException } from '@platform/channel';
import { Log } from '@foundation/log/log';
import { IMError } from '../entity/error';
import { StringExt } from '../utils/string_ext';

/** The native side answered in a shape the call cannot read; the call fails with it. */
export class IMReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IMReplyError';
  }
}

/** The code of an IM call the native side did not answer within the build's time-out. */
export const IM_TIMEOUT_CODE = -6;

/**
 * Turns a failed channel call into an `IMError`: a platform error gives its code read as an
 * integer (-2 when it is not a number) and, unless `withMessage` is false, its message; a
 * missing native side gives code 0 and the failure's message; a call left unanswered gives
 * `IM_TIMEOUT_CODE` with a log line. Anything else is rethrown.
 */
export function toIMError(error: unknown, withMessage = true): IMError {
  if (error instanceof PlatformException) {
    return new IMError(StringExt.toIntSafely(error.code, -2), withMessage ? (error.nativeMessage ?? null) : null);
  }
  if (error instanceof MissingPluginException) return new IMError(0, error.message);
  if (error instanceof TimeoutException) {
    Log.e('IMChannel', `${error.method} timed out after ${error.timeoutMs} ms`);
    return new IMError(IM_TIMEOUT_CODE, withMessage ? error.message : null);
  }
  throw error;
}

/** Errors that mean a fault in the program rather than bad input from outside. */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError;
}
