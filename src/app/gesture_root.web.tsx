import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/*
 * In the browser the gesture handler's root is a plain view (its web build needs none), so the
 * first screen does not load the gesture and animation libraries; a page that uses them brings
 * them along when its route is first opened.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
