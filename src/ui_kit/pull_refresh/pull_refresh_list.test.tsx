import { act, render, screen } from '@testing-library/react-native';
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
    act(() => time.advance(COMPLETE_DURATION_MS));
    expect(header()).toBe('下拉刷新');
    act(() => controller.loadFailed());
    expect(screen.getByTestId('list.footer.text').props.children).toBe('没有更多');
  });
});
