/*
 * Renders the list with a real controller and checks what reaches the screen: the header and
 * footer texts after state changes, and the rows and minimum content height after layout changes.
 * The controller's timers run on a fake clock shared by both tests, and state changes go through
 * `act` so that React has drawn them before the texts are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FakeClock, SystemClock, setClock } from '@platform/clock';
import { COMPLETE_DURATION_MS, PullRefreshController } from './pull_refresh_controller';
import { PullRefreshList } from './pull_refresh_list';

describe('PullRefreshList', () => {
  const time = new FakeClock(0);
  beforeEach(() => setClock(time));
  afterEach(() => setClock(new SystemClock()));

  it('draws the header and the footer again at each change of their state', () => {
    const controller = new PullRefreshController();
    render(
      <PullRefreshList
        controller={controller}
        data={['a']}
        keyExtractor={(x) => x}
        renderItem={({ item }) => <Text>{item}</Text>}
        onRefresh={() => undefined}
        onLoading={() => undefined}
        headerTexts={{ failed: '刷新失败' }}
        testID="list"
      />,
    );
    const header = () => screen.getByTestId('list.header.text').props.children as string;
    expect(header()).toBe('下拉刷新');
    act(() => controller.refreshFailed());
    expect(header()).toBe('刷新失败');
    // The end state lasts 200 ms; then the controller's timer returns the header to idle and the
    // default text comes back.
    act(() => time.advance(COMPLETE_DURATION_MS));
    expect(header()).toBe('下拉刷新');
    act(() => controller.loadFailed());
    expect(screen.getByTestId('list.footer.text').props.children).toBe('没有更多');
  });

  it('keeps its rows and their room when its page is covered and measures 0', () => {
    const controller = new PullRefreshController();
    const drawn: string[] = [];
    render(
      <PullRefreshList
        controller={controller}
        data={['a', 'b']}
        keyExtractor={(x) => x}
        renderItem={({ item }) => {
          drawn.push(item);
          return <Text>{item}</Text>;
        }}
        onRefresh={() => undefined}
        onLoading={() => undefined}
        testID="list"
      />,
    );
    const layout = (height: number) =>
      fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    const room = () => {
      const style = screen.getByTestId('list').props.contentContainerStyle as unknown;
      return [style].flat(3).find((s) => s && typeof s === 'object' && 'minHeight' in s) as
        { minHeight: number } | undefined;
    };
    layout(700);
    // The viewport's 700 plus the header's 60, room enough to scroll the header out of view with
    // only two short rows.
    expect(room()?.minHeight).toBe(760);
    // Forgets the draws so far, so that only rows drawn because of the zero layout would show up.
    drawn.length = 0;
    layout(0);
    expect(drawn).toEqual([]);
    expect(room()?.minHeight).toBe(760);
    layout(500);
    expect(room()?.minHeight).toBe(560);
  });
});
