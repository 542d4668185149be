/*
 * Draws the profile page for the owner or a visitor, leaving decisions and navigation to a
 * ProfilePageController held for the life of the mount. The owner's card is built from the store's
 * profile, a visitor's from the record the controller has loaded; both go through the same
 * CardBody. Controller state also drives the bar's fade, the action sheet and the error screen,
 * while user gestures go back to the controller as method calls. Mounting starts the controller
 * and refreshes the own profile, and unmounting disposes of the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { Image as RNImage, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CarouselRef } from 'react-native-reanimated-carousel';
import { unawaited } from '@platform/uncaught';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { Text } from '@ui_kit/fixed_text';
import { fetchMyUserInfoAction } from '@core/store/action/profile_thunks';
import { insertBlackList } from '@core/store/action/storage_thunks';
import { useControllerState } from '@foundation/base/controller_state';
import { toColor, withAlpha } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildSimpleAppBar, usePageLayer } from '@ui_kit/common_widget';
import { linearGradientStyle } from '@ui_kit/common_widget/widgets/gradient';
import { CONFIRM_GRADIENT } from '@ui_kit/common_widget/widgets/simple_button';
import { CardBody, EmptyUser, profileImage } from './profile_blocks';
import { ownerCard, visitorCard } from './profile_card';
import {
  APP_BAR_LIGHT,
  BlockKind,
  ProfilePageController,
  ProfilePageTexts,
  type ProfilePagePorts,
} from './profile_page_controller';
import { profileComplete } from './profile_texts';

/**
 * Height of the bar's row before scaling; the top safe-area inset is added separately as padding.
 */
const BAR_HEIGHT = 44;

/** "/profile_page": the own card, or another user's with say hi and the action sheet. */
export function ProfilePage({ argument, ports }: { argument?: unknown; ports?: ProfilePagePorts }) {
  // The lazy initializer builds one controller per mount, so a later change of argument or ports
  // has no effect on an open page.
  const [controller] = useState(() => new ProfilePageController(argument, ports));
  const state = useControllerState(controller.view);
  const store = useAppStore();
  const profile = useAppSelector((s) => s.userProfile);
  const uid = useAppSelector((s) => s.basicInfo.uid);
  const carouselRef = useRef<CarouselRef | null>(null);
  const insets = useSafeAreaInsets();
  usePageLayer(state.sheetOpen, () => controller.closeSheet());

  // The own uid is read from the store when the effect runs, not taken from the selector above, so
  // a uid change does not restart the controller.
  useEffect(() => {
    controller.start();
    // The own profile is refreshed at every opening, for the owner and the visitor alike.
    unawaited(
      fetchMyUserInfoAction(store, store.getState().basicInfo.uid, {
        onFail: controller.onOwnProfileFail,
      }),
    );
    // After disposal a late answer must not toast or pop, since that would act on whatever page is
    // then on top.
    return () => controller.dispose();
  }, [controller, store]);

  // Rebuilt on each render, so an edit saved to the store shows up at once for the owner. For a
  // visitor it stays null until the record arrives.
  const card = controller.owner ? ownerCard(profile) : state.record ? visitorCard(state.record) : null;
  // Without a dependency list this runs after every render, including those caused by scrolling.
  // That is harmless because the controller reports the view once. The guard holds the report back
  // until there is a card, and the sex passed is that of the logged-in user, not of the visited
  // one.
  useEffect(() => {
    if (card) controller.cardShown(profile.sex);
  });

  // Must come before the null-card check: a failed load has no card either, and would otherwise
  // stay on the placeholder with no message. Both early returns sit below the hooks, because React
  // needs the same hooks in the same order on every render.
  if (!controller.owner && state.failed) {
    return (
      <View style={styles.page} testID="profile_page.error">
        {buildSimpleAppBar('', () => controller.back())}
        <View style={styles.errorBody}>
          <Text style={styles.errorText}>{ProfilePageTexts.fetchFailed}</Text>
        </View>
      </View>
    );
  }
  if (!card) return <EmptyUser />;

  // One colour serves the arrow, title, edit label and dots, so they fade together. At offset 50
  // the bar's alpha is 63 and the title's 127 in the light colour; at 150 they are 191 and 127,
  // with the title in black.
  const look = state.appBar;
  const iconColor = toColor(withAlpha(look.titleColor, look.titleAlpha));
  const complete = profileComplete(profile);
  // The controller supplies the user id and the completion callback, and this closure adds the
  // store and the own uid under which the entry is kept.
  const hide = (kind: BlockKind) =>
    unawaited(controller.hideUser(kind, (id, callback) => insertBlackList(uid, store, id, callback)));

  // Sibling order sets the stacking: the bar and the say-hi button are absolute and lie over the
  // scrolling card, and the sheet comes last to cover them all. Sheet entries for hiding are
  // generated from the keys of BlockKind, so a new kind gets its row, and its test id, without a
  // change here.
  return (
    <View style={styles.page} testID={controller.owner ? 'profile_page.owner' : 'profile_page.visitor'}>
      <ScrollView
        style={styles.page}
        scrollEventThrottle={16}
        onScroll={(e) => controller.onScroll(e.nativeEvent.contentOffset.y)}
        testID="profile_page.body"
      >
        <CardBody
          card={card}
          carouselRef={carouselRef}
          onAdd={() => controller.openMyPhotos()}
          onRealPerson={() => controller.openRealPersonAuth()}
          onRealName={() => controller.openVerifiedAuth()}
        />
      </ScrollView>

      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: toColor(withAlpha(APP_BAR_LIGHT, look.backgroundAlpha)) },
        ]}
        testID="profile_page.app_bar"
      >
        <View style={styles.barRow}>
          <Pressable
            style={styles.barButton}
            onPress={() => controller.back()}
            testID="profile_page.back"
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <View style={[styles.arrow, { borderColor: iconColor }]} />
          </Pressable>
          <Text style={[styles.barTitle, { color: iconColor }]} numberOfLines={1}>
            {controller.owner ? ProfilePageTexts.ownerTitle : card.nick}
          </Text>
          {controller.owner ? (
            <Pressable
              style={styles.barButton}
              onPress={() => controller.edit()}
              testID="profile_page.edit"
              accessibilityRole="button"
            >
              <Text style={[styles.edit, { color: iconColor }]}>{ProfilePageTexts.edit}</Text>
              {!complete ? <View style={styles.dot} testID="profile_page.edit.dot" /> : null}
            </Pressable>
          ) : (
            <Pressable
              style={styles.barButton}
              onPress={() => controller.openSheet()}
              testID="profile_page.more"
              accessibilityRole="button"
              accessibilityLabel="更多"
            >
              <View style={styles.dots}>
                {[0, 1, 2].map((i) => (
                  <View key={i} style={[styles.moreDot, { backgroundColor: iconColor }]} />
                ))}
              </View>
            </Pressable>
          )}
        </View>
      </View>

      {!controller.owner ? (
        <Pressable
          style={[styles.hi, { bottom: insets.bottom + dp(20) }, linearGradientStyle('to right', CONFIRM_GRADIENT)]}
          onPress={() => controller.sayHi()}
          testID="profile_page.say_hi"
          accessibilityRole="button"
        >
          <RNImage source={profileImage('hi')} style={styles.hiIcon} />
          <Text style={styles.hiText}>{ProfilePageTexts.sayHi}</Text>
        </Pressable>
      ) : null}

      {state.sheetOpen ? (
        <View style={StyleSheet.absoluteFill} testID="profile_page.sheet">
          <Pressable style={styles.mask} onPress={() => controller.closeSheet()} accessible={false} tabIndex={-1} />
          <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
            <SheetEntry text={ProfilePageTexts.report} onPress={() => controller.reportUser()} id="report" />
            {(Object.keys(BlockKind) as BlockKind[]).map((k) => (
              <SheetEntry key={k} text={BlockKind[k].label} onPress={() => hide(k)} id={k} />
            ))}
            <View style={styles.sheetGap} />
            <SheetEntry text={ProfilePageTexts.cancel} onPress={() => controller.closeSheet()} id="cancel" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The id is only used to build the test id, so "block" gives "profile_page.sheet.block".
 */
function SheetEntry({ text, onPress, id }: { text: string; onPress: () => void; id: string }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.sheetEntry, pressed && styles.pressed]}
      onPress={onPress}
      testID={`profile_page.sheet.${id}`}
      accessibilityRole="button"
    >
      <Text style={styles.sheetText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Round shapes use half their height as radius, such as 7 and 3.5 for the dot or 48 and 24 for the
 * say-hi button. The back arrow is a square with only left and bottom borders, turned 45 degrees
 * so that the corner points left. The mask's flex takes the height the sheet leaves, which keeps
 * the sheet at the bottom, and the sheet's hidden overflow clips its white rows to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { position: 'absolute', left: 0, right: 0, top: 0 },
  barRow: { height: dp(BAR_HEIGHT), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barButton: { minWidth: dp(56), height: '100%', alignItems: 'center', justifyContent: 'center' },
  arrow: { width: dp(11), height: dp(11), borderLeftWidth: 2, borderBottomWidth: 2, transform: [{ rotate: '45deg' }] },
  barTitle: { flex: 1, textAlign: 'center', fontSize: dp(17), fontWeight: '600' },
  edit: { fontSize: dp(15) },
  dot: {
    position: 'absolute',
    top: dp(10),
    right: dp(10),
    width: dp(7),
    height: dp(7),
    borderRadius: dp(3.5),
    backgroundColor: toColor(0xffff3b30),
  },
  dots: { flexDirection: 'row', gap: dp(3) },
  moreDot: { width: dp(4), height: dp(4), borderRadius: dp(2) },
  hi: {
    position: 'absolute',
    left: dp(24),
    right: dp(24),
    height: dp(48),
    borderRadius: dp(24),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  hiIcon: { width: dp(22), height: dp(22) },
  hiText: { color: '#fff', fontSize: dp(17), fontWeight: '600' },
  mask: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: toColor(0xfff4f4f6),
    borderTopLeftRadius: dp(12),
    borderTopRightRadius: dp(12),
    overflow: 'hidden',
  },
  sheetEntry: {
    height: dp(52),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: toColor(0xffe6e6ea),
  },
  pressed: { backgroundColor: toColor(0xffeeeeee) },
  sheetText: { fontSize: dp(16), color: toColor(0xff1a1a1a) },
  sheetGap: { height: dp(8) },
  errorBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { fontSize: dp(15), color: toColor(0xff6d6d78) },
});
