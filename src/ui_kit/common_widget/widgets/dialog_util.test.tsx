/*
 * Renders the real overlay host, opens dialogs on it and presses their parts by test id, to pin
 * down which callbacks run and whether the dialog is still open when they do. All of it meets in
 * the shared appOverlay: the show functions push a modal onto it, OverlayHost draws it, and isOpen
 * reads it back. Each test therefore mounts the host, opens a dialog and only then presses. Since
 * appOverlay outlives a test, it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { appOverlay } from './overlay_controller';
import { OverlayHost } from './overlay_host';
import { CustomDialog, showCustomDialog, showSimpleDialog, type CustomDialogProps } from './dialog_util';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The reset comes while the fake clock is still installed, and inside act because a mounted host
  // may redraw.
  act(() => appOverlay._reset());
  jest.useRealTimers();
});

/**
 * Every switch is on and no callback is set, so a test passes only what it turns off or watches.
 */
const base: CustomDialogProps = {
  title: '提示',
  content: '确定删除这张照片吗？',
  rightText: '删除',
  confirmTextColor: 0xffff3f9e,
  showCancel: true,
  dismissible: true,
  autoDismiss: true,
};

function open(props: Partial<CustomDialogProps> = {}) {
  render(<OverlayHost />);
  act(() => {
    // The props come after base, so even an explicit null or undefined replaces the base value.
    showCustomDialog(null, <CustomDialog {...base} {...props} />);
  });
}

/**
 * Reads the overlay's list rather than the screen: no test here advances the clock through the 150
 * ms exit.
 */
const isOpen = () => appOverlay.activeModals().length > 0;
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));

describe('CustomDialog', () => {
  it.each([true, false])('a tap on the dimmed backdrop never closes it (dismissible %p)', (dismissible) => {
    const cancelCallback = jest.fn();
    open({ dismissible, cancelCallback });
    // The layer's id is built from the dialog's own id, which falls back to custom_dialog as base
    // sets none. `dismissible` governs the card alone; the barrier is fixed as not dismissible.
    press('overlay.dialog.custom_dialog.barrier');
    expect(isOpen()).toBe(true);
    expect(cancelCallback).not.toHaveBeenCalled();
  });

  it('a tap on the card closes a dismissible dialog through the cancel path', () => {
    const cancelCallback = jest.fn();
    open({ cancelCallback });
    press('custom_dialog.card');
    expect(isOpen()).toBe(false);
    expect(cancelCallback).toHaveBeenCalledTimes(1);
  });

  it('a tap on the card of a dialog that is not dismissible does nothing', () => {
    const cancelCallback = jest.fn();
    open({ dismissible: false, cancelCallback });
    press('custom_dialog.card');
    expect(isOpen()).toBe(true);
    expect(cancelCallback).not.toHaveBeenCalled();
  });

  it.each([
    [true, false],
    [false, true],
  ])('the back action with dismissible %p leaves it open: %p; no callback runs', (dismissible, staysOpen) => {
    const cancelCallback = jest.fn();
    const confirmCallback = jest.fn();
    open({ dismissible, cancelCallback, confirmCallback });
    let consumed = false;
    act(() => {
      consumed = appOverlay.handleBack();
    });
    // The press counts as handled even when willPop refuses to close, so it goes no further than
    // the dialog.
    expect(consumed).toBe(true);
    expect(isOpen()).toBe(staysOpen);
    expect(cancelCallback).not.toHaveBeenCalled();
    expect(confirmCallback).not.toHaveBeenCalled();
  });

  it('confirm with auto-dismiss closes the dialog before its callback, without the cancel callback', () => {
    const seen: boolean[] = [];
    const cancelCallback = jest.fn();
    // Records the state at the moment the callback runs; a single false shows that pop came first
    // and the callback ran once.
    open({ confirmCallback: () => seen.push(isOpen()), cancelCallback });
    press('custom_dialog.confirm');
    expect(seen).toEqual([false]);
    expect(cancelCallback).not.toHaveBeenCalled();
  });

  it('the confirm action may open another dialog', () => {
    open({
      // The separate test id keeps the new dialog's parts distinct from those of the first one.
      // The first has already left the list, so one modal remains, not two.
      confirmCallback: () => showCustomDialog(null, <CustomDialog {...base} content="第二个" testID="second" />),
    });
    press('custom_dialog.confirm');
    expect(appOverlay.activeModals()).toHaveLength(1);
    expect(screen.getByText('第二个')).toBeTruthy();
  });

  it('cancel with auto-dismiss runs onCancel, then cancelCallback, then closes', () => {
    const order: string[] = [];
    open({
      onCancel: () => order.push(`onCancel open=${isOpen()}`),
      cancelCallback: () => order.push(`cancelCallback open=${isOpen()}`),
    });
    press('custom_dialog.cancel');
    // Unlike confirm, the cancel path pops last, so both callbacks still see the dialog open.
    expect(order).toEqual(['onCancel open=true', 'cancelCallback open=true']);
    expect(isOpen()).toBe(false);
  });

  it('without auto-dismiss both buttons only run their callbacks', () => {
    const onCancel = jest.fn();
    const confirmCallback = jest.fn();
    open({ autoDismiss: false, onCancel, confirmCallback });
    press('custom_dialog.cancel');
    press('custom_dialog.confirm');
    expect(isOpen()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(confirmCallback).toHaveBeenCalledTimes(1);
  });

  it('without the cancel button the confirm button stands alone, without a divider', () => {
    open({ showCancel: false });
    expect(screen.queryByTestId('custom_dialog.cancel')).toBeNull();
    expect(screen.queryByTestId('custom_dialog.divider')).toBeNull();
    expect(screen.getByTestId('custom_dialog.confirm')).toBeTruthy();
  });

  // The title is tested for truthiness, so an empty string hides the line just as null does.
  it.each([[''], [null], [undefined]])('a title of %p is hidden', (title) => {
    open({ title });
    expect(screen.queryByTestId('custom_dialog.title')).toBeNull();
  });

  it('shows a styled body when there is no text', () => {
    // The null is needed: any other content, even an empty string, wins over richContent.
    open({ content: null, richContent: <Text>同意《用户协议》</Text> });
    expect(screen.getByText('同意《用户协议》')).toBeTruthy();
  });
});

describe('showSimpleDialog', () => {
  it('shows "取消" for a null cancel text and closes before the confirm action', () => {
    const seen: boolean[] = [];
    render(<OverlayHost />);
    // The `true` is the cancel-side flag, which changes nothing; the null after it is the cancel
    // text that falls back to the default.
    act(() => showSimpleDialog(null, '请先绑定手机号', () => seen.push(isOpen()), 0xffff3f9e, true, null, '马上绑定'));
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.queryByTestId('custom_dialog.title')).toBeNull();
    press('custom_dialog.confirm');
    expect(seen).toEqual([false]);
  });

  it('is dismissible: a tap on the body runs the cancel callback', () => {
    const cancelCallback = jest.fn();
    render(<OverlayHost />);
    act(() =>
      showSimpleDialog(null, '请先完成真人认证', jest.fn(), 0xffff3f9e, true, '下次再说', '马上认证', {
        cancelCallback,
      }),
    );
    expect(screen.getByText('下次再说')).toBeTruthy();
    press('custom_dialog.card');
    expect(cancelCallback).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });
});
