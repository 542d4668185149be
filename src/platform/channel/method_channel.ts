import { channelHost, type ChannelHost, type ChannelValue, type EventSink } from './channel_host';
import { clock } from '@platform/clock';
import { MissingPluginException, PlatformException, TimeoutException } from './exceptions';

/** A call that the native side makes on one of the app's channels. */
export interface MethodCall {
  method: string;
  arguments: ChannelValue;
}

export interface InvokeOptions {
  /** Milliseconds to wait for the answer; 0 waits for good; absent takes the channel's time-out. */
  timeoutMs?: number;
}

/** The app's answer to a call from the native side: a value, or a thrown error. */
export type MethodCallHandler = (call: MethodCall) => ChannelValue | void | Promise<ChannelValue | void>;

// Kept apart from the host so that a handler survives a replaced host (tests, reloads).
const appHandlers = new Map<string, MethodCallHandler>();

/**
 * Hands a call from the native side to the app's handler of that channel. A channel host
 * calls this; it rejects with MissingPluginException when the app registered no handler.
 */
export async function deliverCallFromHost(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
  const handler = appHandlers.get(channel);
  if (!handler) throw new MissingPluginException(`No handler for method ${method} on channel ${channel}`);
  const value = await handler({ method, arguments: args ?? null });
  return value ?? null;
}

/** Whether the app listens for calls from the native side on a channel. */
export function hasCallHandler(channel: string): boolean {
  return appHandlers.has(channel);
}

/**
 * A named channel to the native side; calls resolve with the native answer. A channel bound
 * to a given host (several simulated app instances in one test) uses that host only.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host?: ChannelHost,
    /** The time-out of every call that names none, read at each call (a build setting). */
    private readonly defaultTimeoutMs?: () => number,
  ) {}

  /**
   * Calls a method of the native side. With a time-out (the call's own, else the channel's)
   * the call rejects with a TimeoutException when no answer has come by then; a later answer
   * is dropped.
   */
  invokeMethod<T = ChannelValue>(method: string, args?: ChannelValue, options?: InvokeOptions): Promise<T | null> {
    // The host is looked up per call so that a replaced host takes effect at once.
    const call = (this.host ?? channelHost())
      .invokeMethod(this.name, method, args ?? null)
      .then((value) => (value === undefined ? null : (value as T)));
    const ms = options?.timeoutMs ?? this.defaultTimeoutMs?.();
    if (ms === undefined || !(ms > 0)) return call;
    const timers = clock();
    return new Promise<T | null>((resolve, reject) => {
      const timer = timers.setTimeout(() => reject(new TimeoutException(this.name, method, ms)), ms);
      call.then(
        (value) => {
          timers.clearTimeout(timer);
          resolve(value);
        },
        (e: unknown) => {
          timers.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** Registers (or with null removes) the handler of calls the native side makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** A named stream of events from the native side. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly host?: ChannelHost,
  ) {}

  receiveBroadcastStream(args?: ChannelValue): EventStream {
    return new EventStream(this.name, args ?? null, this.host);
  }
}

export class EventStream {
  constructor(
    private readonly channel: string,
    private readonly args: ChannelValue,
    private readonly host?: ChannelHost,
  ) {}

  listen(
    onData: (event: ChannelValue) => void,
    onError?: (error: PlatformException) => void,
    onDone?: () => void,
  ): StreamSubscription {
    let active = true;
    const sink: EventSink = {
      success: (event) => {
        if (active) onData(event);
      },
      error: (code, message, details) => {
        if (active) onError?.(new PlatformException({ code, message, details }));
      },
      endOfStream: () => {
        if (active) {
          active = false;
          onDone?.();
        }
      },
    };
    const cancelHost = (this.host ?? channelHost()).listen(this.channel, this.args, sink);
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        cancelHost();
      },
    };
  }
}
