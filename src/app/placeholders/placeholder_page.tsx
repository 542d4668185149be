/*
 * Draws a full white screen with a route's name and, when there is one, the argument it was opened
 * with, turned into text. It holds no state: the navigator is asked during render whether it can
 * pop, and the answer decides what the bar is given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { appNavigator } from '@core/navigation/navigator';
import { textOf } from '@core/store/state/text_form';
import { SimpleBar } from './simple_bar';

/**
 * Stands in for a page this build leaves out (the IM test page of a release build): it shows
 * the route's name and the argument it was opened with.
 */
export function PlaceholderPage({ name, argument }: { name: string; argument?: unknown }) {
  // Read at render time and not subscribed to. When there is nothing to go back to, `onBack` stays
  // undefined and SimpleBar draws a narrow spacer where the arrow would be.
  const canPop = appNavigator.canPop();
  return (
    <View style={styles.page} testID="placeholder_page">
      <SimpleBar title={name} onBack={canPop ? () => appNavigator.pop() : undefined} testID="placeholder_page.bar" />
      <View style={styles.body}>
        <Text style={styles.brand}>岚栖</Text>
        <Text style={styles.route} testID="placeholder_page.route_name">
          {name}
        </Text>
        <Text style={styles.note}>此页面即将上线</Text>
        {argument === undefined || argument === null ? null : (
          <Text style={styles.argument} testID="placeholder_page.argument" numberOfLines={6}>
            {textOf(argument)}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  brand: { fontSize: 40, fontWeight: '600', color: '#E91E63', letterSpacing: 6, marginBottom: 24 },
  route: { fontSize: 18, color: '#333333', marginBottom: 8 },
  note: { fontSize: 14, color: '#999999' },
  argument: { marginTop: 16, fontSize: 12, color: '#999999', textAlign: 'center' },
});
