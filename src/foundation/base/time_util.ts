import { clock } from '@platform/clock';
import { Log } from '@foundation/log/log';

let _serverTime = 0;

/** The server clock as the login result gave it; local time while none is known. */
export const TimeUtils = {
  setServerTimeStamp(seconds: number): void {
    Log.i('TimeUtils', `setServerTime ${seconds}`);
    _serverTime = seconds;
  },
  getServerTimeStamp(): number {
    return _serverTime !== 0 ? _serverTime : Math.trunc(clock().now() / 1000);
  },
  /** For tests: back to "no server time known". */
  _reset(): void {
    _serverTime = 0;
  },
} as const;
