/*
 * Renders the page with fake ports and a real store, then drives it through test IDs. The setup
 * signs in uid 880001 and hands back two arrays: the success callbacks given to the verify port,
 * and the uids whose profile was reloaded. A test can therefore hold a verification open and
 * complete it by calling the stored callback itself. What the page shows is read from flattened
 * styles, since button colour and clear-control size carry its state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { FakeLifecycle } from '@platform/lifecycle';
import { createReduxStore } from '@core/store/store';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { installTestHost } from '@test_support/host';
import type { VerifiedAuthPorts } from './face_verify_controller';
import { FaceVerifyPage } from './face_verify_page';

function setup() {
  installTestHost();
  const passes: Array<() => void> = [];
  const reloads: string[] = [];
  const ports: VerifiedAuthPorts = {
    toast: () => undefined,
    // Months count from zero, so this is 7 March 2026; a fixed clock keeps the tests independent
    // of the day they run.
    now: () => new Date(2026, 2, 7),
    lifecycle: () => new FakeLifecycle(),
    // Only stores the callback: the scan stays pending until a test calls it.
    verify: async (_vm, _name, _idNo, onVerified) => {
      passes.push(onVerified);
    },
    reloadProfile: (uid) => reloads.push(uid),
    monitorView: () => undefined,
    webMonitor: () => undefined,
  };
  const store = createReduxStore();
  store.dispatch(LoginSuccessAction('880001', 1));
  render(
    <Provider store={store}>
      <FaceVerifyPage argument={null} ports={ports} />
    </Provider>,
  );
  return { passes, reloads };
}

/** The button's fill, whichever style key the platform takes it under. */
function gradient(): string {
  const style = StyleSheet.flatten(screen.getByTestId('verified_auth_page.next.box').props.style) as Record<
    string,
    unknown
  >;
  // With neither key set this yields the text "undefined", so a missing gradient fails the colour
  // check instead of throwing.
  return String(style.backgroundImage ?? style.experimental_backgroundImage);
}
const clearSize = (field: string) =>
  StyleSheet.flatten(screen.getByTestId(`verified_auth_page.${field}.clear`).props.style);

describe('FaceVerifyPage', () => {
  it('greys the button and hides the clear controls until both fields are valid', () => {
    setup();
    expect(gradient()).toContain('#acabb2');
    expect(clearSize('name')).toMatchObject({ width: 0, height: 0 });
    fireEvent.changeText(screen.getByTestId('verified_auth_page.name'), '张三');
    expect(clearSize('name')).not.toMatchObject({ width: 0 });
    fireEvent.changeText(screen.getByTestId('verified_auth_page.card'), '110105199003071234');
    expect(gradient()).toContain('#ff288b');
    fireEvent.press(screen.getByTestId('verified_auth_page.card.clear'));
    expect(gradient()).toContain('#acabb2');
    expect(clearSize('card')).toMatchObject({ width: 0, height: 0 });
  });

  it('shows the result page in its place once the verification has passed, and reloads the profile', () => {
    const { passes, reloads } = setup();
    fireEvent.changeText(screen.getByTestId('verified_auth_page.name'), '张三');
    fireEvent.changeText(screen.getByTestId('verified_auth_page.card'), '110105199003071234');
    fireEvent.press(screen.getByTestId('verified_auth_page.next'));
    expect(passes).toHaveLength(1);
    // The callback arrives outside any press event, so act is needed to apply the state change
    // before the screen is read.
    act(() => passes[0]!());
    expect(reloads).toEqual(['880001']);
    expect(screen.queryByTestId('verified_auth_page')).toBeNull();
    expect(screen.getByText('实名认证已通过')).toBeTruthy();
  });
});
