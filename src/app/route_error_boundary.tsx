import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { reportUncaught } from '@platform/uncaught';
import { Text } from '@ui_kit/fixed_text';
import { appNavigator } from '@core/navigation/navigator';

interface Props {
  name: string;
  children: ReactNode;
}

/**
 * A page whose build fails (an argument of the wrong type, for one) shows a plain error page
 * in its place; the error goes to crash capture and the rest of the app keeps running.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaught(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="route_error">
        <Text style={styles.title}>页面加载失败</Text>
        <Text style={styles.name}>{this.props.name}</Text>
        {appNavigator.canPop() ? (
          <Pressable onPress={() => appNavigator.pop()} style={styles.button} testID="route_error.back">
            <Text style={styles.buttonText}>返回</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  title: { fontSize: 17, color: '#333333', marginBottom: 8 },
  name: { fontSize: 13, color: '#999999', marginBottom: 24 },
  button: { paddingHorizontal: 24, height: 36, borderRadius: 18, backgroundColor: '#E91E63', justifyContent: 'center' },
  buttonText: { fontSize: 14, color: '#FFFFFF' },
});
