/** An error the native side answered with: a string code, an optional message and details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  /** The message as the native side gave it; absent when it carried none. */
  readonly nativeMessage: string | undefined;

  constructor(args: { code: string; message?: string | null; details?: unknown }) {
    super(args.message ?? '');
    this.name = 'PlatformException';
    this.code = args.code;
    this.nativeMessage = args.message ?? undefined;
    this.details = args.details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.nativeMessage ?? 'null'}, ${String(this.details)})`;
  }
}

/** No native handler is registered for the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** A method call the native side did not answer within its time-out. */
export class TimeoutException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`${method} on ${channel} got no answer within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException(${this.message})`;
  }
}
