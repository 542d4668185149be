/*
 * Covers both state sources a view can read, ControllerState with its replaced snapshots and
 * StateChanges with its change counter, directly and through useControllerState in a rendered
 * component. Changes made while a view is mounted are wrapped in act, so React has finished
 * redrawing before the assertions run.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ControllerState, StateChanges, useControllerState } from './controller_state';

describe('useControllerState', () => {
  it('redraws with each new snapshot of a controller state and stops after close', () => {
    const state = new ControllerState({ count: 0 });
    function View() {
      const { count } = useControllerState(state);
      return <Text testID="count">{count}</Text>;
    }
    const screen = render(<View />);
    act(() => state.update({ count: 2 }));
    expect(screen.getByTestId('count').props.children).toBe(2);
    // close clears the listeners and makes later updates return early, so the 3 below is never
    // stored.
    state.close();
    act(() => state.update({ count: 3 }));
    expect(screen.getByTestId('count').props.children).toBe(2);
  });

  it('tells nobody of a change that alters no field', () => {
    const state = new ControllerState({ count: 1, text: 'a' });
    const listener = jest.fn();
    state.subscribe(listener);
    const before = state.value;
    // Each named field is compared with Object.is, and an empty change has none that differs, so
    // both calls keep the very same snapshot object.
    state.update({ count: 1 });
    state.update({});
    expect(listener).not.toHaveBeenCalled();
    expect(state.value).toBe(before);
    state.update({ count: 1, text: 'b' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.value).toEqual({ count: 1, text: 'b' });
  });

  it('redraws a view of mutable fields once per notified change', () => {
    const fields = { text: 'a' };
    const changes = new StateChanges();
    let draws = 0;
    function View() {
      useControllerState(changes);
      draws += 1;
      return <Text testID="text">{fields.text}</Text>;
    }
    const screen = render(<View />);
    // Taken after mounting, so only the redraw caused by notify is counted.
    const before = draws;
    fields.text = 'b';
    act(() => changes.notify());
    expect(screen.getByTestId('text').props.children).toBe('b');
    expect(draws).toBe(before + 1);
    // The new revision number is what makes React redraw; it cannot see that `fields.text` was
    // changed in place.
    expect(changes.getSnapshot()).toBe(1);
  });

  it('stops telling a listener once it unsubscribed', () => {
    const changes = new StateChanges();
    const listener = jest.fn();
    const unsubscribe = changes.subscribe(listener);
    changes.notify();
    unsubscribe();
    changes.notify();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not redraw a view that is not live, and redraws it with the latest fields once live again', () => {
    const fields = { text: 'a' };
    const changes = new StateChanges();
    let draws = 0;
    function View({ live }: { live: boolean }) {
      // While live is false the hook subscribes to nothing, so the first two notify calls reach no
      // listener and 'b' is never drawn.
      useControllerState(changes, live);
      draws += 1;
      return <Text testID="text">{fields.text}</Text>;
    }
    const screen = render(<View live={false} />);
    const before = draws;
    fields.text = 'b';
    act(() => changes.notify());
    fields.text = 'c';
    act(() => changes.notify());
    expect(draws).toBe(before);
    expect(screen.getByTestId('text').props.children).toBe('a');
    // The rerender itself picks up 'c'. It also swaps in the real subscribe, which is why 'd' then
    // arrives through notify alone.
    screen.rerender(<View live />);
    expect(screen.getByTestId('text').props.children).toBe('c');
    fields.text = 'd';
    act(() => changes.notify());
    expect(screen.getByTestId('text').props.children).toBe('d');
  });
});
