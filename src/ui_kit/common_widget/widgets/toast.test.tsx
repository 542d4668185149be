/*
 * Checks toasts from the call to the card on screen. A call only schedules a timer, so a test
 * first advances by 0 to make the card appear, then steps through fade-in, hold and fade-out on
 * fake time. The overlay controller is shared by the tests, and its snapshot tells which phase an
 * entry is in where the screen alone would not. The second group checks how the options choose the
 * card's height, icon and distance from the top.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { dp } from '@ui_kit/scale';
import { appOverlay } from './overlay_controller';
import { OverlayHost } from './overlay_host';
import { toast, ToastStyle, ToastType } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // The controller outlives a single test, so it is reset each time, inside `act` because a host
  // may still be mounted, and before the real timers return.
  act(() => appOverlay._reset());
  jest.useRealTimers();
});

/**
 * Advancing by 0 still runs timers that are already due, which is how the zero-delay timer in
 * `toast` fires.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('toast', () => {
  it('shows on a later turn, stays 2 s after fading in, fades out in 300 ms and leaves', () => {
    render(<OverlayHost />);
    act(() => toast('已保存'));
    expect(screen.queryByText('已保存')).toBeNull();
    advance(0);
    expect(screen.getByText('已保存')).toBeTruthy();
    // 300 ms of fade-in and 2000 ms of hold end at 2300: at 2299 the entry still holds, one step
    // later it reverses, and at 2600 it is gone.
    advance(300 + 2000 - 1);
    expect(appOverlay.getSnapshot().entries[0]?.phase).toBe('hold');
    advance(1);
    expect(appOverlay.getSnapshot().entries[0]?.phase).toBe('reverse');
    advance(299);
    expect(screen.getByText('已保存')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  // Both timers fire in the same advance, and both entries use the one toast key, so the second
  // replaces the first. The extra 300 ms leave time for a fade-out to finish.
  it('two toasts called in the same turn leave only the second', () => {
    render(<OverlayHost />);
    act(() => {
      toast('第一条');
      toast('第二条');
    });
    advance(0);
    advance(300);
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(appOverlay.getSnapshot().entries).toHaveLength(1);
  });

  it('a newer toast cuts a showing one short: the older fades out while the newer fades in', () => {
    render(<OverlayHost />);
    act(() => toast('旧的'));
    // At 1000 ms the older toast is in its hold, well before its own end at 2300, so only the
    // newer one can have ended it.
    advance(1000);
    act(() => toast('新的'));
    advance(0);
    expect(screen.getByText('旧的')).toBeTruthy();
    expect(screen.getByText('新的')).toBeTruthy();
    advance(300);
    expect(screen.queryByText('旧的')).toBeNull();
    // Together with the 300 ms above this makes 2600, the full life of the newer toast: being a
    // replacement does not shorten it.
    advance(2300);
    expect(screen.queryByText('新的')).toBeNull();
  });

  it('raised while a page is built, it shows after that frame', () => {
    function Page() {
      // Called while rendering, where updating the host directly would be an update in the middle
      // of another component's render; the timer puts it off. Each render of `Page` calls `toast`
      // again, so the check below accepts more than one card.
      toast('构建中');
      return null;
    }
    render(
      <OverlayHost>
        <Page />
      </OverlayHost>,
    );
    expect(screen.queryByText('构建中')).toBeNull();
    advance(0);
    expect(screen.getAllByText('构建中').length).toBeGreaterThan(0);
  });

  it('without an overlay host shows nothing and raises nothing', () => {
    expect(() => {
      toast('没有宿主');
      // 3000 ms is longer than a toast's whole life of 2600, so an error in a later phase would
      // surface too. No component is mounted, so `act` is not needed.
      jest.advanceTimersByTime(3000);
    }).not.toThrow();
    expect(appOverlay.getSnapshot().entries).toEqual([]);
  });
});

describe('toast cards', () => {
  // The height is 36 for the first line and 18 for each further one: 3 lines give 36 + 2 × 18 =
  // 72. It follows the limit and not the text, which is why the message is made far too long.
  it.each([
    [1, 36],
    [2, 54],
    [3, 72],
  ])('a normal card of %p lines is %p high, its text cut after those lines', (maxLines, height) => {
    render(<OverlayHost />);
    act(() => toast('很长的消息'.repeat(20), { maxLines }));
    advance(0);
    expect(styleOf('toast.card').height).toBe(dp(height));
    expect(screen.getByTestId('toast.message').props.numberOfLines).toBe(maxLines);
    expect(screen.getByTestId('toast.message').props.ellipsizeMode).toBe('tail');
  });

  // The large style has no error icon of its own, so its error row expects the warning one.
  it.each([
    [ToastType.OK, ToastStyle.normal, 'toast.icon.OK'],
    [ToastType.WARNING, ToastStyle.normal, 'toast.icon.WARNING'],
    [ToastType.ERROR, ToastStyle.normal, 'toast.icon.ERROR'],
    [ToastType.OK, ToastStyle.large, 'toast.large_icon.OK'],
    [ToastType.WARNING, ToastStyle.large, 'toast.large_icon.WARNING'],
    [ToastType.ERROR, ToastStyle.large, 'toast.large_icon.WARNING'],
  ])('type %p in the %p style shows %p', (toastType, toastStyle, icon) => {
    render(<OverlayHost />);
    act(() => toast('消息', { toastType, toastStyle }));
    advance(0);
    expect(screen.getByTestId(icon)).toBeTruthy();
  });

  // The top inset is 0 here, so the sums show plainly: 44 + 16 = 60 for the normal card and 44 + 6
  // = 50 for the large one.
  it("keeps clear of a page's 44-high app bar: 16 below it, the large card 6 below it", () => {
    render(<OverlayHost />);
    act(() => toast('普通'));
    advance(0);
    expect(styleOf('toast.outer').paddingTop).toBe(dp(60));
    act(() => toast('宽的', { toastStyle: ToastStyle.large }));
    advance(0);
    expect(styleOf('toast.large_card').marginTop).toBe(dp(50));
  });

  // The normal card comes to 60 with or without `inWebview`; the large card is where the option
  // shows, 66 against 50.
  it('sits lower for the in-app web page: 60, the large card 66', () => {
    render(<OverlayHost />);
    act(() => toast('普通', { inWebview: true }));
    advance(0);
    expect(styleOf('toast.outer').paddingTop).toBe(dp(60));
    act(() => toast('宽的', { inWebview: true, toastStyle: ToastStyle.large }));
    advance(0);
    expect(styleOf('toast.large_card').marginTop).toBe(dp(66));
  });
});
