import { useCallback, useEffect, useReducer, type ComponentRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Log } from '@foundation/log/log';
import { toColor } from '@ui_kit/color';
import { LunetListView } from '@chat_screens/widget/scroll/lunet_list_view';
import { MessageItemView } from './message_item/message_item_views';
import type { ChatMessageItemModel } from './message_item/model/chat_message_item_model';
import type { ChatScrollControllerLike, MessageListViewModel } from './message_list_view_model';

/** Lists shorter than this use the top-anchored short list, without loading more. */
export const LONG_LIST_THRESHOLD = 20;
const FOOTER_HEIGHT = 60;

/**
 * The chat list's scroll handle: scrolls to the newest end and reports the content's scroll
 * extents (minimum 0, maximum content height − viewport height) after every layout change.
 */
export class ChatScrollController implements ChatScrollControllerLike {
  list: ComponentRef<typeof FlatList<ChatMessageItemModel>> | null = null;
  private contentHeight = 0;
  private viewportHeight = 0;

  constructor(public listener: ((minScrollExtent: number, maxScrollExtent: number) => void) | null = null) {}

  animateToNewest(): void {
    this.list?.scrollToOffset({ offset: 0, animated: true });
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

const renderItem = ({ item }: { item: ChatMessageItemModel }) => <MessageItemView item={item} />;

/**
 * The message area: fewer than 20 entries in the top-anchored short list, 20 or more in the
 * reversed list that loads older messages when pulled past its top (footer 60 high while loading).
 */
export function ChatMessageListView({ viewModel }: { viewModel: MessageListViewModel }) {
  const list = viewModel.messageList ?? [];
  Log.i('MessageList', `消息列表长度：${list.length}`);
  const scroll = viewModel.scrollController as ChatScrollController | null;
  const refresh = viewModel.refreshController;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => refresh.addListener(redraw), [refresh]);
  const setRef = useCallback(
    (r: ComponentRef<typeof FlatList<ChatMessageItemModel>> | null) => {
      if (scroll) scroll.list = r;
    },
    [scroll],
  );
  const onEndReached = useCallback(() => {
    if (!viewModel.canLoadMore || refresh.loading) return;
    refresh.requestLoading();
    viewModel.onLoadMoreMessage();
  }, [viewModel, refresh]);

  const common = {
    data: list,
    renderItem,
    keyExtractor: keyOf,
    onContentSizeChange: scroll?.onContentSizeChange,
    onLayout: scroll?.onLayout,
    style: styles.list,
    testID: 'chat_page.message_list',
  };
  if (list.length < LONG_LIST_THRESHOLD) return <LunetListView {...common} ref={setRef} />;
  return (
    <FlatList
      {...common}
      ref={setRef}
      inverted
      onEndReached={onEndReached}
      onEndReachedThreshold={0.2}
      ListFooterComponent={
        refresh.loading ? (
          <View style={styles.footer} testID="chat_page.message_list.loading">
            <ActivityIndicator size="small" color={toColor(0xff999999)} />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
