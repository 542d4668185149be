/*
 * Checks the two ways a deferred view is drawn: directly once its component has been provided, or
 * through a placeholder that starts a load. The loader is replaced by one whose promises the test
 * settles itself, so the state before, during and after a load can be looked at separately. A
 * small error boundary makes a failed load visible as text.
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from '@ui_kit/fixed_text';
import { deferredView, setDeferredViewLoader } from './deferred_view';

/** Shows "failed" in place of children that threw. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a boundary that has caught an error keeps showing the
   * failure for as long as it is mounted.
   */
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text testID="failed">failed</Text> : this.props.children;
  }
}

const Shown = ({ who }: { who: string }) => <Text testID="shown">{`hello ${who}`}</Text>;

/** A loader the test settles by hand; resolving it runs `onLoad` (the module providing its view). */
function manualLoader(onLoad: () => void) {
  // One entry is added for each call of the loader, so the length of this list is the number of
  // loads started.
  const loads: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  setDeferredViewLoader(
    () =>
      new Promise<void>((resolve, reject) =>
        loads.push({
          resolve: () => {
            // Must come before resolve(): the deferred view looks for its component as soon as the
            // load's promise is fulfilled, and throws if none was provided.
            onLoad();
            resolve();
          },
          reject,
        }),
      ),
  );
  return loads;
}

// The loader is module-level state shared by every deferred view, so it would otherwise leak into
// the next test.
afterEach(() => setDeferredViewLoader(null));

describe('deferredView', () => {
  it('renders a provided view at once, without loading anything', () => {
    const loads = manualLoader(() => undefined);
    const view = deferredView<{ who: string }>('Tab');
    view.provide(Shown);
    render(<View>{view.render({ who: 'a' })}</View>);
    expect(screen.getByTestId('shown')).toHaveTextContent('hello a');
    expect(loads).toHaveLength(0);
  });

  it('shows a blank placeholder until the loaded module provides the view, then the view with its props', async () => {
    const view = deferredView<{ who: string }>('Tab');
    const loads = manualLoader(() => view.provide(Shown));
    render(<View>{view.render({ who: 'b' })}</View>);
    expect(screen.getByTestId('deferred_view.loading')).toBeTruthy();
    // The async act lets the promise chain behind the placeholder finish and React retry the
    // suspended view.
    await act(async () => loads[0]!.resolve());
    expect(await screen.findByTestId('shown')).toHaveTextContent('hello b');
    expect(loads).toHaveLength(1);
  });

  it.each([
    ['the load fails', (load: { resolve: () => void; reject: (e: Error) => void }) => load.reject(new Error('chunk'))],
    ['the loaded modules do not provide it', (load: { resolve: () => void }) => load.resolve()],
  ])('fails the build when %s, and loads again at the next build', async (_, settle) => {
    const view = deferredView<{ who: string }>('Tab');
    // Stays false for the first load, so in the second row the load succeeds but leaves the view
    // without a component.
    let provides = false;
    const loads = manualLoader(() => {
      if (provides) view.provide(Shown);
    });
    const first = render(<Boundary>{view.render({ who: 'c' })}</Boundary>);
    await act(async () => settle(loads[0]!));
    expect(screen.getByTestId('failed')).toBeTruthy();
    first.unmount();
    provides = true;
    render(<View>{view.render({ who: 'd' })}</View>);
    // The component is still missing, so this build takes the placeholder path again; a second
    // entry proves that the failed load was not reused.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve());
    expect(await screen.findByTestId('shown')).toHaveTextContent('hello d');
  });
});
