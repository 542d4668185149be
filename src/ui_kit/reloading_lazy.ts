import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A lazy component over `load`, made once and kept while its load has not failed: the first
 * build that renders it starts the load (under a Suspense boundary), later builds reuse it. A
 * failed load fails the builds that rendered it and is then forgotten, so the next build that
 * asks loads again.
 */
export function reloadingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => LazyExoticComponent<ComponentType<P>> {
  let current: LazyExoticComponent<ComponentType<P>> | null = null;
  const made = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (e: unknown) => {
          current = null;
          throw e;
        },
      ),
    );
  return () => (current ??= made());
}
