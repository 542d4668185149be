/*
 * Drives lazyRoute with module loads that each case settles by hand, so the moments before, during
 * and after a load can be checked apart. A case builds a route, renders what it returns, settles
 * the recorded load inside act, and then looks for the page, the loading view or the error page.
 * The number of recorded loads shows when the module is fetched again and when it is reused.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { moduleLoader } from '@ui_kit/module_loader';
import { lazyRoute } from './lazy_route';
import { RouteErrorBoundary } from './route_error_boundary';

// Jest lifts this call above the imports, so whatever they load that uses reportUncaught gets the
// stub too.
jest.mock('@platform/uncaught', () => ({ reportUncaught: jest.fn() }));

/** A module load the test settles by hand, counting the loads. */
function manualLoad() {
  // One entry per call of load, in call order, so the length is the number of loads so far.
  const loads: Array<{
    resolve: (m: { Page: (p: { a: unknown }) => ReactElement }) => void;
    reject: (e: Error) => void;
  }> = [];
  // A promise runs its executor at once, so the entry exists as soon as load returns and a case
  // may settle loads[0] right after rendering.
  const load = () =>
    new Promise<{ Page: (p: { a: unknown }) => ReactElement }>((resolve, reject) => loads.push({ resolve, reject }));
  const module = { Page: ({ a }: { a: unknown }) => <Text testID="page">{`page ${String(a)}`}</Text> };
  return { load, loads, module };
}

describe('lazyRoute', () => {
  it('shows a blank stand-in until the module is there, then the page with its argument', async () => {
    const { load, loads, module } = manualLoad();
    const route = lazyRoute(load, (m, arg) => <m.Page a={arg} />);
    render(<View>{route('x')}</View>);
    expect(screen.getByTestId('route_loading')).toBeTruthy();
    expect(loads).toHaveLength(1);
    // The async act lets the promise callbacks and React's retry of the suspended page run before
    // the next check.
    await act(async () => loads[0]!.resolve(module));
    expect(await screen.findByTestId('page')).toHaveTextContent('page x');
    expect(screen.queryByTestId('route_loading')).toBeNull();
  });

  it('loads the module once for every later opening', async () => {
    const { load, loads, module } = manualLoad();
    const route = lazyRoute(load, (m, arg) => <m.Page a={arg} />);
    const first = render(<View>{route(1)}</View>);
    await act(async () => loads[0]!.resolve(module));
    first.unmount();
    // A new tree built from the same route function: the module is kept by the route and not by
    // the mounted page, so unmounting the first page loses nothing.
    render(<View>{route(2)}</View>);
    expect(await screen.findByTestId('page')).toHaveTextContent('page 2');
    expect(loads).toHaveLength(1);
  });

  it('checks the argument where the route is built, before anything loads', () => {
    const { load, loads } = manualLoad();
    const route = lazyRoute(
      load,
      (m, arg) => <m.Page a={arg} />,
      (arg) => {
        if (typeof arg !== 'string') throw new TypeError('a text, please');
        return arg.toUpperCase();
      },
    );
    // The route is only called, not rendered: the conversion runs before any element is made, so 5
    // throws here and the load count stays 0.
    expect(() => route(5)).toThrow(TypeError);
    expect(loads).toHaveLength(0);
  });

  it('gives a failed load to the route error page and loads again at the next opening', async () => {
    const { load, loads, module } = manualLoad();
    const route = lazyRoute(load, (m, arg) => <m.Page a={arg} />);
    const first = render(
      <View>
        <RouteErrorBoundary name="/x">{route('a')}</RouteErrorBoundary>
      </View>,
    );
    // The route stores the rejection, and the retried page throws it to the boundary instead of
    // suspending again.
    await act(async () => loads[0]!.reject(new Error('chunk failed')));
    expect(screen.getByTestId('route_error')).toBeTruthy();
    first.unmount();
    // Building the route again clears the stored failure, so this page suspends on a second load
    // instead of failing with the first one's error.
    render(<View>{route('b')}</View>);
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve(module));
    expect(await screen.findByTestId('page')).toHaveTextContent('page b');
  });

  it('renders at once, never showing the stand-in, once another route has loaded the shared module', async () => {
    const { load, loads, module } = manualLoad();
    // What moduleLoader returns already has a loaded property, so lazyRoute uses it as it is and
    // both routes see the same module.
    const shared = moduleLoader(load);
    const first = lazyRoute(shared, (m, arg) => <m.Page a={arg} />);
    const second = lazyRoute(shared, (m, arg) => <m.Page a={`second ${String(arg)}`} />);
    const opened = render(<View>{first('a')}</View>);
    await act(async () => loads[0]!.resolve(module));
    opened.unmount();
    render(<View>{second('b')}</View>);
    // Synchronously, in the very first commit: no suspension, hence no reveal delay.
    expect(screen.getByTestId('page')).toHaveTextContent('page second b');
    expect(screen.queryByTestId('route_loading')).toBeNull();
    expect(loads).toHaveLength(1);
  });

  it('renders at once when the module was loaded ahead of any route', async () => {
    const { load, loads, module } = manualLoad();
    const shared = moduleLoader(load);
    const ahead = shared();
    loads[0]!.resolve(module);
    // The module has to be settled before the render below, since the check after it is
    // synchronous and does not wait for a page.
    await ahead;
    render(<View>{lazyRoute(shared, (m, arg) => <m.Page a={arg} />)('c')}</View>);
    expect(screen.getByTestId('page')).toHaveTextContent('page c');
    expect(loads).toHaveLength(1);
  });
});
