/*
 * Registers a plain full-screen title as the app's root component, with crash capture around the
 * registration.
 */
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { postCatchedExcetion } from '@core/exception/exception';

function Placeholder() {
  return (
    <View style={styles.root} testID="app.root">
      <Text style={styles.title}>岚栖</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 32, color: '#333' },
});

export function main(): void {
  // The error handler is set before the body runs, so an error thrown while registering is
  // uploaded too.
  postCatchedExcetion(() => {
    registerRootComponent(Placeholder);
  }, true);
}
