/*
 * Drives the picture page's gestures through the gesture handler's test tools, with a mock in
 * place of navigation, to show that a pinch leaves the page open and a completed tap closes it
 * once.
 */
import { render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { DetailPage } from './detail_page';
import { DetailScreenArguments } from './screen_arguments';

describe('DetailPage', () => {
  it('closes on a tap and stays open through a pinch', async () => {
    const close = jest.fn();
    render(<DetailPage args={new DetailScreenArguments('https://pic/a.png')} close={close} />);
    expect(screen.getByTestId('detail_pic.picture')).toBeTruthy();
    fireGestureHandler(getByGestureTestId('detail_pic.pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 2 },
      { state: State.END, scale: 2 },
    ]);
    // Lets already queued microtasks run first, so a close deferred by one step would still be
    // caught.
    await Promise.resolve();
    expect(close).not.toHaveBeenCalled();
    fireGestureHandler(getByGestureTestId('detail_pic.tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
