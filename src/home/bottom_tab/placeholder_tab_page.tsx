/*
 * Draws a fixed page for a bottom tab: its title in a bar at the top, with a brand line and a
 * short note centred in the space below. The page object holds the route and title and `build`
 * hands both to the component; being shown or hidden changes nothing on screen and only logs the
 * route.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Text } from '@ui_kit/fixed_text';
import { BaseBottomTabPage } from '@core/base/base_bottom_tab_page';
import { Log } from '@core/log/log';
import { dp } from '@ui_kit/scale';

function PlaceholderTab({ title, route }: { title: string; route: string }) {
  // Reading the context directly, with 0 as the default, lets the page draw even without a
  // safe-area provider above it, where `useSafeAreaInsets` would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.page, { paddingTop: top }]} testID={`bottom_tab.placeholder.${route}`}>
      <View style={styles.bar}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.brand}>岚栖</Text>
        <Text style={styles.note}>此页面即将上线</Text>
      </View>
    </View>
  );
}

/**
 * Stands in for a tab whose page is not built yet (the conversation list, the me tab): it
 * shows the tab's title and answers the tab protocol with a log line.
 */
export class PlaceholderTabPage extends BaseBottomTabPage {
  constructor(
    readonly route: string,
    readonly title: string,
  ) {
    super();
  }

  override onShow(): void {
    // The tag is the base class's name, so the route at the start of the message is what tells the
    // tabs apart in the log.
    Log.d('BaseBottomTabPage', `${this.route}: onShow`);
  }

  override onHide(): void {
    Log.d('BaseBottomTabPage', `${this.route}: onHide`);
  }

  build(): ReactElement {
    return <PlaceholderTab title={this.title} route={this.route} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: dp(18), fontWeight: '700', color: '#1F1F24' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brand: { fontSize: dp(36), fontWeight: '600', color: '#FF3F9E', letterSpacing: dp(6), marginBottom: dp(16) },
  note: { fontSize: dp(14), color: '#9A9AA5' },
});
