/*
 * Builds the title bars shown at the top of pages, through plain functions that return elements.
 * Both kinds end in one private bar, which pads itself by the top safe-area inset, asks for dark
 * status-bar icons and centres the title over the whole row, with the back control at the left.
 * The simple builder fixes colour and height. The verification builder styles a bold title and
 * hands it to the variant that takes any title view. The back callback goes unchanged to the
 * pressable, so the caller decides what going back means.
 */
import { useContext, type ReactElement, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { toColor, type Color } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';

/**
 * Colours are 0xAARRGGBB numbers, so this one is opaque #f9f9fa; `toColor` turns them into style
 * strings.
 */
const BAR_COLOR = 0xfff9f9fa;
const TITLE_COLOR = 0xff3a3a3a;
/**
 * An unscaled design size: `AppBar` applies `dp`, so scaling it here as well would scale it twice.
 */
const BAR_HEIGHT = 44;

function AppBar({
  background,
  height,
  leading,
  title,
  testID,
}: {
  background: Color;
  /**
   * Height of the row below the safe-area inset, before `dp`. With an inset of 24 and a height of
   * 44 the whole bar is 24 + dp(44) high.
   */
  height: number;
  leading: ReactNode;
  title: ReactNode;
  testID: string;
}) {
  // Reading the context directly gives null without a provider, and the inset then counts as 0,
  // where the library's own hook would throw. The inset is already in layout units, so it is not
  // scaled.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { backgroundColor: toColor(background), paddingTop: top }]} testID={testID}>
      {/* A light bar: dark status-bar icons. */}
      <StatusBar style="dark" />
      <View style={[styles.row, { height: dp(height) }]}>
        <View style={styles.titleSlot} pointerEvents="none">
          {title}
        </View>
        <View style={styles.leading}>{leading}</View>
      </View>
    </View>
  );
}

/** The title bar of the settings and detail pages: a back image and a centred title. */
export function buildSimpleAppBar(title: string, back: () => void): ReactElement {
  return (
    <AppBar
      background={BAR_COLOR}
      height={BAR_HEIGHT}
      testID="simple_app_bar"
      leading={_buildAppBarLeading(back)}
      title={_buildAppbarText(title)}
    />
  );
}

/**
 * Colour and size come from `styles.title`. A title too long for the slot is cut to one line, and
 * the slot's side padding keeps it clear of the back control.
 */
function _buildAppbarText(title: string): ReactElement {
  return (
    <Text style={[styles.title, { fontWeight: '400' }]} numberOfLines={1}>
      {title}
    </Text>
  );
}

/** The back control: a round touch target with the platform's press feedback. */
function BackButton({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  // Android draws the ripple itself, so the pressed tint is added only on other platforms;
  // otherwise both would show at once. The ripple radius of 22 is half of the 44-wide button,
  // which makes it fill the circle.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.leadingButton, pressed && Platform.OS !== 'android' && styles.pressed]}
      android_ripple={{ borderless: true, radius: dp(22) }}
      testID="app_bar.back"
      accessibilityRole="button"
      accessibilityLabel="返回"
    >
      {children}
    </Pressable>
  );
}

function _buildAppBarLeading(back: () => void): ReactElement {
  return (
    <BackButton onPress={back}>
      <Image source={require('../images/back_left.png')} style={styles.backImage} />
    </BackButton>
  );
}

/** The title bar of the identity-verification pages: a back arrow and a bold title. */
export function buildAuthAppBar(
  title: string,
  back: () => void,
  options: { appBarColor?: Color; titleColor?: Color; titleSize?: number } = {},
): ReactElement {
  // The second style comes after `styles.title` and overrides it. Its default colour and size
  // equal the shared ones, so without options only the weight of 700 sets this title apart from
  // the simple bar's.
  const text = (
    <Text
      style={[
        styles.title,
        { color: toColor(options.titleColor ?? TITLE_COLOR), fontSize: dp(options.titleSize ?? 17), fontWeight: '700' },
      ]}
      numberOfLines={1}
    >
      {title}
    </Text>
  );
  return buildAuthAppBarCusText(options.appBarColor ?? BAR_COLOR, back, text, BAR_HEIGHT);
}

/** A verification title bar around any title view. */
export function buildAuthAppBarCusText(
  background: Color,
  back: () => void,
  titleView: ReactNode,
  height: number,
): ReactElement {
  // The arrow is no image: a square with only its left and bottom borders drawn, turned 45 degrees
  // clockwise, brings the bottom-left corner to the far left and so points left.
  const leading = (
    <BackButton onPress={back}>
      <View style={styles.iosArrow} />
    </BackButton>
  );
  return <AppBar background={background} height={height} testID="auth_app_bar" leading={leading} title={titleView} />;
}

/**
 * The title slot is laid over the full row, so the title centres on the screen width and not on
 * the space beside the back control. Its side padding of 56 equals the width of `leading`; change
 * the two together.
 */
const styles = StyleSheet.create({
  bar: {
    // Elevation 1: a thin shadow under the bar.
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  titleSlot: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dp(56),
  },
  title: { color: toColor(TITLE_COLOR), fontSize: dp(17), textAlign: 'center' },
  leading: { width: dp(56), height: '100%', alignItems: 'center', justifyContent: 'center' },
  leadingButton: {
    width: dp(44),
    height: dp(44),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: dp(22),
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  backImage: { width: dp(24), height: dp(24) },
  // The iOS-style back arrow, 24 wide, black.
  iosArrow: {
    width: dp(13),
    height: dp(13),
    marginLeft: dp(6),
    borderLeftWidth: dp(2.2),
    borderBottomWidth: dp(2.2),
    borderColor: '#000000',
    transform: [{ rotate: '45deg' }],
  },
});
