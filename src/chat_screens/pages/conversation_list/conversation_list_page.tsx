/*
 * Draws the conversation list over a state object that is created once per mount and holds the
 * data. Rows ask that state for a row model while rendering, and hand presses, swipes and build
 * events back to it. Changes reach the screen through the value read from the state's change
 * source, which is also given to the list as extra data so that rows follow it. After the first
 * commit the state is attached to the app store; on unmount it is taken off the view and disposed.
 * Importing the module registers the component with the view that shows it.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image as RNImage, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useControllerState } from '@foundation/base/controller_state';
import { useAppStore } from '@core/store/hooks';
import { Text } from '@ui_kit/fixed_text';
import { NetworkPicture, RedPoint, usePageOnTop } from '@ui_kit/common_widget';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import type { IMConversation } from '@chat_core/im/im';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { PullRefreshList } from '@ui_kit/pull_refresh/pull_refresh_list';
import { chatAsset, chatImage } from '../../chat_images';
import {
  ChatConversationListState,
  type ConversationListViewPorts,
  type PointerPosition,
  type RowModel,
} from './conversation_list_state';
import { conversationListView, type ChatConversationListView } from './conversation_list_tab';

/** The app's pink: the unread badge and the delete action. */
export const _accentColor = 0xffff3f9e;
/**
 * Already a colour string, so styles take it directly; _accentColor is a number and goes through
 * toColor before a style can use it.
 */
export const _dividerColor = '#EDEDF0';
/**
 * Prefix of the test IDs here: the row of peer 7 is conversation_list.row.7 and its badge
 * conversation_list.row.7.badge. Changing it renames them all.
 */
const ID = 'conversation_list';

export {
  ChatConversationListView,
  defaultConversationListViewPorts,
  type ConversationListPlatform,
} from './conversation_list_tab';

/**
 * Picks between two sources. A null address goes to NetworkPicture together with the default
 * picture, while a picture name is looked up in the app's own images.
 */
function Avatar({ model }: { model: RowModel }) {
  const fallback = chatImage(`images/default_avatar_${model.defaultAvatar}.png`);
  const url = model.faceUrl;
  // An address that is not a web address names one of the app's pictures.
  if (url !== null && !url.startsWith('http')) {
    // A name that chatImage does not find would leave the avatar blank, so the peer's default
    // picture stands in for it.
    return <RNImage source={chatImage(url) ?? fallback} style={styles.avatar} accessibilityLabel={model.name} />;
  }
  return <NetworkPicture uri={url} fallback={fallback} style={styles.avatar} accessibilityLabel={model.name} />;
}

/**
 * The runs are nested in one outer Text, so the envelope label, words and emoji flow as one line
 * and are cut by a single ellipsis. The index is enough as a key because the runs are rebuilt from
 * the summary on each render and keep no state.
 */
function Summary({ model }: { model: RowModel }) {
  const runs = ChatUtil.buildMessageRichText(styles.emoji, model.summary, { style: styles.summaryText });
  return (
    <Text style={styles.summary} numberOfLines={1} ellipsizeMode="tail">
      {model.redEnvelope ? (
        <Text style={model.redEnvelope === 'read' ? styles.envelopeRead : styles.envelope}>[红包]</Text>
      ) : null}
      {runs.map((r, i) => (
        <Text key={i} style={r.style}>
          {r.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * The envelope takes precedence: a row with a red envelope never shows its location, even if the
 * model has one.
 */
function SideMark({ model }: { model: RowModel }) {
  if (model.redEnvelope) {
    const file = model.redEnvelope === 'read' ? 'ic_red_envelop_disabled.png' : 'ic_red_envelop.png';
    return <RNImage source={chatAsset(file)} style={styles.envelopeIcon} />;
  }
  if (model.location === '') return null;
  return (
    <View style={styles.location}>
      <RNImage source={chatAsset('ic_location.png')} style={styles.locationIcon} />
      <Text style={styles.locationText} numberOfLines={1}>
        {model.location}
      </Text>
    </View>
  );
}

/**
 * Turns one conversation into a swipeable row. All hooks stand above the hidden check, because
 * React needs the same hooks in the same order on every render, and a row can become hidden or
 * visible later.
 */
function ConversationRow({
  state,
  conversation,
  index,
}: {
  state: ChatConversationListState;
  conversation: IMConversation;
  /**
   * Zero-based place in the list. The state gets it with build and tap events, so it has to match
   * the order on screen.
   */
  index: number;
}) {
  const swipeable = useRef<Swipeable>(null);
  // The empty dependency list keeps one function for the life of the row, so the open, close and
  // press-in calls of a row hand the state the same identity. The ref is read at call time, which
  // makes a late call after unmounting do nothing.
  const close = useCallback(() => swipeable.current?.close(), []);
  // Without a dependency list this runs after every render, not just on mounting, so the state is
  // told again about a row it already knows. A hidden row is reported too, since the effect is set
  // before the early return.
  useEffect(() => state.onRowBuilt(conversation, index));
  const model = state.rowModel(conversation, index);
  // Returning null here also leaves out the separator, so a hidden conversation takes no height at
  // all.
  if (model.hidden) return null;
  const id = `${ID}.row.${conversation.userID}`;
  // Two buttons of 80 make a panel 160 wide. With overshootRight off, the row cannot be dragged
  // further than that.
  const actions = () => (
    <View style={styles.actions}>
      <Pressable
        style={[styles.action, styles.pinAction]}
        onPress={() => state.onPinAction(conversation)}
        testID={`${id}.pin`}
        accessibilityRole="button"
      >
        <Text style={styles.actionText}>{model.pinned ? '取消置顶' : '置顶'}</Text>
      </Pressable>
      <Pressable
        style={[styles.action, styles.deleteAction]}
        onPress={() => state.onDeleteAction(conversation)}
        testID={`${id}.delete`}
        accessibilityRole="button"
      >
        <Text style={styles.actionText}>删除</Text>
      </Pressable>
    </View>
  );
  // The state hears of an opening as it begins but of a closing once it has finished, so a row
  // counts as open during both animations. The press-in position is passed on as well, which lets
  // the state compare it with the position at release and tell a swipe from a tap.
  return (
    <View>
      <Swipeable
        ref={swipeable}
        renderRightActions={actions}
        overshootRight={false}
        onSwipeableWillOpen={() => state.onSlideChanged(true, close)}
        onSwipeableClose={() => state.onSlideChanged(false, close)}
      >
        <Pressable
          style={[styles.row, model.pinned ? styles.pinned : null]}
          onPressIn={(e) => state.onRowPointerDown(close, pointerAt(e))}
          onPress={(e) => state.onRowTapped(conversation, index, pointerAt(e))}
          testID={id}
          accessibilityRole="button"
        >
          <Avatar model={model} />
          <View style={styles.content}>
            <View style={styles.line}>
              <Text style={styles.name} numberOfLines={1} testID={`${id}.name`}>
                {model.name}
              </Text>
              {model.official ? <RNImage source={chatAsset('tag_official.png')} style={styles.official} /> : null}
              <View style={styles.fill} />
              <Text style={styles.time} testID={`${id}.time`}>
                {model.time}
              </Text>
            </View>
            <View style={styles.line}>
              <Summary model={model} />
              <View style={styles.side}>
                <SideMark model={model} />
              </View>
            </View>
          </View>
          {model.unread >= 1 ? (
            <View style={styles.badgeStrip} pointerEvents="none">
              <View style={styles.badge}>
                <RedPoint count={model.unread} color={_accentColor} testID={`${id}.badge`} />
              </View>
            </View>
          ) : null}
        </Pressable>
      </Swipeable>
      <View style={styles.separator} />
    </View>
  );
}

/** Where a press event happened; none when the event does not tell. */
function pointerAt(e: GestureResponderEvent | undefined): PointerPosition | undefined {
  // Page coordinates do not depend on the pressed view. Coordinates relative to the row would hide
  // a horizontal movement, because the row slides along under the finger.
  const x = e?.nativeEvent?.pageX;
  const y = e?.nativeEvent?.pageY;
  // Number.isFinite refuses undefined and NaN but accepts 0, so a press at the very edge still has
  // a position. One missing coordinate discards both.
  return Number.isFinite(x) && Number.isFinite(y) ? { x: x!, y: y! } : undefined;
}

/**
 * Only the nested link text reacts to a press; the rest of the strip is inert. Nesting keeps the
 * link inside the wrapped sentence.
 */
function OfflineRow({ onReconnect }: { onReconnect: () => void }) {
  return (
    <View style={styles.offline} testID={`${ID}.offline`}>
      <RNImage source={chatImage('images/ic_warn.png')} style={styles.warn} />
      <Text style={styles.offlineText}>
        与服务器失去连接，点击
        <Text style={styles.link} onPress={onReconnect} testID={`${ID}.offline.reconnect`}>
          重新连接
        </Text>
        或检查网络。
      </Text>
    </View>
  );
}

function Notice({ state }: { state: ChatConversationListState }) {
  // Runs after every render of the notice, so onNoticeBuilt can be called many times while one
  // notice stays visible.
  useEffect(() => state.onNoticeBuilt());
  return (
    <View style={styles.notice} testID={`${ID}.notice`}>
      <View style={styles.fill}>
        <Text style={styles.noticeTitle}>打开通知，及时接收消息</Text>
        <Text style={styles.noticeText}>不错过Ta的每一条消息~</Text>
      </View>
      <Pressable
        style={styles.noticeButton}
        onPress={() => void state.openNotificationSetting()}
        testID={`${ID}.notice.open`}
        accessibilityRole="button"
      >
        <Text style={styles.noticeButtonText}>去开启</Text>
      </Pressable>
      <Pressable
        style={styles.noticeClose}
        onPress={() => void state.closeNotice()}
        testID={`${ID}.notice.close`}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      >
        <Text style={styles.noticeCloseText}>×</Text>
      </Pressable>
    </View>
  );
}

/** The conversation list's view over its state. */
export function ChatConversationList({
  view,
  ports,
}: {
  view: ChatConversationListView;
  /**
   * Read by the first render only, because the state is made once; other ports passed later have
   * no effect. Without any, the view's defaults are used.
   */
  ports?: ConversationListViewPorts;
}) {
  const store = useAppStore();
  // The function form matters: passing the result directly would build another state on every
  // render.
  const [state] = useState(() => view.createState(ports ?? view.defaultPorts()));
  // Under another page the list is hidden: it draws its changes once it is on top again.
  const version = useControllerState(state.changes, usePageOnTop());
  // The view's reference is cleared before the state is disposed, so nobody reaches a disposed
  // state through the view.
  useEffect(() => {
    state.attach(store);
    return () => {
      view.state = null;
      state.dispose();
    };
  }, [state, store, view]);
  // Reads the context itself because useSafeAreaInsets throws without a provider; here a missing
  // provider simply means an inset of 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Depends on the state alone, so the function stays the same between renders and a redraw of the
  // rows has to come from extraData.
  const renderItem = useCallback(
    ({ item, index }: { item: IMConversation; index: number }) => (
      <ConversationRow state={state} conversation={item} index={index} />
    ),
    [state],
  );
  // Rows are keyed by peer, so the list must hold at most one entry per userID. Reconnecting and
  // pulling down run the same refresh.
  return (
    <View style={[styles.page, { paddingTop: top }]} testID={ID}>
      <View style={styles.bar}>
        <Text style={styles.title} testID={`${ID}.title`}>
          {state.title}
        </Text>
      </View>
      {state.showsOfflineRow ? <OfflineRow onReconnect={() => state.onRefresh()} /> : null}
      <View style={styles.fill}>
        <PullRefreshList
          controller={state.controller.refreshController}
          data={state.conversationList}
          extraData={version}
          keyExtractor={(c) => c.userID ?? ''}
          renderItem={renderItem}
          onRefresh={() => state.onRefresh()}
          onLoading={() => state.onLoading()}
          headerTexts={{ failed: '刷新失败' }}
          footerHidden
          testID={`${ID}.list`}
        />
        {state.showsNotice ? <Notice state={state} /> : null}
      </View>
    </View>
  );
}

// Runs while styles below is still uninitialised, which works as long as nothing renders during
// this call.
conversationListView.provide(ChatConversationList);

/**
 * Several sizes depend on each other. The row and its actions are both 80 high. The avatar ends at
 * 12 + 55 = 67, where the separator starts, and the badge strip is centred there too: 12 + 110 / 2
 * = 67. Changing the avatar or the row padding means changing these as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  bar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: dp(18), fontWeight: '700', color: '#1F1F24' },
  offline: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    backgroundColor: '#FDECEC',
  },
  warn: { width: 22, height: 22, tintColor: '#F2453D', marginRight: 8 },
  offlineText: { flex: 1, fontSize: dp(13), color: '#5E5E6A' },
  link: { color: '#F2453D', textDecorationLine: 'underline' },
  row: { height: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: '#FFFFFF' },
  pinned: { backgroundColor: '#F5F5F7' },
  avatar: { width: 55, height: 55, borderRadius: 4 },
  content: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  name: { fontSize: 16, color: '#000000', flexShrink: 1 },
  official: { width: 34, height: 17, marginLeft: 6 },
  time: { fontSize: 12, color: '#9A9AA5', marginLeft: 6 },
  summary: { flex: 1, fontSize: 14, marginTop: 4 },
  summaryText: { fontSize: 14, color: '#9A9AA5' },
  emoji: { fontSize: 16, lineHeight: 19 },
  envelope: { color: '#F2453D' },
  envelopeRead: { color: '#5E5E6A' },
  side: { minWidth: 30, alignItems: 'flex-end', marginLeft: 6 },
  envelopeIcon: { width: 13, height: 16 },
  location: { flexDirection: 'row', alignItems: 'center' },
  locationIcon: { width: 16, height: 16 },
  locationText: { fontSize: 12, color: '#9A9AA5' },
  badgeStrip: { position: 'absolute', left: 12, top: 3.5, width: 110, height: 19, alignItems: 'center' },
  badge: { alignSelf: 'center' },
  separator: { height: 0.5, marginLeft: 67, marginRight: 12, backgroundColor: _dividerColor },
  actions: { flexDirection: 'row' },
  // 80 of a row as wide as the screen
  action: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  pinAction: { backgroundColor: '#B4B4BC' },
  deleteAction: { backgroundColor: toColor(_accentColor) },
  actionText: { color: '#FFFFFF', fontSize: 15 },
  notice: {
    position: 'absolute',
    top: 8,
    left: 7.5,
    right: 7.5,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  noticeTitle: { fontSize: 14, fontWeight: '600', color: '#1F1F24' },
  noticeText: { fontSize: 12, color: '#9A9AA5', marginTop: 2 },
  noticeButton: {
    width: 65,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FF4D7E',
  },
  noticeButtonText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  noticeClose: { width: 28, height: 30, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  noticeCloseText: { fontSize: 18, color: '#B4B4BC' },
});
