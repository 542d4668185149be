import { MissingPluginException } from './exceptions';

/**
 * Values that cross the native boundary (the standard codec): null, booleans, numbers,
 * strings, byte arrays, lists and string-keyed maps.
 */
export type ChannelValue =
  null | undefined | boolean | number | bigint | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

export interface EventSink {
  success(event: ChannelValue): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/**
 * The one object that answers every native channel of the app. On phones it binds to
 * the native module; in tests and in the browser it is the simulated host.
 */
export interface ChannelHost {
  /** Answers a method call; rejects with PlatformException or MissingPluginException. */
  invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Starts an event stream; returns the function that cancels it. */
  listen(channel: string, args: ChannelValue, sink: EventSink): () => void;
}

/** Answers nothing: every call fails as a missing native side. */
export class NoChannelHost implements ChannelHost {
  invokeMethod(channel: string, method: string): Promise<ChannelValue> {
    return Promise.reject(
      new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`),
    );
  }

  listen(channel: string, _args: ChannelValue, sink: EventSink): () => void {
    sink.error('error', `No implementation found for event channel ${channel}`);
    return () => undefined;
  }
}

let current: ChannelHost = new NoChannelHost();

export function setChannelHost(host: ChannelHost): void {
  current = host;
}

export function channelHost(): ChannelHost {
  return current;
}
