import type { ChannelHost, ChannelValue, EventSink } from '@platform/channel/channel_host';
import { MissingPluginException, PlatformException } from '@platform/channel/exceptions';

export type MethodHandler = (args: ChannelValue, call: RecordedCall) => ChannelValue | Promise<ChannelValue>;

export interface RecordedCall {
  channel: string;
  method: string;
  args: ChannelValue;
  /** Which browser tab made the call, when the dev server answers for several. */
  client?: string;
  /** The login ticket the calling device keeps, as its network stack sends it along. */
  deviceTicket?: DeviceTicket;
}

/** What a device's network stack sends of the ticket it keeps: the user number and A2. */
export interface DeviceTicket {
  uin: number;
  a2: string;
}

/** Who is calling or listening: set by the dev server for calls forwarded from a browser tab. */
export interface CallContext {
  client?: string;
  deviceTicket?: DeviceTicket;
}

/** One scripted answer: a value, an error with a code, a missing side; optionally late. */
export type ScriptedAnswer =
  | { answer: ChannelValue; delayMs?: number }
  | { error: { code: string; message?: string; details?: unknown }; delayMs?: number }
  | { missing: true; delayMs?: number }
  | { handler: MethodHandler; delayMs?: number };

interface EventListener {
  args: ChannelValue;
  sink: EventSink;
  client?: string;
}

/**
 * The simulated native host: one handler table per channel, every call recorded, and
 * scripts that a test pushes to override the next answers of one method.
 */
export class SimHost implements ChannelHost {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Map<string, MethodHandler>>();
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  private readonly sticky = new Map<string, ScriptedAnswer>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  /** Called when a stream starts listening; lets a handler push a first event. */
  private readonly onListen = new Map<string, (args: ChannelValue, context: CallContext) => void>();

  handle(channel: string, method: string, handler: MethodHandler): this {
    let table = this.handlers.get(channel);
    if (!table) {
      table = new Map();
      this.handlers.set(channel, table);
    }
    table.set(method, handler);
    return this;
  }

  handleChannel(channel: string, handlers: Record<string, MethodHandler>): this {
    for (const [method, handler] of Object.entries(handlers)) this.handle(channel, method, handler);
    return this;
  }

  /** Removes a channel's handlers: its calls then fail as a missing native side. */
  removeChannel(channel: string): this {
    this.handlers.delete(channel);
    return this;
  }

  hasChannel(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Queues answers for the next calls of one method (first in, first used). */
  script(channel: string, method: string, ...answers: ScriptedAnswer[]): this {
    const key = `${channel}#${method}`;
    this.scripts.set(key, [...(this.scripts.get(key) ?? []), ...answers]);
    return this;
  }

  /** Makes every later call of one method answer this way until cleared. */
  always(channel: string, method: string, answer: ScriptedAnswer | null): this {
    const key = `${channel}#${method}`;
    if (answer) this.sticky.set(key, answer);
    else this.sticky.delete(key);
    return this;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  async invokeMethod(
    channel: string,
    method: string,
    args: ChannelValue,
    context: CallContext = {},
  ): Promise<ChannelValue> {
    const call: RecordedCall = { channel, method, args };
    if (context.client !== undefined) call.client = context.client;
    if (context.deviceTicket !== undefined) call.deviceTicket = context.deviceTicket;
    this.calls.push(call);
    const key = `${channel}#${method}`;
    const queued = this.scripts.get(key);
    const scripted = queued?.shift() ?? this.sticky.get(key);
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if ('answer' in scripted) return scripted.answer;
      if ('error' in scripted) throw new PlatformException(scripted.error);
      if ('missing' in scripted) throw missing(channel, method);
      return scripted.handler(args, call);
    }
    const handler = this.handlers.get(channel)?.get(method);
    if (!handler) throw missing(channel, method);
    return handler(args, call);
  }

  listen(channel: string, args: ChannelValue, sink: EventSink, context: CallContext = {}): () => void {
    const entry: EventListener = { args, sink, client: context.client };
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    set.add(entry);
    this.onListen.get(channel)?.(args, context);
    return () => set.delete(entry);
  }

  whenListened(channel: string, callback: (args: ChannelValue, context: CallContext) => void): this {
    this.onListen.set(channel, callback);
    return this;
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /** Delivers one event to every listener of an event channel. */
  emit(channel: string, event: ChannelValue): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.sink.success(event);
  }

  /** Delivers one event to the listeners of one client only (a browser tab of the dev server). */
  emitTo(channel: string, client: string, event: ChannelValue): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) if (l.client === client) l.sink.success(event);
  }

  /** The clients that listen on a channel right now. */
  listeningClients(channel: string): string[] {
    return [...new Set([...(this.listeners.get(channel) ?? [])].map((l) => l.client).filter((c): c is string => !!c))];
  }

  emitError(channel: string, code: string, message?: string): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.sink.error(code, message);
  }
}

function missing(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}
