import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useControllerState } from '@foundation/base/controller_state';
import {
  FlatList,
  Image,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { CupertinoActivityIndicator } from '@ui_kit/common_widget';
import { dp } from '@ui_kit/scale';
import {
  FooterStatus,
  HeaderStatus,
  INDICATOR_HEIGHT,
  type PullRefreshController,
  type PullRefreshHandlers,
} from './pull_refresh_controller';

const tick = require('./images/icon_refresh_done.png');

const headerTexts: Record<HeaderStatus, string> = {
  idle: '下拉刷新',
  canRefresh: '释放刷新',
  refreshing: '正在刷新',
  completed: '刷新成功',
  failed: '暂无数据',
};

const footerTexts: Record<FooterStatus, string> = {
  idle: '上拉加载',
  canLoading: '松手,加载更多!',
  loading: '',
  failed: '没有更多',
  noMore: '没有更多',
};

function RefreshHeader({
  status,
  texts,
  testID,
}: {
  status: HeaderStatus;
  texts: Record<HeaderStatus, string>;
  testID: string;
}) {
  return (
    <View style={styles.indicator} testID={`${testID}.header`}>
      {status === HeaderStatus.refreshing ? <CupertinoActivityIndicator radius={dp(9)} /> : null}
      {status === HeaderStatus.completed ? <Image source={tick} style={styles.tick} /> : null}
      <Text style={styles.indicatorText} testID={`${testID}.header.text`}>
        {texts[status]}
      </Text>
    </View>
  );
}

function LoadFooter({ status, testID }: { status: FooterStatus; testID: string }) {
  return (
    <View style={styles.indicator} testID={`${testID}.footer`}>
      {status === FooterStatus.loading ? (
        <CupertinoActivityIndicator radius={dp(9)} />
      ) : (
        <Text style={styles.indicatorText} testID={`${testID}.footer.text`}>
          {footerTexts[status]}
        </Text>
      )}
    </View>
  );
}

export interface PullRefreshListProps<T> extends PullRefreshHandlers {
  controller: PullRefreshController;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  testID: string;
  /** The header's texts where they differ from the feed's. */
  headerTexts?: Partial<Record<HeaderStatus, string>>;
  /** A footer of no height and no text (pull-up still loads). */
  footerHidden?: boolean;
  /** Redraws the rows when it changes (rows whose objects changed in place). */
  extraData?: unknown;
}

/**
 * A list with pull down to refresh and pull up to load more, the same on phones and in the
 * browser: the header is the list's first 60 points, scrolled out of view while idle; the
 * content is always at least one screen plus the header high, so the list can always scroll.
 */
export function PullRefreshList<T>(props: PullRefreshListProps<T>): ReactElement {
  const { controller, testID } = props;
  const list = useRef<FlatList<T>>(null);
  const [viewport, setViewport] = useState(0);
  useControllerState(controller.changes);
  const placed = useRef(false);
  const handlers = useRef<PullRefreshHandlers>(props);
  useEffect(() => {
    handlers.current = props;
  });

  useEffect(() => {
    controller.handlers = {
      onRefresh: () => handlers.current.onRefresh(),
      onLoading: () => handlers.current.onLoading(),
    };
    controller.attach({
      scrollTo: (offset, animated) => list.current?.scrollToOffset({ offset, animated }),
    });
    return () => controller.attach(null);
  }, [controller]);

  const onLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    // A list whose page is covered (hidden in the browser) measures 0: it keeps the room it had,
    // so that covering its page does not draw every row again.
    if (height > 0) setViewport(height);
  };
  const onContentSizeChange = () => {
    // The first time there is room to scroll, the header goes out of view.
    if (!placed.current && viewport > 0) {
      placed.current = true;
      controller.place();
    }
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    controller.onScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };

  return (
    <FlatList
      ref={list}
      style={[styles.list, noScrollAnchoring]}
      data={props.data}
      keyExtractor={props.keyExtractor}
      renderItem={props.renderItem}
      extraData={props.extraData ?? props.data.length}
      initialNumToRender={20}
      contentOffset={{ x: 0, y: INDICATOR_HEIGHT }}
      contentContainerStyle={viewport > 0 ? { minHeight: viewport + INDICATOR_HEIGHT } : null}
      ListHeaderComponent={
        <RefreshHeader status={controller.header} texts={{ ...headerTexts, ...props.headerTexts }} testID={testID} />
      }
      ListFooterComponent={props.footerHidden ? null : <LoadFooter status={controller.footer} testID={testID} />}
      ListFooterComponentStyle={styles.footerSlot}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      onScrollBeginDrag={() => controller.onDragBegin()}
      onScrollEndDrag={() => controller.onDragEnd()}
      {...(Platform.OS === 'web' ? browserDrag(controller) : null)}
      scrollEventThrottle={16}
      alwaysBounceVertical
      showsVerticalScrollIndicator={false}
      testID={testID}
    />
  );
}

/**
 * Browsers tell no drag of a scroll view: the finger on the list is the drag, so that what a
 * pull arms starts at the release, as on the phones, not when the list rests.
 */
export function browserDrag(controller: Pick<PullRefreshController, 'onDragBegin' | 'onDragEnd'>) {
  return {
    onTouchStart: () => controller.onDragBegin(),
    onTouchEnd: () => controller.onDragEnd(),
    onTouchCancel: () => controller.onDragEnd(),
  };
}

// Browsers keep a visible element in place when content above it changes; the list places itself.
const noScrollAnchoring = (Platform.OS === 'web' ? { overflowAnchor: 'none' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  list: { flex: 1 },
  footerSlot: { marginTop: 'auto' },
  indicator: { height: INDICATOR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  indicatorText: { fontSize: dp(13), color: '#9A9AA5', marginLeft: dp(6) },
  tick: { width: dp(16), height: dp(16), tintColor: '#9A9AA5' },
});
