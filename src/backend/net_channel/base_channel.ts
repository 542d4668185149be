import type { Message } from '@bufbuild/protobuf';
import type { ChannelValue } from '@platform/channel';
import { mergeInto } from '@backend/pb/wire';

/** Transfer results of a backend request. Only SEND_SUCCESS means the reply bytes arrived. */
export const ErrorCode = {
  SEND_SUCCESS: 9000000,
  /**
   * The native side failed without a decimal error code (a host or dev-server failure such as
   * "sim_server_failed"), or with an error that is not a platform error.
   */
  SEND_NATIVE_FAILURE: 9000001,
  /** The native side answered with something that is not a list of byte values. */
  SEND_BAD_REPLY: 9000002,
  SEND_MISSING_PLUGIN_EXCEPTION: 9000003,
  /** The native side gave no answer within the request time-out. */
  SEND_TIMEOUT: 9000004,
} as const;

/** One backend request: the service command and its request message. Created empty, filled by the caller. */
export class ReqInfo {
  /** Addressing by command and sub-command; used only when `strCmd` is unset. */
  cmd?: ChannelValue;
  subcmd?: ChannelValue;
  /** The full service command, e.g. "pim.commproxy.vonk.lunet-login-login-UserLogin". */
  strCmd?: string;
  /** The request message; serialized when the request is sent. */
  data?: Message;
}

/** The answer to a request: the transfer code, its message and, on success, the reply bytes. */
export class RspInfo {
  constructor(
    readonly code: number,
    readonly msg: string | undefined,
    readonly bytes: Uint8Array | undefined,
  ) {}

  /** Merges the reply bytes into `message` and returns it. Fails when there are no bytes or they do not parse. */
  parseBy<T extends Message>(message: T): T {
    return parseBy(message, this.bytes);
  }

  // In a log line the envelope shows only its class, never the reply.
  get [Symbol.toStringTag](): string {
    return 'RspInfo';
  }
}

/** Merges serialized bytes into a message with the runtime's parse and returns the message. */
export function parseBy<T extends Message>(message: T, bytes: Uint8Array | undefined): T {
  if (bytes === undefined) throw new Error('RspInfo carries no reply bytes to parse');
  return mergeInto(message, bytes);
}

/** The door to the backend: sends a request over the native request channel. */
export interface NetChannel {
  request(info: ReqInfo): Promise<RspInfo>;
}

/** A native error code that is not a decimal integer. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}
