import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

/*
 * The bare skeleton of the app's stack, the floor of the first-screen and long-chat benchmarks:
 * the store provider, the safe-area provider and the native-stack navigator; a splash that
 * turns into a three-button login page after one round trip to the server; at `?floor=chat`, an
 * inverted FlatList of 2,000 plain text bubbles of the chat's sizes; and at `?floor=chat_open`, a
 * page with one button that opens that list as a pushed page, after one round trip to the server.
 */

type Routes = { splash: undefined; login: undefined; home: undefined; chat: undefined };
const Stack = createNativeStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();
const store = createStore((s: number = 0) => s);

function Splash() {
  useEffect(() => {
    void fetch('/__bench_blank.html').then(() => nav.isReady() && nav.reset({ index: 0, routes: [{ name: 'login' }] }));
  }, []);
  return <View style={styles.fill} testID="splash" />;
}

function Login() {
  return (
    <View style={styles.login} testID="login_page">
      {['手机号登录', 'Drovel', 'Vexa'].map((label) => (
        <Pressable key={label} style={styles.button}>
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The opening's floor: a tap pushes the chat, which asks the server once before its list shows. */
const opening = /[?&]floor=chat_open/.test(location.search);

function Home() {
  return (
    <View style={styles.login} testID="home">
      <Pressable style={styles.button} onPress={() => nav.navigate('chat')} testID="home.chat">
        <Text style={styles.buttonText}>聊天</Text>
      </Pressable>
    </View>
  );
}

type Row = { id: string; text: string; self: boolean };
const rows: Row[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `m${1999 - i}`,
  text: `消息 ${1999 - i}`,
  self: (1999 - i) % 2 === 1,
}));

function Bubble({ item }: { item: Row }) {
  return (
    <View style={[styles.row, item.self ? styles.self : null]}>
      <View style={styles.avatar} />
      <View style={styles.bubble} testID={`chat_page.message.bubble.${item.id}`}>
        <Text style={styles.text}>{item.text}</Text>
      </View>
    </View>
  );
}

function Chat() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (opening) {
      void fetch('/__bench_blank.html').then(() => setShown(true));
      return;
    }
    // The list's first render is timed from here to its first painted bubble.
    (window as { __listStart?: number }).__listStart = performance.now();
    setShown(true);
  }, []);
  return (
    <View style={styles.fill} testID="chat_page">
      {shown ? (
        <FlatList
          data={rows}
          inverted
          keyExtractor={(r) => r.id}
          renderItem={({ item }) => <Bubble item={item} />}
          style={styles.fill}
          testID="chat_page.message_list"
        />
      ) : null}
    </View>
  );
}

function App() {
  const first = opening ? 'home' : /[?&]floor=chat/.test(location.search) ? 'chat' : 'splash';
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="splash" component={Splash} />
            <Stack.Screen name="login" component={Login} />
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="chat" component={Chat} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  login: { flex: 1, justifyContent: 'flex-end', paddingBottom: 74 },
  button: { height: 48, marginHorizontal: 40, marginTop: 16, borderRadius: 24, backgroundColor: '#FF288B' },
  buttonText: { color: '#FFFFFF', fontSize: 16, lineHeight: 48, textAlign: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10 },
  self: { flexDirection: 'row-reverse' },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#DDDDE3' },
  bubble: { marginHorizontal: 12, padding: 12, borderRadius: 8, backgroundColor: '#FFFFFF', maxWidth: 250 },
  text: { fontSize: 16, color: '#1F1F24' },
});
