import { memo, useCallback, useEffect, useState, type ComponentRef } from 'react';
import { useControllerState } from '@foundation/base/controller_state';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Log } from '@foundation/log/log';
import { toColor } from '@ui_kit/color';
import { ScrollAnimation } from '@ui_kit/scroll_animation';
import { browserDrag } from '@ui_kit/pull_refresh/pull_refresh_list';
import { LunetListView } from '@chat_screens/widget/scroll/lunet_list_view';
import { MessageItemView } from './message_item/message_item_views';
import {
  type ChatMessageItemModel,
  TextMessageItemModel,
  UserInfoCardItemModel,
} from './message_item/model/chat_message_item_model';
import type { ChatRefreshController, ChatScrollControllerLike, MessageListViewModel } from './message_list_view_model';
import { PullPastOldest } from './pull_past_oldest';

/** Lists shorter than this use the top-anchored short list, without loading more. */
export const LONG_LIST_THRESHOLD = 20;
const FOOTER_HEIGHT = 60;
/**
 * Screens of rows kept mounted around the visible ones (the list's default is 21). Every page of
 * older messages rebuilds every mounted cell; seven screens keep that cheap and still cover a
 * fast scroll.
 */
const WINDOW_SCREENS = 7;
/** Rows mounted per batch as the list scrolls (the list's default is 10): a batch fits in a frame. */
const ROWS_PER_BATCH = 5;

/**
 * The chat list's scroll handle: scrolls to the newest end and reports the content's scroll
 * extents (minimum 0, maximum content height − viewport height) after every layout change.
 */
export class ChatScrollController implements ChatScrollControllerLike {
  list: ComponentRef<typeof FlatList<ChatMessageItemModel>> | null = null;
  private contentHeight = 0;
  private viewportHeight = 0;
  private readonly animation = new ScrollAnimation((offset) => this.list?.scrollToOffset({ offset, animated: false }));

  constructor(public listener: ((minScrollExtent: number, maxScrollExtent: number) => void) | null = null) {}

  /** Scrolls to offset 0, the newest end, over `durationMs` on the ease-out curve. */
  animateToNewest(durationMs: number): void {
    this.animation.animateTo(0, durationMs);
  }

  /** Where the list is, from its scroll events. */
  onScrollOffset(offset: number): void {
    this.animation.onScroll(offset);
  }

  readonly onContentSizeChange = (_w: number, h: number): void => {
    this.contentHeight = h;
    this.report();
  };

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this.viewportHeight = e.nativeEvent.layout.height;
    this.report();
  };

  private report(): void {
    if (this.viewportHeight <= 0) return;
    this.listener?.(0, Math.max(0, this.contentHeight - this.viewportHeight));
  }
}

const keyOf = (item: ChatMessageItemModel, index: number) =>
  item.bizMessage?.source.msgID ?? `${item.constructor.name}-${item.timestamp}-${index}`;

/** Entries still being sent redraw with every build of the list (their spinner shows after a while). */
const SENDING = 1;
let redrawn = 0;

/**
 * What a row shows of its entry, read when the list is built. Every build of the list makes new
 * entry objects; a row whose text is unchanged is not drawn again.
 */
export function rowSignature(item: ChatMessageItemModel): string {
  const m = item.bizMessage;
  if (m?.source.status === SENDING) return `sending ${++redrawn}`;
  const parts: unknown[] = [
    item.constructor.name,
    m?.source.msgID,
    m?.source.timestamp,
    m?.source.status,
    m?.source.isSelf,
    m?.type,
    m?.points,
    m?.content,
    item.reply?.source.timestamp,
    item.avatarUrl,
    item.sex,
    item.showTime,
    item.errorCode,
  ];
  if (item instanceof TextMessageItemModel) parts.push(item.text);
  if (item instanceof UserInfoCardItemModel)
    parts.push(item.userID, item.nickName, item.userInfo?.logo, item.isMale, ...item.profileLines);
  return JSON.stringify(parts);
}

const MessageRow = memo(
  ({ item }: { item: ChatMessageItemModel; signature: string }) => <MessageItemView item={item} />,
  (a, b) => a.signature === b.signature,
);

const renderItem = ({ item }: { item: ChatMessageItemModel }) => (
  <MessageRow item={item} signature={rowSignature(item)} />
);

/**
 * The message area: fewer than 20 entries in the top-anchored short list, 20 or more in the
 * reversed list that loads older messages when pulled past its oldest entry, at the top (footer
 * 60 high while loading).
 */
export function ChatMessageListView({ viewModel }: { viewModel: MessageListViewModel }) {
  const list = viewModel.messageList ?? [];
  Log.i('MessageList', `消息列表长度：${list.length}`);
  const scroll = viewModel.scrollController as ChatScrollController | null;
  const refresh = viewModel.refreshController;
  // One footer element for the list's life: only the footer redraws when loading starts or ends.
  const [footer] = useState(() => <LoadingFooter refresh={refresh} />);
  const setRef = useCallback(
    (r: ComponentRef<typeof FlatList<ChatMessageItemModel>> | null) => {
      if (scroll) scroll.list = r;
    },
    [scroll],
  );
  const [pull] = useState(
    () =>
      new PullPastOldest(() => {
        if (!viewModel.canLoadMore || refresh.loading) return;
        refresh.requestLoading();
        viewModel.onLoadMoreMessage();
      }),
  );
  useEffect(() => () => pull.dispose(), [pull]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scroll?.onScrollOffset(e.nativeEvent.contentOffset.y),
    [scroll],
  );
  const onLongListScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      scroll?.onScrollOffset(contentOffset.y);
      pull.onScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    [scroll, pull],
  );

  const common = {
    data: list,
    renderItem,
    keyExtractor: keyOf,
    onContentSizeChange: scroll?.onContentSizeChange,
    onLayout: scroll?.onLayout,
    onScroll,
    scrollEventThrottle: 16,
    style: styles.list,
    testID: 'chat_page.message_list',
  };
  if (list.length < LONG_LIST_THRESHOLD) return <LunetListView {...common} ref={setRef} />;
  return (
    <FlatList
      {...common}
      ref={setRef}
      inverted
      windowSize={WINDOW_SCREENS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      onScroll={onLongListScroll}
      onScrollBeginDrag={() => pull.onDragBegin()}
      onScrollEndDrag={() => pull.onDragEnd()}
      {...(Platform.OS === 'web' ? browserDrag(pull) : null)}
      ListFooterComponent={footer}
    />
  );
}

/**
 * The load-more footer above the oldest entry, 60 high while older messages load, else nothing.
 * It follows the refresh controller itself, so that the list (every mounted row) is not built
 * again when loading starts or ends.
 */
function LoadingFooter({ refresh }: { refresh: ChatRefreshController }) {
  useControllerState(refresh.changes);
  if (!refresh.loading) return null;
  return (
    <View style={styles.footer} testID="chat_page.message_list.loading">
      <ActivityIndicator size="small" color={toColor(0xff999999)} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
