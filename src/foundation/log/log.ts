import { MethodChannel } from '@platform/channel';
import { unawaited } from '@platform/uncaught';

export type LogLevel = 'i' | 'd' | 'e';

const channel = new MethodChannel('brisel_base/log');

/**
 * The app's only logging path: each line goes to the native host's log as {"tag", "msg"}
 * under the level's method name. Never awaited; a failed send reaches crash capture.
 */
export const Log = {
  channel,
  i(tag: string, msg: string): void {
    Log._logInvoke('i', tag, msg);
  },
  d(tag: string, msg: string): void {
    Log._logInvoke('d', tag, msg);
  },
  e(tag: string, msg: string): void {
    Log._logInvoke('e', tag, msg);
  },
  /**
   * A line on the device console (what a debug build's print shows), for the few lines that are
   * no log records. The one place besides crash capture that writes to the console.
   */
  print(...parts: unknown[]): void {
    // eslint-disable-next-line no-console
    console.log(...parts);
  },
  /** A warning on the device console. */
  warn(...parts: unknown[]): void {
    // eslint-disable-next-line no-console
    console.warn(...parts);
  },
  _logInvoke(level: LogLevel, tag: string, msg: string): void {
    unawaited(channel.invokeMethod(level, { tag, msg }));
  },
} as const;
