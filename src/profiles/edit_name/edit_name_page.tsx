/*
 * Renders the one-line editor and leaves its rules to EditNameController, which supplies the title
 * and length limit and decides what a press on the button does. The typed text lives in a text
 * controller shared by the field and the button. Results come back through the ports, which show
 * toasts and leave the page.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppStore } from '@core/store/hooks';
import { dp } from '@ui_kit/scale';
import { toColor } from '@ui_kit/color';
import { buildCommonConfirmBtn, buildSimpleAppBar } from '@ui_kit/common_widget';
import { FocusNode, LunetTextField, TextEditingController } from '@ui_kit/common_widget/widgets/lunet_text_field';
import { editorPorts, type EditorPorts } from '@profiles/edit_profile/profile_save';
import { ACCENT } from '@profiles/profile_line/profile_line';
import { EditNameController } from './edit_name_controller';
import type { ScreenArguments } from './screen_arguments';

/** "/edit_name": one line of the own profile, the nickname or the signature. */
export function EditNamePage({ args, ports }: { args: ScreenArguments | null; ports?: EditorPorts }) {
  // The store serves the default ports; the uid is read through a function, so it is looked up
  // when needed, not fixed at mount.
  const store = useAppStore();
  const [p] = useState(() => ports ?? editorPorts(store, () => store.getState().basicInfo.uid));
  // Created once per mount, because it holds the flag that blocks a second save; a new controller
  // on each render would forget a save still under way. Changed `args` or `ports` therefore have
  // no effect until the page is mounted again.
  const [controller] = useState(() => new EditNameController(args, p));
  // Missing arguments start the field empty. The button reads this controller at the moment of the
  // press, so it sends the latest text.
  const [text] = useState(() => new TextEditingController(args?.text ?? ''));
  const [focus] = useState(() => new FocusNode());
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="edit_name_page">
      {buildSimpleAppBar(controller.title, () => p.pop())}
      <Pressable
        style={styles.body}
        accessible={false}
        onPress={() => {
          // A press on the empty area around the field ends editing and hides the keyboard.
          focus.unfocus();
          Keyboard.dismiss();
        }}
      >
        <View style={styles.field}>
          <LunetTextField
            controller={text}
            focusNode={focus}
            maxLength={controller.maxLength}
            maxLines={1}
            decoration={{ hintText: '请输入文字', counterText: '', border: 'none', hintColor: '#B4B4BB' }}
            cursorColor={toColor(ACCENT)}
            style={{ fontSize: dp(15), color: '#1A1A1A' }}
            testID="edit_name_page.input"
          />
        </View>
        <View style={styles.spacer} />
        <View style={[styles.footer, { paddingBottom: insets.bottom + dp(30) }]}>
          {buildCommonConfirmBtn('确认修改', () => controller.onSave(text.text), { testID: 'edit_name_page.confirm' })}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The flexible spacer takes up the free height and so keeps the button at the bottom, above the
 * safe-area inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xfff4f4f6) },
  body: { flex: 1, cursor: 'auto' },
  field: {
    backgroundColor: '#fff',
    paddingHorizontal: dp(16),
    height: dp(52),
    justifyContent: 'center',
    marginTop: dp(10),
  },
  spacer: { flex: 1 },
  footer: { paddingHorizontal: dp(24) },
});
