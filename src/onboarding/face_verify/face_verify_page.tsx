/*
 * Shows the form for name and identity number and swaps itself for the result page once the
 * controller reports success. The controller owns both texts, the completeness flag and the
 * verified flag; the page subscribes to its state and passes presses back to it. On each render
 * the page also hands the controller the current uid and sex from the store. Both rows share one
 * input component, which differs only in hint, keyboard and callbacks.
 */
import { useState } from 'react';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { usePageController } from '@foundation/base/controller_state';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { unawaited } from '@platform/uncaught';
import { Text } from '@ui_kit/fixed_text';
import { appNavigator } from '@core/navigation/navigator';
import { fetchMyUserInfoAction } from '@core/store/action/profile_thunks';
import { toColor, type Color } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildAuthAppBar, buildCommonConfirmBtn } from '@ui_kit/common_widget';
import { CONFIRM_GRADIENT } from '@ui_kit/common_widget/widgets/simple_button';
import {
  FocusNode,
  LunetTextField,
  type LunetTextFieldProps,
  type TextEditingController,
} from '@ui_kit/common_widget/widgets/lunet_text_field';
import {
  defaultVerifiedAuthPorts,
  VerifiedAuthController,
  VerifiedAuthTexts,
  type VerifiedAuthPorts,
} from './face_verify_controller';
import type { FaceVerifyViewModel } from './face_verify_flow';
import { FaceVerifyResultPage } from './face_verify_result_page';

/**
 * Two equal stops make a flat grey while the button still takes a gradient. The value reads alpha
 * first: 0xffacabb2 is opaque #acabb2.
 */
const INCOMPLETE_GREY: readonly [Color, Color] = [0xffacabb2, 0xffacabb2];

/** The own uid and sex of the store, on every store change. */
function useFaceVerifyViewModel(): FaceVerifyViewModel {
  // Two selectors returning plain values let the store compare them directly. One selector
  // building a new object would look changed after every dispatch. The sex is null as long as no
  // profile is loaded.
  const uid = useAppSelector((s) => s.basicInfo.uid);
  const sex = useAppSelector((s) => s.userProfile?.sex ?? null);
  return { uid, sex };
}

/** "/verified_auth": name and identity number, then the face scan; on success the result page in its place. */
export function FaceVerifyPage({
  argument,
  ports,
}: {
  argument: Record<string, unknown> | null;
  ports?: VerifiedAuthPorts;
}) {
  const store = useAppStore();
  // The initializer form keeps one controller for the life of the page, so typed text survives
  // re-renders. A later change of argument or ports has no effect, because both are read only when
  // the controller is built.
  const [controller] = useState(
    () =>
      new VerifiedAuthController(
        argument,
        ports ?? defaultVerifiedAuthPorts((uid) => unawaited(fetchMyUserInfoAction(store, uid))),
      ),
  );
  // Held in state for the same reason: new nodes on each render would cut the link between the
  // fields and the unfocus handler below.
  const [focus] = useState(() => ({ name: new FocusNode(), card: new FocusNode() }));
  const state = usePageController(controller);
  const viewModel = useFaceVerifyViewModel();
  // Runs during render, ahead of the early return, so a press handled after this render finds the
  // uid and sex that the render saw.
  controller.setViewModel(viewModel);

  const close = () => appNavigator.pop();
  // Must stay below every hook call, since React needs the same hooks in the same order on each
  // render. No route is pushed for the result, so a single pop from there leaves the whole
  // verification.
  if (state.verified) return <FaceVerifyResultPage onClose={close} />;

  // Called on a tap in the body outside the inputs and buttons; it releases both nodes, whichever
  // holds the focus, and then closes the keyboard.
  const unfocus = () => {
    focus.name.unfocus();
    focus.card.unfocus();
    Keyboard.dismiss();
  };

  return (
    <View style={styles.page} testID="verified_auth_page">
      {buildAuthAppBar(VerifiedAuthTexts.title, close)}
      <Pressable style={styles.body} onPress={unfocus} accessible={false}>
        <InputRow
          controller={controller.nameController}
          focusNode={focus.name}
          hint={VerifiedAuthTexts.nameHint}
          showClear={controller.isShowCleanBtn(true)}
          onClear={() => controller.cleanInputName()}
          autofocus
          testID="verified_auth_page.name"
        />
        <InputRow
          controller={controller.cardController}
          focusNode={focus.card}
          hint={VerifiedAuthTexts.cardHint}
          showClear={controller.isShowCleanBtn(false)}
          onClear={() => controller.cleanInputCard()}
          keyboardType="visiblePassword"
          testID="verified_auth_page.card"
        />
        <View style={styles.button}>
          {buildCommonConfirmBtn(VerifiedAuthTexts.next, () => controller.confirmBtnClick(), {
            linearColors: state.complete ? CONFIRM_GRADIENT : INCOMPLETE_GREY,
            testID: 'verified_auth_page.next',
          })}
        </View>
        <Text style={styles.notice}>{VerifiedAuthTexts.notice}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lays out one text field with its clear control. The control stays mounted even when hidden, so
 * its test ID can be found in either state.
 */
function InputRow({
  controller,
  focusNode,
  hint,
  showClear,
  onClear,
  autofocus,
  keyboardType,
  testID,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  /**
   * Drives size and pressability together: when false the control is 0 by 0 and disabled, so an
   * invisible target can't be hit.
   */
  showClear: boolean;
  onClear: () => void;
  autofocus?: boolean;
  /**
   * Falls back to "text" when omitted, as the name row does; the card row passes its own type.
   */
  keyboardType?: LunetTextFieldProps['keyboardType'];
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <LunetTextField
        controller={controller}
        focusNode={focusNode}
        maxLines={1}
        autofocus={autofocus ?? false}
        keyboardType={keyboardType ?? 'text'}
        autocorrect={false}
        enableSuggestions={false}
        decoration={{ hintText: hint, hintColor: '#B4B4BB', border: 'none', counterText: '' }}
        style={styles.input}
        cursorColor="#FF3F9E"
        containerStyle={styles.field}
        testID={testID}
      />
      <Pressable
        onPress={onClear}
        disabled={!showClear}
        style={showClear ? styles.clear : styles.clearHidden}
        testID={`${testID}.clear`}
        accessibilityRole="button"
        accessibilityLabel="清除"
      >
        <Image source={require('./images/cancel.png')} style={showClear ? styles.clear : styles.clearHidden} />
      </Pressable>
    </View>
  );
}

/**
 * The field has flex 1 and the clear control a fixed width, so hiding the control gives its dp(36)
 * back to the text, and showing it takes that width away again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  body: { flex: 1, paddingHorizontal: dp(30), paddingTop: dp(20), cursor: 'auto' },
  row: {
    height: dp(56),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: toColor(0xffe6e6ea),
  },
  field: { flex: 1 },
  input: { fontSize: dp(16), color: toColor(0xff1a1a1a) },
  clear: { width: dp(36), height: dp(36) },
  clearHidden: { width: 0, height: 0 },
  button: { marginTop: dp(40) },
  notice: { marginTop: dp(30), fontSize: dp(13), lineHeight: dp(20), color: toColor(0xff9a9aa3) },
});
