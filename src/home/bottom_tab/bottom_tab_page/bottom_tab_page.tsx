/*
 * Draws the home shell and ties its React life to a HomeBottomTabState, which holds the tabs, the
 * pages and the upload state. Unread counts flow in from the store through a view model; taps go
 * out to the shell, whose change signal redraws the page. The selected index lives outside React
 * in bottomTabSelection and is read on each render. The shell is created during the first render,
 * started in an effect after mounting, and disposed on unmount.
 */
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useControllerState } from '@foundation/base/controller_state';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { Text } from '@ui_kit/fixed_text';
import { buildCommonLoading } from '@ui_kit/common_widget';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { bottomTabImage, type BottomTabItem } from '../bottom_tab_item';
import { bottomTabSelection } from '../bottom_tab_selection';
import { defaultHomeBottomTabPorts, HomeBottomTabState, type HomeBottomTabPorts } from './bottom_tab_state';
import { convertViewModel, viewModelEquals } from './bottom_tab_view_model';
import { RedDot } from './red_dot';
import { APP_PINK, TAB_GRAY } from './bottom_tab_style';

function TabEntry({
  item,
  index,
  selected,
  badge,
  onPress,
}: {
  item: BottomTabItem;
  index: number;
  selected: boolean;
  /**
   * 0 means no badge; another value is passed to RedDot, which makes the text.
   */
  badge: number;
  onPress: () => void;
}) {
  // Also the stem of the badge's test id: index 1 gives "bottom_tab.tab.1" and
  // "bottom_tab.tab.1.badge".
  const id = `bottom_tab.tab.${index}`;
  return (
    <Pressable
      style={styles.entry}
      onPress={onPress}
      testID={id}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
    >
      <View style={styles.icon}>
        <Image source={bottomTabImage(selected ? item.tabIcon : item.tabIconGray)} style={styles.icon} />
        {badge !== 0 ? <RedDot count={badge} testID={`${id}.badge`} /> : null}
      </View>
      <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]} numberOfLines={1}>
        {item.tabName}
      </Text>
    </Pressable>
  );
}

/**
 * "/bottom_tab": the three tab pages stacked (only the selected one visible, all kept alive)
 * above the bottom bar, with the loading box of the head-image upload over them.
 */
function BottomTabPageView({ ports }: { ports?: HomeBottomTabPorts }) {
  const store = useAppStore();
  // viewModelEquals decides whether a store change redraws the page; a new view model that it
  // finds equal does not.
  const viewModel = useAppSelector(convertViewModel, viewModelEquals);
  const latest = useRef(viewModel);
  // Without a dependency list this runs after each commit, and before the effect below that starts
  // the shell. The shell is created once and reads the view model through this ref; a value
  // captured at creation would stay that of the first render.
  useLayoutEffect(() => {
    latest.current = viewModel;
  });
  // The initializer runs on mounting only, so a later change of the ports prop has no effect on a
  // mounted page.
  const [shell] = useState(
    () => new HomeBottomTabState(store, () => latest.current, ports ?? defaultHomeBottomTabPorts()),
  );
  useControllerState(shell.changes);
  const tabs = shell.tabs;
  // Built once per shell. Redraws reuse the same elements, so switching tabs does not make React
  // render the page contents again; a page has to follow its own data.
  const pages = useMemo(() => shell.pages.map((p) => p.build()), [shell]);

  useEffect(() => {
    shell.loadStoreData();
    shell.initState();
    // The first-frame work waits for an animation frame. Cancelling it in the cleanup keeps
    // onFirstFrame from running on a disposed shell when the page goes away before that frame.
    const frame = requestAnimationFrame(() => shell.onFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      shell.dispose();
    };
  }, [shell]);

  // Reading the context directly allows for a missing provider: the inset is then 0, where the
  // library's hook would throw.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const selected = bottomTabSelection.selectIndex;
  // Unselected pages are hidden by style and stay mounted, so they keep their state. The store's
  // unread count goes to index 1 alone, so the chat tab has to stay second in the tab list.
  return (
    <View style={styles.page} testID="bottom_tab">
      <View style={styles.stack}>
        {pages.map((page, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i === selected ? null : styles.hidden]}
            testID={`bottom_tab.page.${i}`}
          >
            {page}
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: bottom }]} testID="bottom_tab.bar" accessibilityRole="tablist">
        {tabs.map((item, i) => (
          <TabEntry
            key={i}
            item={item}
            index={i}
            selected={i === selected}
            badge={i === 1 ? viewModel.unreadCount : 0}
            onPress={() => shell.onTabTapped(i)}
          />
        ))}
      </View>
      {shell.uploading ? (
        <View style={StyleSheet.absoluteFill} testID="bottom_tab.uploading">
          {buildCommonLoading('上传图片...')}
        </View>
      ) : null}
    </View>
  );
}

/** The home shell's page; `BottomTabPage.selectIndex` is the visible tab, kept for the whole process. */
export const BottomTabPage = BottomTabPageView as typeof BottomTabPageView & { selectIndex: number };
// Both accessors pass through to bottomTabSelection, so there is one index and no copy that could
// drift. The cast above only tells the type checker about the property; this call creates it.
Object.defineProperty(BottomTabPage, 'selectIndex', {
  get: () => bottomTabSelection.selectIndex,
  set: (index: number) => {
    bottomTabSelection.selectIndex = index;
  },
});

/**
 * 'hidden' must remain display 'none': the stacked pages fill the same area, and this takes the
 * unselected ones out of layout without unmounting them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F6F9' },
  stack: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E8E8EE',
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: dp(5), paddingBottom: dp(4) },
  icon: { width: dp(36), height: dp(36) },
  label: { fontSize: dp(11), lineHeight: dp(14), marginTop: dp(1) },
  labelSelected: { color: toColor(APP_PINK), fontWeight: '700' },
  labelIdle: { color: toColor(TAB_GRAY), fontWeight: '400' },
});
