/*
 * Draws a scrolling column of buttons from a fixed table, each row pairing a label with a callback
 * that is ready before the page renders. Every row except the logout one does nothing but push a
 * named route, so opening another page from here takes one more row. Logout runs the sign-out hook
 * first and then swaps this page for the login page.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { appHooks } from '@core/app_hooks/app_hooks';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { SimpleBar } from './placeholders/simple_bar';

/**
 * The id becomes both the React key and the tail of the testID, so it must be unique in the table;
 * 'report_page' gives 'home_page.button.report_page', which main.test.tsx presses.
 */
interface HomeButton {
  label: string;
  id: string;
  onPress: () => void;
}

/**
 * Returns a callback instead of navigating, because it is called while the table is built at
 * module load; the push happens at the press, and the same argument object is passed at every
 * press.
 */
function push(name: string, argument?: unknown): () => void {
  return () => appNavigator.pushNamed(name, argument);
}

const buttons: readonly HomeButton[] = [
  {
    label: 'LoginPage',
    id: 'login_page',
    onPress: push(RouteName.loginPage, { needLogout: true, text: '您的账号涉嫌违规已被禁用' }),
  },
  { label: '编辑个人资料', id: 'edit_profile', onPress: push(RouteName.editProfile) },
  { label: '个人资料', id: 'profile_page', onPress: push(RouteName.profilePage) },
  { label: '我的tab', id: 'me_page', onPress: push(RouteName.mePage) },
  { label: '我的相册', id: 'my_photos', onPress: push(RouteName.myPhotos) },
  { label: '注册信息', id: 'regist_info', onPress: push(RouteName.registInfo) },
  { label: '底部导航', id: 'bottom_tab', onPress: push(RouteName.bottomTab) },
  { label: '真人认证', id: 'real_person_auth', onPress: push(RouteName.realPersonAuth) },
  { label: '实名认证', id: 'verified_auth', onPress: push(RouteName.verifiedAuth) },
  { label: '举报界面', id: 'report_page', onPress: push(RouteName.reportPage) },
  { label: 'IM测试', id: 'chat_test', onPress: push(RouteName.chatTest) },
  { label: '会话列表', id: 'conversation_list', onPress: push(RouteName.conversationList) },
  {
    label: 'Logout',
    id: 'logout',
    onPress: () => {
      const toLogin = () => appNavigator.pushReplacementNamed(RouteName.loginPage);
      // The same handler serves success and failure, so a logout that rejects still ends on the
      // login page. Replacing instead of pushing takes this page off the stack, so going back from
      // the login page does not return here.
      appHooks.logout().then(toLogin, toLogin);
    },
  },
];

/** The developer's navigation page: one button per page worth opening directly. */
export function MyHomePage({ title }: { title: string }) {
  return (
    <View style={styles.page} testID="home_page">
      <SimpleBar title={title} testID="home_page.bar" />
      <ScrollView style={styles.body} contentContainerStyle={styles.column}>
        {buttons.map((b) => (
          <Pressable
            key={b.id}
            onPress={b.onPress}
            testID={`home_page.button.${b.id}`}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>{b.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable style={styles.fab} accessibilityLabel="Increment" testID="home_page.fab">
        <View style={styles.plusH} />
        <View style={styles.plusV} />
      </Pressable>
    </View>
  );
}

/**
 * Has to stay above the style sheet, which reads it while the module loads; the component reads
 * the styles only when it renders.
 */
const PINK = '#E91E63';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, width: '100%', backgroundColor: '#FFFFFF' },
  column: { alignItems: 'center', justifyContent: 'center', flexGrow: 1, paddingVertical: 8 },
  button: {
    minWidth: 88,
    height: 36,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: 'rgba(233, 30, 99, 0.12)' },
  buttonText: { fontSize: 14, fontWeight: '500', color: PINK },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: PINK,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  plusH: { position: 'absolute', width: 14, height: 2, backgroundColor: '#FFFFFF' },
  plusV: { position: 'absolute', width: 2, height: 14, backgroundColor: '#FFFFFF' },
});
