import { EventChannel, type ChannelHost, type StreamSubscription } from '@platform/channel';
import { reportUncaught } from '@platform/uncaught';
import { Log } from '@foundation/log/log';
import { IMEvent } from '../entity/event';
import { isMap } from '../utils/value_read';
import { ListenerSet } from '@platform/listener_set';

export const IM_EVENT_CHANNEL = 'brisel_base/im_event_channel';

export type IMEventCallback = (event: IMEvent) => void;

/**
 * The IM layer's own event bus (not the base layer's): it listens to the native IM event
 * channel from its creation and hands every event, by name, to the callbacks registered for
 * that name, in registration order. There is no removal.
 */
export class EventBus {
  private readonly channel: EventChannel;
  private readonly subscription: StreamSubscription;
  private listeners: Map<string, ListenerSet<IMEventCallback>> | null = null;

  constructor(host?: ChannelHost) {
    this.channel = new EventChannel(IM_EVENT_CHANNEL, host);
    this.subscription = this.channel.receiveBroadcastStream().listen(
      (value) => this.onNativeEvent(value),
      (error) => reportUncaught(error),
    );
  }

  addEventListener(name: string, callback: IMEventCallback): void {
    this.listeners ??= new Map();
    let set = this.listeners.get(name);
    if (!set) {
      set = new ListenerSet();
      this.listeners.set(name, set);
    }
    set.add(callback);
  }

  /**
   * Calls every callback of the event's name in registration order. Pages also call this to
   * inject an event, which then runs exactly like a native one. A callback that fails goes to
   * the handler of uncaught errors and does not keep the event from the others.
   */
  sendEvent(event: IMEvent): void {
    if (event.name !== null) this.listeners?.get(event.name)?.forEach((callback) => callback(event));
  }

  /** Stops listening to the native channel (only when a test replaces the IM manager). */
  cancel(): void {
    this.subscription.cancel();
  }

  private onNativeEvent(value: unknown): void {
    try {
      if (typeof value !== 'string') throw new TypeError('An IM event must be JSON text');
      const decoded: unknown = JSON.parse(value);
      if (!isMap(decoded)) throw new TypeError('An IM event must be a JSON object');
      const event = IMEvent.fromMap(decoded)!;
      Log.d('IMEventBus', `收到事件：${event.name}`);
      this.sendEvent(event);
    } catch (e) {
      reportUncaught(e);
    }
  }
}
