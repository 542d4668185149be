import { channelHost, type ChannelValue, type EventSink } from './channel_host';
import { PlatformException } from './exceptions';

/** A named channel to the native side; calls resolve with the native answer. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = ChannelValue>(method: string, args?: ChannelValue): Promise<T | null> {
    // The host is looked up per call so that a replaced host takes effect at once.
    return channelHost()
      .invokeMethod(this.name, method, args ?? null)
      .then((value) => (value === undefined ? null : (value as T)));
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** A named stream of events from the native side. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: ChannelValue): EventStream {
    return new EventStream(this.name, args ?? null);
  }
}

export class EventStream {
  constructor(
    private readonly channel: string,
    private readonly args: ChannelValue,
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
    const cancelHost = channelHost().listen(this.channel, this.args, sink);
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        cancelHost();
      },
    };
  }
}
