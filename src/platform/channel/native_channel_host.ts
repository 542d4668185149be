/*
 * Connects the app's channels to the native module through React Native's bridge. Outgoing calls
 * and stream arguments are encoded to values the bridge can carry, and answers, events and
 * incoming calls are decoded on the way back. Streams are told apart by a number given out here,
 * which the native side repeats in each event. Calls from the native side go to the app's
 * registered handlers, and their outcome returns through answerCall under the native side's own
 * id. Without the module, calls reject and streams report an error at once.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';
import type { ChannelHost, ChannelValue, EventSink } from './channel_host';
import { MissingPluginException, PlatformException } from './exceptions';
import { deliverCallFromHost } from './method_channel';

/**
 * Thin binding to the host app's native module. The native side lies outside this project:
 * it receives (channel, method, args) and answers with a value or an error {code, message,
 * details}; byte arrays cross the bridge as {"$bytes": base64}.
 */
interface NativeHostModule {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /**
   * The id comes from this side and must be repeated in each 'BriselChannelEvent' of the stream,
   * since it is the only link back to the sink.
   */
  listen(channel: string, args: unknown, id: number): void;
  cancel(id: number): void;
  /** Answers a call that the native side made on an app channel ("BriselChannelCall"). */
  answerCall?(id: number, ok: boolean, value: unknown): void;
}

const BYTES = '$bytes';

/**
 * Works through lists and maps recursively. Byte arrays are tested first because they are objects
 * too and would otherwise be taken apart as maps; undefined becomes null at any depth.
 */
function encode(value: ChannelValue): unknown {
  if (value instanceof Uint8Array) {
    let bin = '';
    // Makes one character per byte, since btoa takes only character codes from 0 to 255.
    value.forEach((b) => (bin += String.fromCharCode(b)));
    return { [BYTES]: btoa(bin) };
  }
  if (typeof value === 'bigint') {
    // the bridge carries doubles: a 64-bit id beyond 2^53 would arrive as another number
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`${value} is too large to cross to the native side exactly; send it as text`);
    }
    return Number(value);
  }
  if (Array.isArray(value)) return value.map(encode);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  }
  return value ?? null;
}

/**
 * Undoes the byte encoding at any depth. A bigint is not restored: it was sent as a number, and
 * numbers come back as numbers.
 */
function decode(value: unknown): ChannelValue {
  if (Array.isArray(value)) return value.map(decode);
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    // Only a map with this single key and a text value counts as bytes; {"$bytes": "AQL/", "n": 1}
    // stays an ordinary map.
    if (typeof obj[BYTES] === 'string' && Object.keys(obj).length === 1) {
      const bin = atob(obj[BYTES] as string);
      return Uint8Array.from(bin, (c) => c.charCodeAt(0));
    }
    return Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, decode(v)]));
  }
  return value as ChannelValue;
}

export class NativeChannelHost implements ChannelHost {
  private nextId = 1;
  /**
   * Open streams by id. An entry goes when the app cancels or the native side ends the stream.
   */
  private readonly sinks = new Map<number, EventSink>();
  private readonly module: NativeHostModule | undefined;

  constructor() {
    this.module = NativeModules.BriselChannelHost as NativeHostModule | undefined;
    if (this.module) {
      const emitter = new NativeEventEmitter(NativeModules.BriselChannelHost);
      emitter.addListener(
        'BriselChannelEvent',
        (e: { id: number; kind: string; value?: unknown; code?: string; message?: string }) => {
          const sink = this.sinks.get(e.id);
          // An event may still be on its way when the app cancels; its sink is gone by then and
          // the event is dropped.
          if (!sink) return;
          if (e.kind === 'data') sink.success(decode(e.value));
          else if (e.kind === 'error') sink.error(e.code ?? 'error', e.message);
          else {
            // Any kind other than 'data' and 'error' ends the stream. An error does not: the sink
            // stays registered and can receive further events.
            this.sinks.delete(e.id);
            sink.endOfStream();
          }
        },
      );
      emitter.addListener('BriselChannelCall', (e: { id: number; channel: string; method: string; args?: unknown }) => {
        deliverCallFromHost(e.channel, e.method, decode(e.args ?? null)).then(
          (value) => this.module?.answerCall?.(e.id, true, encode(value)),
          (err: unknown) => {
            const code = err instanceof PlatformException ? err.code : 'error';
            // MissingPluginException is not a PlatformException, so the line above gives it
            // 'error'; this flag replaces that with the code invokeMethod recognises in the other
            // direction.
            const missing = err instanceof MissingPluginException;
            this.module?.answerCall?.(e.id, false, { code: missing ? 'MissingPlugin' : code, message: String(err) });
          },
        );
      });
    }
  }

  async invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    if (!this.module)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    // Encoded outside the try so that the RangeError for a bigint that is too large reaches the
    // caller as it is, not as a PlatformException.
    const sent = encode(args);
    try {
      return decode(await this.module.invoke(channel, method, sent));
    } catch (e) {
      const err = e as { code?: string; message?: string; userInfo?: unknown };
      if (err.code === 'MissingPlugin') throw new MissingPluginException(err.message);
      throw new PlatformException({ code: String(err.code ?? 'error'), message: err.message, details: err.userInfo });
    }
  }

  listen(channel: string, args: ChannelValue, sink: EventSink): () => void {
    if (!this.module) {
      sink.error('error', `No implementation found for event channel ${channel}`);
      return () => undefined;
    }
    const id = this.nextId++;
    // Registered before the native side is told to start, so that the first event finds its sink.
    this.sinks.set(id, sink);
    this.module.listen(channel, encode(args), id);
    return () => {
      this.sinks.delete(id);
      this.module?.cancel(id);
    };
  }
}
