/*
 * Renders ProfileLine and Empty and checks which text wins: the trailing view, the value or the
 * "待完善" marker. A second case follows one row from tappable to read-only. The row is found through
 * the ids that ProfileLine derives from its testID: "row" gives "row.content" and "row.arrow".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '@ui_kit/fixed_text';
import { Empty, ProfileLine } from './profile_line';

describe('ProfileLine', () => {
  it.each([
    ['an empty value', { value: '' }, '待完善'],
    ['no value', {}, '待完善'],
    ['a value', { value: '170 cm' }, '170 cm'],
    ['a trailing view over a value', { value: '170 cm', trailing: <Text>头像</Text> }, '头像'],
  ])('shows %s', (_name, props, shown) => {
    render(<ProfileLine label="身高" testID="row" {...props} />);
    expect(screen.getByText(shown)).toBeTruthy();
    if (shown !== '170 cm') expect(screen.queryByText('170 cm')).toBeNull();
  });

  it('has an arrow and answers taps on the content and the arrow only with onTap', () => {
    const onTap = jest.fn();
    const { rerender } = render(<ProfileLine label="职业" value="产品" onTap={onTap} testID="row" />);
    fireEvent.press(screen.getByTestId('row.content'));
    fireEvent.press(screen.getByTestId('row.arrow'));
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(<ProfileLine label="性别" value="男" testID="row" />);
    expect(screen.queryByTestId('row.arrow')).toBeNull();
    // The content is still on screen but disabled without onTap, so the count stays at the 2 of
    // the first render.
    fireEvent.press(screen.getByTestId('row.content'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('gives the marker its own words', () => {
    render(<Empty text="去认证" />);
    expect(screen.getByText('去认证')).toBeTruthy();
    expect(screen.queryByText('待完善')).toBeNull();
  });
});
