import { Suspense, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { reloadingLazy } from '@ui_kit/reloading_lazy';

type PageProps<A> = { argument: A };

/**
 * A route whose page module loads when the route is first built (its own chunk in the browser
 * build), so that the first screen does not load pages it does not show. `render` builds the
 * page from the module and the argument; `convert` checks the argument at once, as an eager
 * route does, so a wrong one still throws where the route is built. A module that fails to
 * load fails that page (the route's error page shows); the next opening loads it again.
 */
export function lazyRoute<M, A = unknown>(
  load: () => Promise<M>,
  render: (module: M, argument: NoInfer<A>) => ReactElement,
  convert: (argument: unknown) => A = (argument) => argument as A,
): (argument: unknown) => ReactElement {
  const page = reloadingLazy(() =>
    load().then(
      (module) =>
        ({ argument }: PageProps<A>) =>
          render(module, argument),
    ),
  );
  return (argument) => {
    const checked = convert(argument);
    const Page = page();
    return (
      <Suspense fallback={<View style={styles.loading} testID="route_loading" />}>
        <Page argument={checked} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ loading: { flex: 1 } });
