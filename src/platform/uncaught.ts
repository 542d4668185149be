/**
 * The one sink of errors that no code of the app handles. Crash capture installs the
 * handler; until then errors are printed.
 */
export type UncaughtHandler = (error: unknown, stack: string | null) => void;

let handler: UncaughtHandler | null = null;

export function setUncaughtHandler(h: UncaughtHandler | null): void {
  handler = h;
}

/** The stack of an error, null for anything else or an error without one. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

export function reportUncaught(error: unknown): void {
  const stack = stackOf(error);
  if (handler) handler(error, stack);
  // Before crash capture is installed, the console is the only place left.
  // eslint-disable-next-line no-console
  else console.error('Uncaught error', error);
}

/** Runs a fire-and-forget call: its failure goes to the uncaught sink, never to the caller. */
export function unawaited(p: Promise<unknown>): void {
  p.catch(reportUncaught);
}

/**
 * Hooks the environment's own last-chance handlers (React Native's global handler and, in
 * release builds, Hermes' rejection tracker; the browser's error events; Node's process
 * events) to the given handler. Returns a remover.
 */
export function installGlobalErrorSources(h: UncaughtHandler, options: { dev?: boolean } = {}): () => void {
  const removers: Array<() => void> = [];
  const g = globalThis as {
    ErrorUtils?: {
      getGlobalHandler(): (e: unknown, fatal?: boolean) => void;
      setGlobalHandler(f: (e: unknown, fatal?: boolean) => void): void;
    };
    HermesInternal?: {
      enablePromiseRejectionTracker?(tracker: {
        allRejections: boolean;
        onUnhandled(id: number, rejection: unknown): void;
        onHandled(id: number): void;
      }): void;
    };
    __DEV__?: boolean;
  };
  // Hermes reports rejections nobody handles only to a tracker, which React Native installs in
  // development builds alone (to show them on screen); release builds get ours.
  const dev = options.dev ?? g.__DEV__ === true;
  if (!dev && typeof g.HermesInternal?.enablePromiseRejectionTracker === 'function') {
    let active = true;
    g.HermesInternal.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, e) => {
        if (active) h(e, stackOf(e));
      },
      onHandled: () => undefined,
    });
    removers.push(() => (active = false));
  }
  if (g.ErrorUtils) {
    const previous = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((e) => h(e, stackOf(e)));
    removers.push(() => g.ErrorUtils?.setGlobalHandler(previous));
  }
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    const onError = (ev: ErrorEvent) => {
      const e: unknown = ev.error ?? ev.message;
      h(e, stackOf(e));
    };
    const onRejection = (ev: PromiseRejectionEvent) => {
      const e: unknown = ev.reason;
      h(e, stackOf(e));
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    removers.push(() => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    });
  } else if (typeof process !== 'undefined' && typeof process.on === 'function') {
    const onNode = (e: unknown) => h(e, stackOf(e));
    process.on('uncaughtException', onNode);
    process.on('unhandledRejection', onNode);
    removers.push(() => {
      process.off('uncaughtException', onNode);
      process.off('unhandledRejection', onNode);
    });
  }
  return () => removers.forEach((r) => r());
}
