/**
 * A module load made once: every call while it is on its way gives the same promise, and once
 * it has arrived `loaded` holds the module, so that a view can render from it without waiting.
 * A failed load is forgotten: the next call loads again.
 */
export interface ModuleLoader<M> {
  (): Promise<M>;
  /** The module once its load has arrived, else null. */
  readonly loaded: M | null;
}

export function moduleLoader<M>(load: () => Promise<M>): ModuleLoader<M> {
  let pending: Promise<M> | null = null;
  let loaded: M | null = null;
  const start = (): Promise<M> =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return Object.defineProperty(start, 'loaded', { get: () => loaded }) as ModuleLoader<M>;
}
