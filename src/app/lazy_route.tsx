import { Suspense, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { moduleLoader, type ModuleLoader } from '@ui_kit/module_loader';

type PageProps<A> = { argument: A };

/**
 * A route whose page module loads when the route is first built (its own chunk in the browser
 * build), so that the first screen does not load pages it does not show. `render` builds the
 * page from the module and the argument; `convert` checks the argument at once, as an eager
 * route does, so a wrong one still throws where the route is built. Once the module is there
 * (loaded by any route that shares it, or ahead of time) the page renders at once, without
 * suspending. A module that fails to load fails that page (the route's error page shows); the
 * next opening loads it again.
 */
export function lazyRoute<M, A = unknown>(
  load: ModuleLoader<M> | (() => Promise<M>),
  render: (module: M, argument: NoInfer<A>) => ReactElement,
  convert: (argument: unknown) => A = (argument) => argument as A,
): (argument: unknown) => ReactElement {
  const module = 'loaded' in load ? load : moduleLoader(load);
  // The failure of the load that the page waited for: that page fails with it; the next
  // opening loads again.
  let failure: { error: unknown } | null = null;
  function LazyPage({ argument }: PageProps<A>) {
    const loaded = module.loaded;
    if (loaded) return render(loaded, argument);
    if (failure) throw failure.error;
    // Suspends until the load has settled, as a lazy component does.
    throw module().then(
      () => undefined,
      (error: unknown) => void (failure = { error }),
    );
  }
  return (argument) => {
    const checked = convert(argument);
    failure = null;
    return (
      <Suspense fallback={<View style={styles.loading} testID="route_loading" />}>
        <LazyPage argument={checked} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ loading: { flex: 1 } });
