/*
 * Draws the recommendation feed: background, title bar, an offline banner when needed, and a
 * pull-to-refresh list of user cards. The store's profile and storage slices are turned into a
 * view model, while a HomeRecommendState kept for the life of the component holds the feed's own
 * data and is told about mount, first frame, each build and unmount. List gestures and the
 * banner's link go back to that state together with the current view model. Loading this module
 * also registers the view with the tab page, which renders it through a deferred slot.
 */
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useControllerState } from '@foundation/base/controller_state';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { Text } from '@ui_kit/fixed_text';
import { Log } from '@foundation/log/log';
import { dp } from '@ui_kit/scale';
import {
  convertViewModel,
  HomeRecommendState,
  jumpToChat,
  openUserProfile,
  type HomeRecommendPorts,
} from './home_recommend_state';
import type { RecommendUser } from './model/recommend_user';
import { PullRefreshList } from '@ui_kit/pull_refresh/pull_refresh_list';
import { RecommendCard } from './recommend_card';
import { feedAsset } from './recommend_images';
import { reportItemShow } from './recommend_reports';
import { TAG } from './recommend_util';
import { recommendPageView } from './recommend_tab_page';

const WARN_COLOR = '#FF6A3D';

/**
 * The link is a Text nested in the sentence, so it wraps with the words around it and still has
 * its own press handler.
 */
function OfflineBanner({ onReconnect }: { onReconnect: () => void }) {
  return (
    <View style={styles.banner} testID="home_recommend.offline">
      <Image source={feedAsset('icon_warn.png')} style={styles.warn} />
      <Text style={styles.bannerText}>
        与服务器失去连接，点击
        <Text style={styles.link} onPress={onReconnect} testID="home_recommend.offline.reconnect">
          重新连接
        </Text>
        或检查网络。
      </Text>
    </View>
  );
}

/** The feed's body for one view model of the store. */
export function HomeRecommend({ ports }: { ports?: HomeRecommendPorts }) {
  // Reading the store object does not subscribe to it; the two selectors below do. Other slices
  // are therefore read as they are when the view model is next computed.
  const store = useAppStore();
  const userProfile = useAppSelector((s) => s.userProfile);
  const storageData = useAppSelector((s) => s.storageData);
  // Every change of these slices makes a new view model and a new build.
  const viewModel = useMemo(
    () => convertViewModel({ ...store.getState(), userProfile, storageData }),
    [store, userProfile, storageData],
  );
  Log.i(TAG, '------构建页面--');
  // The initializer runs once per mount, so ports passed on a later render have no effect.
  const [state] = useState(() => new HomeRecommendState(store, ports));
  // The state object is mutable and keeps its identity, so React would not notice a change such as
  // going offline without this subscription.
  useControllerState(state.changes);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // Runs after the mount effects, so initState and the first onBuild come before it; the cleanup
    // cancels the frame if the component unmounts first.
    const frame = requestAnimationFrame(() => state.onFirstFrame(viewModel));
    return () => cancelAnimationFrame(frame);
    // Once, with the view model of the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  // Without a dependency list this runs after every committed render. React takes the returned
  // value as a cleanup, so onBuild must return nothing or a function.
  useEffect(() => state.onBuild(viewModel));

  // The context is null when no safe area provider is above, and the bar then gets no top margin.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const shown = state.shownUsers(viewModel);
  // Only the own sex is captured, so the callback keeps its identity until that changes. `index`
  // is the place in `shown`, counted from 0.
  const renderItem = useCallback(
    ({ item, index }: { item: RecommendUser; index: number }) => (
      <RecommendCard
        user={item}
        onShown={() => reportItemShow(item, viewModel.sex, index)}
        onOpenProfile={openUserProfile}
        onChat={jumpToChat}
      />
    ),
    [viewModel.sex],
  );
  // A sex that is not 2, including an unknown one, gets the male background.
  const female = viewModel.sex === 2;
  return (
    <View style={styles.page} testID="home_recommend">
      <Image
        source={feedAsset(female ? 'bg_home_recommend_female.png' : 'bg_home_recommend_male.png')}
        style={styles.background}
        resizeMode="cover"
      />
      <View style={[styles.bar, { marginTop: top }]}>
        <Text style={styles.title} testID="home_recommend.title">
          {viewModel.title}
        </Text>
      </View>
      {state.offline ? <OfflineBanner onReconnect={() => void state._onRefresh(viewModel)} /> : null}
      <PullRefreshList
        controller={state.refreshController}
        data={shown}
        keyExtractor={(u) => u.uid}
        renderItem={renderItem}
        onRefresh={() => void state._onRefresh(viewModel)}
        onLoading={() => void state._onLoading(viewModel)}
        testID="home_recommend.list"
      />
    </View>
  );
}

export { RecommendPage } from './recommend_tab_page';

// This must run before the tab page can show the feed. The tab module does not import this one,
// which avoids an import cycle, since this module imports it.
recommendPageView.provide(HomeRecommend);

/**
 * The background is absolutely positioned and is the first child, so the bar, banner and list are
 * laid out as if it were absent and draw over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F6F9' },
  background: { position: 'absolute', top: 0, left: 0, right: 0, height: dp(300), width: '100%' },
  bar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: dp(18), fontWeight: '700', color: '#1F1F24', letterSpacing: dp(1) },
  banner: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(14),
    backgroundColor: '#FFF3EC',
  },
  warn: { width: 28, height: 28, tintColor: WARN_COLOR, marginRight: dp(6) },
  bannerText: { flex: 1, fontSize: dp(13), color: '#5E5E6A' },
  link: { color: WARN_COLOR, textDecorationLine: 'underline' },
});
