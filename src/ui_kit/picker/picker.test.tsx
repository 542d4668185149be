/*
 * Drives the pickers as a user would: showModal puts a sheet into the rendered OverlayHost,
 * presses go to it by test ID, and the confirm callback is inspected. Timers are fake, so a
 * wheel's turn finishes when settle advances the clock. The overlay controller is shared between
 * tests and has to be reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { appOverlay } from '@ui_kit/common_widget/widgets/overlay_controller';
import { OverlayHost } from '@ui_kit/common_widget/widgets/overlay_host';
import { DateAdapter, generateAdapter, monthsArrCN } from './adapter';
import { CustomPicker, DatePicker, type Picker } from './picker';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The reset runs while the fake timers are still installed, and inside act because it can update
  // a mounted host.
  act(() => appOverlay._reset());
  jest.useRealTimers();
});

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * Call this after tapping a wheel item and before relying on the new selection.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

describe('CustomPicker', () => {
  it('starts on the given selection; confirm closes the sheet, then hands over the selection', () => {
    const seen: Array<{ open: boolean; selecteds: number[]; values: string[] }> = [];
    render(<OverlayHost />);
    act(() => {
      new CustomPicker({
        adapter: generateAdapter(['160cm', '170cm', '180cm']),
        selecteds: [1],
        // The number of open modals is recorded inside the callback, since a check after the press
        // could not tell whether the sheet closed before or after the call.
        onConfirm: (p: Picker, selecteds) =>
          seen.push({ open: appOverlay.activeModals().length > 0, selecteds, values: p.getSelectedValues() }),
      }).showModal(null);
    });
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
    expect(screen.getByTestId('custom_picker.column.0.item.1').props.accessibilityState).toEqual({ selected: true });
    press('custom_picker.confirm');
    expect(seen).toEqual([{ open: false, selecteds: [1], values: ['170cm'] }]);
  });

  it('a tap on an item turns the wheel to it; linked columns start again', () => {
    const onConfirm = jest.fn();
    render(<OverlayHost />);
    act(() => {
      new CustomPicker({
        adapter: generateAdapter([{ 北京: ['东城', '西城'] }, { 广东: ['广州', '深圳', '珠海'] }]),
        selecteds: [0, 1],
        onConfirm,
      }).showModal(null);
    });
    press('custom_picker.column.0.item.1');
    settle();
    // 珠海 belongs to the second province, so finding it proves that the linked column was refilled
    // after the first wheel turned.
    expect(screen.getByText('珠海')).toBeTruthy();
    press('custom_picker.column.1.item.2');
    settle();
    press('custom_picker.confirm');
    // Argument 1 is the selection; argument 0 is the picker itself.
    expect(onConfirm.mock.calls[0]![1]).toEqual([1, 2]);
  });

  it('cancel and a tap beside the sheet close it without a confirmation', () => {
    const onConfirm = jest.fn();
    render(<OverlayHost />);
    const picker = new CustomPicker({ adapter: generateAdapter(['a', 'b']), onConfirm });
    act(() => {
      picker.showModal(null);
    });
    press('custom_picker.cancel');
    expect(appOverlay.activeModals()).toHaveLength(0);
    act(() => {
      picker.showModal(null);
    });
    // The same picker has been shown twice, so the last matching barrier is pressed, which also
    // works if more than one is rendered.
    act(() => fireEvent.press(screen.getAllByTestId('overlay.custom_picker.barrier').pop()!));
    expect(appOverlay.activeModals()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('DatePicker', () => {
  it("starts on the adapter's day and confirms [month index, day index, year index]", () => {
    const onConfirm = jest.fn();
    const adapter = new DateAdapter({
      yearBegin: 1946,
      yearEnd: 2026,
      months: monthsArrCN,
      value: new Date(Date.UTC(1995, 0, 5)),
    });
    render(<OverlayHost />);
    act(() => {
      new DatePicker({ adapter, onConfirm }).showModal(null);
    });
    expect(screen.getByText('一月')).toBeTruthy();
    press('date_picker.column.0.item.1');
    settle();
    press('date_picker.confirm');
    // Turning the month to February keeps day index 4, because the 5th exists there too; the year
    // index stays 49.
    expect(onConfirm.mock.calls[0]![1]).toEqual([1, 4, 1995 - 1946]);
  });
});
