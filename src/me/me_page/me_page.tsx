/*
 * Draws the me tab: summary card, money tile and rows. MePageView joins two sources, the profile
 * and task availability from the store and the red dot from the tab's MePageState, and passes
 * plain props down to the blocks. Each block makes its own MeActions, which sends the report,
 * checks the network where needed and opens the page. Loading this module also registers
 * MePageView with ./me_tab_page.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { unawaited } from '@platform/uncaught';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { Log } from '@foundation/log/log';
import { useControllerState } from '@foundation/base/controller_state';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { Avatar, ForwardArrow, GlyphIcon, ownDefaultAvatar } from '@me/me_widgets';
import { MeActions, MeTexts } from './me_actions';
import type { MePageState } from './me_page_state';
import { mePageView } from './me_tab_page';
import { MePageViewModel } from './me_page_view_model';

/** Whether the task row is offered and shows its red dot. */
export interface TaskEntryInfo {
  /**
   * Has no effect while `available` is false, because the whole row is then left out.
   */
  readonly redDot: boolean;
  /**
   * Comes from the store, while `redDot` comes from the tab's own state, so the two can change
   * independently.
   */
  readonly available: boolean;
}

/**
 * Keeps one MeActions for the life of the calling component. Several instances side by side do not
 * conflict, since the class holds only its store and ports and no changing state.
 */
function useMeActions(): MeActions {
  const store = useAppStore();
  const [actions] = useState(() => new MeActions(store));
  return actions;
}

/** The own summary card: avatar, nick and display id; a tap opens the own profile. */
export function MeInfo({ nick, id, logo, sex }: { nick: string; id: string; logo: string; sex: number | null }) {
  const actions = useMeActions();
  // Logs on mount and again only when the nick changes, not on every redraw. Lengths 0 and 1 both
  // count, so the nick "A" is logged too, though it is still shown.
  useEffect(() => {
    if (nick.length < 2) Log.i('我的tab，昵称为空', nick);
  }, [nick]);
  // The same check for the picture address. It affects the log alone; the avatar gets a default
  // picture for the sex as its fallback either way.
  useEffect(() => {
    if (logo.length < 2) Log.i('我的tab，用户头像为空', logo);
  }, [logo]);
  return (
    <Pressable
      style={styles.card}
      onPress={() => actions.openProfile(sex)}
      testID="me_page.info"
      accessibilityRole="button"
    >
      <Avatar
        logo={logo}
        fallback={ownDefaultAvatar(sex)}
        size={dp(64)}
        radius={dp(12)}
        logTag="头像CDN资源拉取失败"
        testID="me_page.info.avatar"
        label={nick}
      />
      <View style={styles.cardText}>
        <Text style={styles.nick} numberOfLines={1} testID="me_page.info.nick">
          {nick}
        </Text>
        <Text style={styles.id} testID="me_page.info.id">
          {MeTexts.idPrefix + id}
        </Text>
      </View>
      <ForwardArrow />
    </Pressable>
  );
}

/** The money tile: "收益" for a woman, "充值" for a man, none for an unknown sex. */
export function MeSetting({ sex, uid }: { sex: number | null; uid: string }) {
  // Must stay above the early return: React needs the same hooks on each render, and `sex` can go
  // from null to 1 or 2 once the profile is known.
  const actions = useMeActions();
  // An unknown sex keeps the empty container with its margins but offers no tile, so openMoney is
  // never called without a known kind.
  if (sex !== 1 && sex !== 2) return <View style={styles.tiles} testID="me_page.money.none" />;
  // Sex 2 gives the income tile and kind 0; sex 1 gives the recharge tile and kind 1. This one
  // flag picks the kind, test id, glyph, colour and label, which keeps them in step.
  const income = sex === 2;
  return (
    <View style={styles.tiles}>
      <Pressable
        style={styles.tile}
        onPress={() => unawaited(actions.openMoney(income ? 0 : 1, uid))}
        testID={income ? 'me_page.money.income' : 'me_page.money.recharge'}
        accessibilityRole="button"
      >
        <GlyphIcon glyph={income ? '¥' : '+'} color={income ? 0xffffa53d : 0xffff3f9e} size={36} />
        <Text style={styles.tileLabel}>{income ? MeTexts.income : MeTexts.recharge}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One tappable line of the rows block. It knows nothing of its target: the caller supplies the
 * action, and the row only draws the icon, label, optional dot and arrow.
 */
function MeRow({
  label,
  glyph,
  color,
  onPress,
  dot = false,
  testID,
}: {
  label: string;
  glyph: string;
  color: number;
  onPress: () => void;
  /**
   * Only the task row passes this; the other rows rely on the default and show no dot.
   */
  dot?: boolean;
  /**
   * Also the stem of the dot's id: "me_page.rows.task" gives "me_page.rows.task.red_dot".
   */
  testID: string;
}) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID} accessibilityRole="button">
      <GlyphIcon glyph={glyph} color={color} />
      <View style={styles.rowLabel}>
        <Text style={styles.rowText}>{label}</Text>
        {dot ? <View style={styles.dot} testID={`${testID}.red_dot`} /> : null}
      </View>
      <ForwardArrow />
    </Pressable>
  );
}

/** The rows: the task centre (when offered), help and feedback, and the settings. */
export function MeMoney({ sex, task, uid }: { sex: number | null; task: TaskEntryInfo; uid: string }) {
  const actions = useMeActions();
  // The feedback screen is opened for the uid the block was made with.
  const [ownUid] = useState(uid);
  // `sex` is read from the current props at each tap on the task row, unlike the uid above, which
  // is fixed at the first render.
  return (
    <View style={styles.rows}>
      {task.available ? (
        <MeRow
          label={MeTexts.task}
          glyph="★"
          color={0xffffb020}
          dot={task.redDot}
          onPress={() => unawaited(actions.openTaskCentre(sex))}
          testID="me_page.rows.task"
        />
      ) : null}
      <MeRow
        label={MeTexts.feedback}
        glyph="?"
        color={0xff4da3ff}
        onPress={() => unawaited(actions.openFeedback(ownUid))}
        testID="me_page.rows.feedback"
      />
      <MeRow
        label={MeTexts.setting}
        glyph="⚙"
        color={0xff8e8e99}
        onPress={() => actions.openSetting()}
        testID="me_page.rows.setting"
      />
    </View>
  );
}

/** The me tab's view over the store and the tab's own state. */
export function MePageView({ state }: { state: MePageState }) {
  // The second argument compares the old and new view models, so a store change that leaves them
  // equal does not redraw the tab.
  const vm = useAppSelector(MePageViewModel.fromStore, MePageViewModel.equals);
  const values = useControllerState(state.view);
  const insets = useSafeAreaInsets();
  // Runs on mount and again if another `state` object is passed. Whatever initState returns
  // becomes the effect's cleanup, so the short arrow form matters: with braces and no `return`
  // that result would be lost.
  useEffect(() => state.initState(), [state]);
  // Nick and logo may be null here; they become '' on the way to MeInfo, whose props are plain
  // strings and whose length checks would fail on null.
  const profile = vm.userProfile;
  // The top inset is added as padding because it is known only at run time, while the rest of the
  // page style is fixed.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="me_page">
      <StatusBar style="dark" />
      <View style={styles.bar} />
      <MeInfo nick={profile.nick ?? ''} id={profile.explicitUid} logo={profile.logo ?? ''} sex={profile.sex} />
      <MeSetting sex={profile.sex} uid={vm.loginInfo.uid} />
      <MeMoney
        sex={profile.sex}
        task={{ redDot: values.taskRedDot, available: vm.taskEntryAvailable }}
        uid={vm.loginInfo.uid}
      />
    </View>
  );
}

export { MePage } from './me_tab_page';

// Runs once, when the module is first loaded. Without it, or if this module were never imported,
// mePageView would not be given this component.
mePageView.provide(MePageView);

/**
 * `cardText` and `rowLabel` take the free width, which pushes the arrow to the right edge and
 * makes a long nick shorten instead of overflow. `rows` needs `overflow: 'hidden'` so the square
 * row backgrounds do not cover its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xfff6f6f9) },
  bar: { height: 44 },
  card: {
    marginHorizontal: dp(16),
    padding: dp(16),
    borderRadius: dp(12),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: toColor(0xffffffff),
  },
  cardText: { flex: 1, marginLeft: dp(14) },
  nick: { fontSize: dp(18), fontWeight: '700', color: toColor(0xff1f1f24) },
  id: { marginTop: dp(6), fontSize: dp(13), color: toColor(0xff9a9aa5) },
  tiles: { flexDirection: 'row', marginHorizontal: dp(16), marginTop: dp(12) },
  tile: {
    width: '50%',
    paddingVertical: dp(16),
    alignItems: 'center',
    borderRadius: dp(12),
    backgroundColor: toColor(0xffffffff),
  },
  tileLabel: { marginTop: dp(8), fontSize: dp(14), color: toColor(0xff1f1f24) },
  rows: { marginHorizontal: dp(16), marginTop: dp(12), borderRadius: dp(12), overflow: 'hidden' },
  row: {
    height: dp(54),
    paddingHorizontal: dp(14),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: toColor(0xffffffff),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: toColor(0xffeeeef2),
  },
  rowLabel: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: dp(12) },
  rowText: { fontSize: dp(16), color: toColor(0xff1f1f24) },
  dot: { marginLeft: dp(6), width: dp(8), height: dp(8), borderRadius: dp(4), backgroundColor: toColor(0xffff3f9e) },
});
