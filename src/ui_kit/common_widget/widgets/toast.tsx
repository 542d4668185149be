import { useContext } from 'react';
import { Animated, Image, StyleSheet, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { clock } from '@platform/clock';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { appOverlay } from './overlay_controller';

/** The kind of a message, which chooses its icon. */
export const ToastType = { OK: 'OK', WARNING: 'WARNING', ERROR: 'ERROR' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** The shape of the card: the compact pill or the wide card across the top. */
export const ToastStyle = { normal: 'normal', large: 'large' } as const;
export type ToastStyle = (typeof ToastStyle)[keyof typeof ToastStyle];

export interface ToastOptions {
  /** Raised for the in-app web page: the card sits lower. */
  inWebview?: boolean;
  /** Line limit of the normal card's text; also sets its height. */
  maxLines?: number;
  toastStyle?: ToastStyle;
  toastType?: ToastType;
}

/** The single overlay key of every toast: a newer toast replaces the one still showing. */
export const TOAST_KEY = 'overlay_toast';
export const TOAST_DISPLAY_MS = 2000;
export const TOAST_ANIMATION_MS = 300;
/**
 * The app bar of a page (44 high): a card keeps its gap to the top of the screen below it, so
 * that it never covers the page's title. The in-app web page's insets already clear its bar.
 */
const APP_BAR_HEIGHT = 44;

const icons = {
  ok: require('../images/icon_ok.png') as ImageSourcePropType,
  warning: require('../images/icon_warning.png') as ImageSourcePropType,
  error: require('../images/icon_error.png') as ImageSourcePropType,
  okLarge: require('../images/icon_ok_large.png') as ImageSourcePropType,
  warningLarge: require('../images/icon_warning_large.png') as ImageSourcePropType,
};

/**
 * Shows a short message at the top of the screen for 2 s. Fire-and-forget: the card is
 * built now and shown on a later turn of the event loop, never during the current frame.
 * Without an overlay host nothing is shown.
 */
export function toast(message: string, options: ToastOptions = {}): void {
  const inWebview = options.inWebview ?? false;
  const maxLines = options.maxLines ?? 1;
  const toastType = options.toastType ?? ToastType.OK;
  const card =
    options.toastStyle === ToastStyle.large ? (
      <LargeToastCard message={message} toastType={toastType} inWebview={inWebview} maxLines={maxLines} />
    ) : (
      <ToastCard message={message} toastType={toastType} inWebview={inWebview} maxLines={maxLines} />
    );
  clock().setTimeout(() => {
    appOverlay.showAnimated({
      key: TOAST_KEY,
      displayMs: TOAST_DISPLAY_MS,
      animationMs: TOAST_ANIMATION_MS,
      build: (progress) => (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress as Animated.Value }]}
          pointerEvents="box-none"
        >
          {card}
        </Animated.View>
      ),
    });
  }, 0);
}

interface ToastCardProps {
  message: string;
  toastType: ToastType;
  inWebview: boolean;
  maxLines: number;
}

function useSafeInsets() {
  return useContext(SafeAreaInsetsContext) ?? { top: 0, right: 0, bottom: 0, left: 0 };
}

/** The normal card: a white pill with the icon and at most `maxLines` lines of text. */
export function ToastCard({ message, toastType, inWebview, maxLines }: ToastCardProps) {
  const insets = useSafeInsets();
  const { width } = useWindowDimensions();
  const lines = Math.max(1, maxLines);
  return (
    <View
      style={[
        styles.normalOuter,
        {
          paddingTop: insets.top + dp(inWebview ? 60 : APP_BAR_HEIGHT + 16),
          paddingLeft: insets.left + dp(16),
          paddingRight: insets.right + dp(16),
        },
      ]}
      pointerEvents="box-none"
      testID="toast.outer"
    >
      <View style={[styles.normalCard, { height: dp(36 + 18 * (lines - 1)) }]} testID="toast.card">
        <Image source={_getIcon(toastType)} style={styles.normalIcon} testID={`toast.icon.${toastType}`} />
        <Text
          style={[styles.normalText, { maxWidth: width - dp(150) }]}
          numberOfLines={lines}
          ellipsizeMode="tail"
          testID="toast.message"
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

/** Icon of the normal card: warning, then error, else the OK icon. */
function _getIcon(type: ToastType): ImageSourcePropType {
  if (type === ToastType.WARNING) return icons.warning;
  if (type === ToastType.ERROR) return icons.error;
  return icons.ok;
}

/** Icon of the large card: OK for OK, the large warning icon for everything else. */
function _getLargeIcon(type: ToastType): ImageSourcePropType {
  return type === ToastType.OK ? icons.okLarge : icons.warningLarge;
}

/** The large card: across the top of the screen, 55 high, text without a line limit. */
export function LargeToastCard({ message, toastType, inWebview }: ToastCardProps) {
  const insets = useSafeInsets();
  const { width } = useWindowDimensions();
  const iconName = toastType === ToastType.OK ? 'OK' : 'WARNING';
  return (
    <View
      style={[styles.largeOuter, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      pointerEvents="box-none"
    >
      <View
        style={[
          styles.largeCard,
          { marginTop: dp(inWebview ? 66 : APP_BAR_HEIGHT + 6), width: width - insets.left - insets.right - dp(12) },
        ]}
        testID="toast.large_card"
      >
        <Image source={_getLargeIcon(toastType)} style={styles.largeIcon} testID={`toast.large_icon.${iconName}`} />
        <Text style={styles.largeText} testID="toast.message">
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  normalOuter: { alignItems: 'center', paddingBottom: dp(16) },
  normalCard: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: toColor(0xffffffff),
    borderRadius: dp(18),
    paddingHorizontal: dp(12),
    boxShadow: `0px ${dp(2)}px 0px 0px ${toColor(0x33000000)}`,
  },
  normalIcon: { width: dp(16), height: dp(16), marginRight: dp(6) },
  normalText: {
    color: toColor(0xff000000),
    fontSize: dp(14),
    lineHeight: dp(18),
    fontWeight: '400',
    textDecorationLine: 'none',
  },
  largeOuter: { alignItems: 'center' },
  largeCard: {
    height: dp(55),
    marginHorizontal: dp(6),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toColor(0xffffffff),
    borderRadius: dp(6),
    boxShadow: `0px ${dp(3)}px ${dp(10)}px ${dp(2)}px ${toColor(0x2603081a)}`,
  },
  largeIcon: { width: dp(28), height: dp(28), marginRight: dp(8) },
  largeText: { color: toColor(0xff03081a), fontSize: dp(16) },
});
