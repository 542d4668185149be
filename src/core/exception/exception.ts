import { MethodChannel } from '@platform/channel';
import { installGlobalErrorSources, setUncaughtHandler, stackOf } from '@platform/uncaught';
import { Log } from '@foundation/log/log';

const crashChannel = new MethodChannel('brisel/crash');

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * Crash capture: every error no code handles is uploaded once, as text, to the host's crash
 * reporting. An upload's own failure is only printed, so it never feeds back into itself.
 */
export const Exception = {
  installed: false,

  postCatchedException(body: () => unknown): void {
    const handle = (error: unknown, stack: string | null) => Exception._filterAndUploadException(error, stack);
    setUncaughtHandler(handle);
    if (!Exception.installed) {
      installGlobalErrorSources(handle);
      Exception.installed = true;
    }
    try {
      const result = body();
      if (result instanceof Promise) result.catch((e: unknown) => handle(e, stackOf(e)));
    } catch (e) {
      handle(e, stackOf(e));
    }
  },

  _filterAndUploadException(error: unknown, stack: string | null): void {
    Exception.uploadException({ message: errorText(error), detail: stack ?? 'null' }).catch((uploadError: unknown) => {
      Log.warn('crash upload failed', uploadError);
    });
  },

  async uploadException({ message, detail }: { message: string; detail: string }): Promise<void> {
    await crashChannel.invokeMethod('postCatchedException', { crash_message: message, crash_detail: detail });
  },
};

/** Runs the app body with crash capture around it. */
export function postCatchedExcetion(body: () => unknown, _uploadAll = true, _filter?: RegExp): void {
  Exception.postCatchedException(body);
}
