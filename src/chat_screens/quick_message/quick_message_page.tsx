/*
 * Shows a random set of ready-made phrases and hands the tapped one back to whoever opened the
 * page. The route argument picks the phrase table, the draw is kept in component state, and both a
 * row tap and the back button end in `close`. Without a `close` prop, the app's navigator pops the
 * route, with the phrase as its result if one was chosen.
 */
import { useContext, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { appNavigator } from '@core/navigation/navigator';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { QuickMessageEntity } from './quick_message_entity';

export const QUICK_MESSAGE_TITLE = '快捷回复语';

/** Twelve phrases drawn at random: those a man sends to a woman when `forMale`, else the others. */
export function drawQuickMessages(forMale: boolean): QuickMessageEntity[] {
  // The list uses each id as its row key, so the ids within one draw must differ.
  return ChatUtil.getQuickReplyList(forMale).map((phrase) => new QuickMessageEntity(phrase));
}

export interface QuickMessagePageProps {
  /** The route argument: true for the phrases a man sends to a woman; anything else, the others. */
  argument: unknown;
  /** Closes the page with the chosen phrase, or with nothing. */
  close?: (chosen: QuickMessageEntity | undefined) => void;
}

function closeRoute(chosen: QuickMessageEntity | undefined): void {
  // A chosen phrase is an object and so truthy even when its text is empty; only the back button's
  // undefined takes the plain pop.
  if (chosen) appNavigator.popWithResult(chosen);
  else appNavigator.pop();
}

/** "/quick_message": twelve ready-made opening lines; a tap closes the page with that phrase. */
export function QuickMessagePage({ argument, close = closeRoute }: QuickMessagePageProps) {
  // The initializer runs once per mount, so re-renders keep the same phrases under the user's
  // finger, and a later change of `argument` does not draw again. The strict comparison sends null
  // or a string such as 'yes' to the other table.
  const [phrases] = useState(() => drawQuickMessages(argument === true));
  // Reading the context directly gives null when no provider is above the page, and the top
  // padding is then 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="quick_message_page">
      <View style={styles.appBar}>
        <Pressable
          style={styles.side}
          onPress={() => close(undefined)}
          testID="quick_message_page.back"
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <Image source={require('../images/ic_back.png') as number} style={styles.backIcon} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {QUICK_MESSAGE_TITLE}
        </Text>
        <View style={styles.side} />
      </View>
      <FlatList
        data={phrases}
        initialNumToRender={phrases.length}
        keyExtractor={(p) => p.id}
        ItemSeparatorComponent={Separator}
        renderItem={({ item, index }) => (
          <Pressable
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            onPress={() => close(item)}
            testID={`quick_message_page.phrase.${index}`}
            accessibilityRole="button"
          >
            <Text style={styles.phrase}>{item.text}</Text>
            <Image source={require('../images/ic_right_arrow.png') as number} style={styles.arrow} />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * `FlatList` puts this between rows and not after the last, so twelve phrases get eleven lines.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The app bar has a `side` box at both ends, the right one empty, so the title stays centred on
 * the screen. The separator's left margin of 16 equals the row's left padding, which lines it up
 * with the text. A one-line row is 52 high: 14 + 24 + 14.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  appBar: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  side: { width: 52, height: 44, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: toColor(0xff222222) },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 12, paddingVertical: 14 },
  pressed: { backgroundColor: toColor(0x0d000000) },
  phrase: { flex: 1, fontSize: 17, lineHeight: 24, color: toColor(0xff333333) },
  arrow: { width: 16, height: 16, marginLeft: 8 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: toColor(0xffe5e5e5) },
});
