/*
 * Checks the small shared widgets by rendering them and reading their flattened styles: the unread
 * badge, the switch, the app bars and the confirm button. Taps go through test ids, and expected
 * sizes go through the same `dp` as the widgets, so the checks hold at whatever scale is in force.
 * Only the switch tests run on fake timers, because its colour depends on how far the knob has
 * moved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { dp } from '@ui_kit/scale';
import { toColor } from '@ui_kit/color';
import { RedPoint, _getRedPointText } from './red_point';
import { BriselSwitch } from './brisel_switch';
import { buildAuthAppBar, buildSimpleAppBar } from './simple_app_bar';
import { buildCommonConfirmBtn } from './simple_button';

/**
 * The widgets pass nested style arrays; flattening merges them so that a later entry wins, as it
 * does on screen.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('RedPoint', () => {
  // 99 and 100 are the two sides of the limit: the first is still printed, the second is already
  // shortened.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('count %p shows %p', (count, text) => {
    expect(_getRedPointText(count)).toBe(text);
  });

  // The width is checked as a minimum, since a longer label such as "99+" has to widen the pill.
  it('is a pill 19 high and at least 19 wide in the given colour', () => {
    render(<RedPoint count={5} color={0xffff3f9e} />);
    const s = styleOf('red_point');
    expect([s.height, s.minWidth, s.borderRadius, s.backgroundColor]).toEqual([dp(19), dp(19), dp(9.5), '#ff3f9e']);
    expect(screen.getByText('5')).toBeTruthy();
  });
});

describe('BriselSwitch', () => {
  // The knob's movement is stepped by hand in these tests; real timers return after each one so
  // the later blocks are unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The owner never renders the new value here, so after 100 ms the track must still have its off
  // colour.
  it('a tap asks the owner for the negated value and does not move by itself', () => {
    const onToggle = jest.fn();
    render(<BriselSwitch value={false} onToggle={onToggle} />);
    fireEvent.press(screen.getByTestId('brisel_switch'));
    act(() => jest.advanceTimersByTime(100));
    expect(onToggle).toHaveBeenCalledWith(true);
    expect(styleOf('brisel_switch').backgroundColor).toBe(toColor(0x1f000000));
  });

  // The track colour follows the knob's position and not the value: on the way back the value is
  // already false while the track stays blue.
  it('turns blue as the knob leaves the left end and back only when it arrives there', () => {
    const view = render(<BriselSwitch value={false} onToggle={() => {}} />);
    view.rerender(<BriselSwitch value onToggle={() => {}} />);
    // About one frame at 60 per second: enough for the knob to have left the left end.
    act(() => jest.advanceTimersByTime(17));
    expect(styleOf('brisel_switch').backgroundColor).toBe('#2196f3');
    act(() => jest.advanceTimersByTime(60));
    view.rerender(<BriselSwitch value={false} onToggle={() => {}} />);
    // 34 ms into the way back the knob is still travelling, so the track is blue; 60 ms later it
    // has arrived and the off colour returns.
    act(() => jest.advanceTimersByTime(34));
    expect(styleOf('brisel_switch').backgroundColor).toBe('#2196f3');
    act(() => jest.advanceTimersByTime(60));
    expect(styleOf('brisel_switch').backgroundColor).toBe(toColor(0x1f000000));
  });
});

describe('app bars and buttons', () => {
  it('the simple bar shows its title and calls back from its back image', () => {
    const back = jest.fn();
    // The builder returns an element, so it goes straight into `render` without a component around
    // it.
    render(buildSimpleAppBar('设置', back));
    expect(screen.getByText('设置')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app_bar.back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('the verification bar has a bold title and its own colours when asked', () => {
    render(buildAuthAppBar('实名认证', () => {}, { titleColor: 0xff000000, titleSize: 20 }));
    const title = StyleSheet.flatten(screen.getByText('实名认证').props.style);
    expect([title.fontWeight, title.color, title.fontSize]).toEqual(['700', '#000000', dp(20)]);
  });

  it('the confirm button is 50 high with round ends and calls back', () => {
    const onPress = jest.fn();
    render(buildCommonConfirmBtn('下一步', onPress));
    // The size and the gradient sit on the outer box, whose id has the `.box` suffix; the press
    // below goes to the inner pressable, which has the plain id.
    expect(styleOf('common_button.box').height).toBe(dp(50));
    expect(styleOf('common_button.box').borderRadius).toBe(dp(30));
    // From the bottom-right corner (first colour) to the top-left corner (second colour).
    expect(styleOf('common_button.box').experimental_backgroundImage).toBe(
      'linear-gradient(to top left, #ff288b, #ff4444)',
    );
    fireEvent.press(screen.getByTestId('common_button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
