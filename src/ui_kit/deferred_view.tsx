import { Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { reloadingLazy } from './reloading_lazy';

/*
 * Views whose module a page object does not import, so that creating the page object (the home
 * shell's tabs are created at start-up) does not load its view. The view's module provides the
 * view when it is evaluated; the app names the module that loads them all (one chunk of the
 * browser build, which the home shell's route has already loaded by the time a tab is built).
 */

let loadViews: (() => Promise<unknown>) | null = null;

/** Names what loads the modules that provide the deferred views. */
export function setDeferredViewLoader(load: (() => Promise<unknown>) | null): void {
  loadViews = load;
}

export interface DeferredView<P extends object> {
  /** Called by the view's own module when it is evaluated. */
  provide(view: ComponentType<P>): void;
  /**
   * The view with these props; until its module has provided it, a blank placeholder that
   * loads it. A failed load fails this build (the route's error page shows); the next build
   * loads it again.
   */
  render(props: P): ReactElement;
}

export function deferredView<P extends object>(name: string): DeferredView<P> {
  let view: ComponentType<P> | null = null;
  const pending = reloadingLazy<P>(async () => {
    if (!loadViews) throw new Error(`${name}: nothing loads its view`);
    await loadViews();
    if (!view) throw new Error(`${name}: the loaded modules do not provide its view`);
    return view;
  });
  return {
    provide(v) {
      view = v;
    },
    render(props) {
      if (view) {
        const Shown = view;
        return <Shown {...props} />;
      }
      const Pending = pending();
      return (
        <Suspense fallback={<View style={styles.fill} testID="deferred_view.loading" />}>
          <Pending {...props} />
        </Suspense>
      );
    },
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
