/*
 * Checks when an open page layer receives the back action, by rendering a component that does
 * nothing but call usePageLayer. A fake screen, supplied through NavigationContext by the view
 * helper, lets a test switch focus by hand. Results are read from what handleBack returns and how
 * often onBack ran.
 */
import { act, render } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { OverlayController } from './overlay_controller';
import { usePageLayer } from './page_layer';

/** The screen a page is shown in: focused or not, telling its listeners when that changes. */
class FakeScreen {
  focused = true;
  private readonly listeners = new Map<string, Set<() => void>>();
  isFocused = () => this.focused;
  addListener = (type: string, l: () => void) => {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
    return () => {
      this.listeners.get(type)!.delete(l);
    };
  };
  set(focused: boolean): void {
    // The flag changes before the listeners run, so one that calls isFocused sees the new state;
    // act applies the React updates they cause.
    this.focused = focused;
    act(() => this.listeners.get(focused ? 'focus' : 'blur')?.forEach((l) => l()));
  }
}

function Sheet({ open, onBack, overlay }: { open: boolean; onBack: () => void; overlay: OverlayController }) {
  usePageLayer(open, onBack, overlay);
  return null;
}

describe("a page's own layer and the back action", () => {
  let overlay: OverlayController;
  let screen: FakeScreen;
  const onBack = jest.fn();
  beforeEach(() => {
    overlay = new OverlayController();
    screen = new FakeScreen();
    // One mock serves all the tests, so its calls are cleared to keep the counts per test.
    onBack.mockClear();
  });
  const view = (open: boolean) => (
    <NavigationContext.Provider value={screen as never}>
      <Sheet open={open} onBack={onBack} overlay={overlay} />
    </NavigationContext.Provider>
  );

  it('takes the back action while it is open, and no more once closed', () => {
    const r = render(view(true));
    expect(overlay.handleBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    r.rerender(view(false));
    expect(overlay.handleBack()).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('leaves the back action to the page on top while its page is covered', () => {
    render(view(true));
    // The open prop stays true here and only the focus changes, so the layer has to step aside
    // without being closed.
    screen.set(false);
    expect(overlay.handleBack()).toBe(false);
    screen.set(true);
    expect(overlay.handleBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('goes away with its page', () => {
    const r = render(view(true));
    // Unmounted while still open, so no change of the open prop can account for the layer going
    // away.
    r.unmount();
    expect(overlay.handleBack()).toBe(false);
  });

  it('works outside a navigator, as an open layer', () => {
    render(<Sheet open onBack={onBack} overlay={overlay} />);
    expect(overlay.handleBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
