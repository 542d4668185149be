import { clock, type Clock, type TimerHandle } from '@platform/clock';
import { MethodChannel } from '@platform/channel';
import { reportUncaught, unawaited } from '@platform/uncaught';

export type LogLevel = 'i' | 'd' | 'e';

/**
 * A line's message: the text, or a builder of it that runs after the caller's task (for texts
 * that cost more to build than the work they describe, such as a page of records).
 */
export type LogMessage = string | (() => string);

interface QueuedLine {
  level: LogLevel;
  tag: string;
  msg: LogMessage;
}

const channel = new MethodChannel('brisel_base/log');

/*
 * Lines waiting behind a built-later one. While any wait, every new line (a plain one too)
 * waits behind them, so that lines always reach the host in the order of the calls; with none
 * waiting a plain line goes out at once.
 */
const queue: QueuedLine[] = [];
let flushTimer: { on: Clock; handle: TimerHandle } | null = null;
let draining = false;

function cancelFlushTimer(): void {
  flushTimer?.on.clearTimeout(flushTimer.handle);
  flushTimer = null;
}

function send(level: LogLevel, tag: string, msg: string): void {
  unawaited(channel.invokeMethod(level, { tag, msg }));
}

/**
 * The app's only logging path: each line goes to the native host's log as {"tag", "msg"}
 * under the level's method name. Never awaited; a failed send reaches crash capture.
 */
export const Log = {
  channel,
  i(tag: string, msg: LogMessage): void {
    Log._logInvoke('i', tag, msg);
  },
  d(tag: string, msg: LogMessage): void {
    Log._logInvoke('d', tag, msg);
  },
  e(tag: string, msg: LogMessage): void {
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
  _logInvoke(level: LogLevel, tag: string, msg: LogMessage): void {
    if (typeof msg === 'string' && queue.length === 0) {
      send(level, tag, msg);
      return;
    }
    queue.push({ level, tag, msg });
    if (flushTimer === null) {
      const on = clock();
      flushTimer = { on, handle: on.setTimeout(() => Log.flush(), 0) };
    }
  },
  /**
   * Builds and sends every waiting line now, in order (the timer queued with the first one does
   * this on its own). A builder that throws goes to crash capture; the lines after it still go.
   * Lines logged while the queue drains (by a builder) go after the waiting ones.
   */
  flush(): void {
    if (draining) return;
    draining = true;
    try {
      // The lines stay queued while they drain, so a line logged meanwhile waits its turn.
      for (let i = 0; i < queue.length; i++) {
        const { level, tag, msg } = queue[i]!;
        try {
          send(level, tag, typeof msg === 'string' ? msg : msg());
        } catch (e) {
          reportUncaught(e);
        }
      }
    } finally {
      queue.length = 0;
      cancelFlushTimer();
      draining = false;
    }
  },
} as const;
