/*
 * Draws one row of the feed from a user record and reports taps and builds through callbacks,
 * holding no state of its own. The record decides what appears: sex picks the icons and the
 * fallback avatar, while unset fields and failed verifications leave their part out. The row has a
 * fixed height, so long text is cut to one line or clipped and never makes the row grow. Where a
 * tap leads and what a view report contains is up to the caller.
 */
import { Fragment, useEffect, type ReactNode } from 'react';
import { Image as RNImage, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { Log } from '@foundation/log/log';
import { NetworkPicture } from '@ui_kit/common_widget';
import { dp } from '@ui_kit/scale';
import type { RecommendUser } from './model/recommend_user';
import { DEFAULT_AVATAR_FEMALE, DEFAULT_AVATAR_MALE, feedAsset, feedImage } from './recommend_images';
import { TAG } from './recommend_util';

/** Height of one row of the feed, card and margins. */
export const ROW_HEIGHT = dp(100);

/**
 * Same coding as `RecommendUser.sex`. The checks test for this value alone, so any other number
 * gets the male images.
 */
const FEMALE = 2;

/** The detail line's items, in order, each shown only when it has a value; only the hometown gives way when room is short. */
export function detailItems(user: RecommendUser): Array<{ text: string; shrinks: boolean }> {
  // Zero and the empty string mean "not set" and add no item. A user aged 25, 165 tall, with no
  // hometown or career gives "25岁" and "165cm".
  const items: Array<{ text: string; shrinks: boolean }> = [];
  if (user.age !== 0) items.push({ text: `${user.age}岁`, shrinks: false });
  if (user.hometown !== '') items.push({ text: user.hometown, shrinks: true });
  if (user.tall !== 0) items.push({ text: `${user.tall}cm`, shrinks: false });
  if (user.career !== '') items.push({ text: user.career, shrinks: false });
  return items;
}

function Avatar({ user }: { user: RecommendUser }) {
  // Chosen by sex up front and handed over together with the address, so the picture has something
  // to fall back on.
  const fallback = feedImage(user.sex === FEMALE ? DEFAULT_AVATAR_FEMALE : DEFAULT_AVATAR_MALE);
  return (
    <NetworkPicture uri={user.headImage} fallback={fallback} style={styles.avatar} accessibilityLabel={user.name} />
  );
}

/**
 * The callbacks receive the whole record, so the caller can open a profile or chat without looking
 * the user up again.
 */
export interface RecommendCardProps {
  user: RecommendUser;
  /** Sends the card's view report; called after every build of the row. */
  onShown: () => void;
  onOpenProfile: (user: RecommendUser) => void;
  onChat: (user: RecommendUser) => void;
}

/** One recommended user: avatar, name with marks, signature, details and the chat button. */
export function RecommendCard({ user, onShown, onOpenProfile, onChat }: RecommendCardProps) {
  // There is no dependency array on purpose: the effect runs after every render, not just the
  // first. A caller that wants one report per user has to filter repeats itself.
  useEffect(() => {
    onShown();
  });
  // Base of the row's test ids: uid 7 gives `home_recommend.card.7`, with endings such as `.name`
  // and `.chat` for the parts.
  const id = `home_recommend.card.${user.uid}`;
  // The sex icon comes first without a divider, and each item brings its own divider in front, so
  // no divider is left hanging when items are missing. The index serves as key because the items
  // are plain text with no state to mix up.
  const details: ReactNode[] = [
    <RNImage
      key="sex"
      source={feedAsset(user.sex === FEMALE ? 'icon_female.png' : 'icon_male.png')}
      style={styles.sex}
    />,
    ...detailItems(user).map((item, i) => (
      <Fragment key={i}>
        <View style={styles.divider} />
        <Text style={[styles.detail, item.shrinks ? styles.shrinks : null]} numberOfLines={1}>
          {item.text}
        </Text>
      </Fragment>
    )),
  ];
  // The chat button is a pressable inside the card's pressable. The innermost one takes the touch,
  // so a tap on the button, or within the hit slop around it, opens the chat and not the profile
  // too.
  return (
    <View style={styles.row}>
      <Pressable
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        onPress={() => {
          Log.i(TAG, '打开资料页');
          onOpenProfile(user);
        }}
        testID={id}
        accessibilityRole="button"
      >
        <Avatar user={user} />
        <View style={styles.body}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1} testID={`${id}.name`}>
              {user.name}
            </Text>
            {user.isImageVerify ? (
              <RNImage
                source={feedAsset(user.sex === FEMALE ? 'icon_female_real_person.png' : 'icon_male_real_person.png')}
                style={styles.mark}
                testID={`${id}.real_person`}
              />
            ) : null}
            {user.isRealVerify ? (
              <RNImage source={feedAsset('icon_auth_name.png')} style={styles.mark} testID={`${id}.real_name`} />
            ) : null}
          </View>
          {user.signature !== '' ? (
            <Text style={styles.signature} numberOfLines={1}>
              {user.signature}
            </Text>
          ) : null}
          <View style={styles.detailLine} testID={`${id}.details`}>
            {details}
          </View>
        </View>
        <Pressable
          style={({ pressed }) => [styles.chat, pressed && styles.chatPressed]}
          onPress={() => onChat(user)}
          hitSlop={dp(8)}
          testID={`${id}.chat`}
          accessibilityRole="button"
          accessibilityLabel="聊天"
        >
          <RNImage source={feedAsset('icon_chat_heart.png')} style={styles.heart} />
        </Pressable>
      </Pressable>
    </View>
  );
}

/**
 * The sizes depend on each other: a row of 100 less two margins of 4 leaves 92 for the card, which
 * has to hold the avatar of 73. The name may shrink so that the marks beside it stay visible. In
 * the detail line only the hometown shrinks; what still does not fit is clipped by `overflow:
 * 'hidden'`. The chat button's radius of 19 is half its side of 38, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, paddingHorizontal: dp(12), paddingVertical: dp(4) },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: dp(12),
    paddingLeft: dp(8),
    paddingRight: dp(10),
    shadowColor: '#C2185B',
    shadowOpacity: 0.06,
    shadowRadius: dp(8),
    shadowOffset: { width: 0, height: dp(2) },
    elevation: 1,
  },
  pressed: { backgroundColor: '#FBF8FA' },
  avatar: { width: dp(73), height: dp(73), borderRadius: dp(8), backgroundColor: '#F3EEF1' },
  body: { flex: 1, marginLeft: dp(10), justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: dp(16), lineHeight: dp(21), fontWeight: '700', color: '#1F1F24' },
  mark: { width: dp(20), height: dp(20), marginLeft: dp(4) },
  signature: { marginTop: dp(3), fontSize: dp(12), lineHeight: dp(16), color: '#8E8E99' },
  detailLine: { marginTop: dp(7), flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  sex: { width: dp(13), height: dp(13) },
  // Narrow enough that age, a four-character hometown, height and a four-character career fit
  // side by side without cutting the hometown.
  divider: { width: 1, height: dp(9), backgroundColor: '#DEDEE5', marginHorizontal: dp(4) },
  detail: { flexShrink: 0, fontSize: dp(11.5), lineHeight: dp(15), color: '#5E5E6A' },
  shrinks: { flexShrink: 1 },
  chat: {
    width: dp(38),
    height: dp(38),
    borderRadius: dp(19),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF0F3',
    marginLeft: dp(8),
  },
  chatPressed: { backgroundColor: '#FFDCE4' },
  heart: { width: dp(21), height: dp(21) },
});
