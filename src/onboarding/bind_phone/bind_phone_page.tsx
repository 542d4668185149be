/*
 * Draws the form that binds a phone number and leaves the decisions to a controller. The
 * controller and the two focus nodes are made once per mounted page, and typed text goes straight
 * into the controller's own text controllers. State from `usePageController` decides whether the
 * code button reacts, while its label is read from the controller during the render. The uid takes
 * another way: it comes from the store and is handed over at the press on the bind button.
 */
import { useState } from 'react';
import { useAppSelector } from '@core/store/hooks';
import { usePageController } from '@foundation/base/controller_state';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { unawaited } from '@platform/uncaught';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildCommonConfirmBtn, buildSimpleAppBar } from '@ui_kit/common_widget';
import { linearGradientStyle } from '@ui_kit/common_widget/widgets/gradient';
import { CONFIRM_GRADIENT } from '@ui_kit/common_widget/widgets/simple_button';
import {
  FilteringTextInputFormatter,
  FocusNode,
  LunetTextField,
  type LunetTextFieldProps,
} from '@ui_kit/common_widget/widgets/lunet_text_field';
import {
  BindPhoneController,
  BindPhoneTexts,
  CODE_LENGTH,
  PHONE_LENGTH,
  sexOfArgument,
  type BindPhonePorts,
} from './bind_phone_controller';

/** Sizes of the page are given on a 750-wide design: half of them in the app's 375-wide units. */
function du(size: number): number {
  // A row's height of du(110) becomes dp(55).
  return dp(size / 2);
}

const DISABLED_GREY = 0xffacabb2;
/**
 * Characters that are no digits drop out and the rest closes up: "139a1234 5678" becomes
 * "13912345678". Both fields use it through `fieldProps`.
 */
const digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

/** The own uid of the store, for the binding. */
export function useBindPhoneViewModel(): { uid: string } {
  // Selects the one value, so changes elsewhere in the store do not by themselves render the page
  // again.
  const uid = useAppSelector((s) => s.basicInfo.uid);
  return { uid };
}

/** "/bind_phone": binds a +86 number to the account with a code sent by text message. */
export function BindPhonePage({ argument, ports }: { argument?: unknown; ports?: BindPhonePorts }) {
  // The initialiser runs on the first render only. Typed text therefore survives later renders,
  // and a changed `argument` or `ports` does not reach the existing controller.
  const [controller] = useState(() => new BindPhoneController(sexOfArgument(argument), ports));
  // Held in state so that each field keeps its node across renders and `unfocus` acts on the nodes
  // the fields were given.
  const [focus] = useState(() => ({ phone: new FocusNode(), code: new FocusNode() }));
  // `applyLabel` is no part of this state but is read anew on each render, so a countdown tick
  // shows only when it also causes a render.
  const state = usePageController(controller);
  const viewModel = useBindPhoneViewModel();
  const insets = useSafeAreaInsets();

  // Runs on a press in the body that no inner control takes. It does not ask which field has the
  // focus, so it releases both.
  const unfocus = () => {
    focus.phone.unfocus();
    focus.code.unfocus();
    Keyboard.dismiss();
  };

  // The body is one large Pressable, so a tap beside the fields closes the keyboard.
  // `accessible={false}` keeps it from becoming a single element for screen readers, which would
  // hide the fields and buttons inside. The spacer takes the free height and pushes the bind
  // button down, where the safe-area inset is added to du(80).
  return (
    <View style={styles.page} testID="bind_phone_page">
      {buildSimpleAppBar(BindPhoneTexts.title, () => controller.close())}
      <Pressable style={styles.body} onPress={unfocus} accessible={false}>
        <Text style={styles.explain}>{BindPhoneTexts.explain}</Text>

        <View style={styles.row}>
          <Text style={styles.prefix}>{BindPhoneTexts.prefix}</Text>
          <View style={styles.divider} />
          <LunetTextField
            {...fieldProps}
            controller={controller.phoneController}
            focusNode={focus.phone}
            maxLength={PHONE_LENGTH}
            decoration={{ ...fieldProps.decoration, hintText: BindPhoneTexts.phoneHint }}
            testID="bind_phone_page.phone"
          />
        </View>

        <View style={styles.row}>
          <ApplyButton
            enabled={state.enabled}
            label={controller.applyLabel}
            onClick={() => unawaited(controller.onClick())}
          />
          <LunetTextField
            {...fieldProps}
            controller={controller.codeController}
            focusNode={focus.code}
            maxLength={CODE_LENGTH}
            decoration={{ ...fieldProps.decoration, hintText: BindPhoneTexts.codeHint }}
            containerStyle={[fieldProps.containerStyle, styles.codeField]}
            testID="bind_phone_page.code"
          />
        </View>

        <View style={styles.spacer} />
        <View style={[styles.footer, { paddingBottom: insets.bottom + du(80) }]}>
          {buildCommonConfirmBtn(BindPhoneTexts.bind, () => unawaited(controller.onBind(viewModel.uid)), {
            testID: 'bind_phone_page.bind',
          })}
        </View>
      </Pressable>
    </View>
  );
}

/** The code button: the pink gradient while it reacts, grey while the countdown runs. */
export function ApplyButton({ enabled, label, onClick }: { enabled: boolean; label: string; onClick: () => void }) {
  // While `enabled` is false the press is blocked by both the missing handler and `disabled`, and
  // the accessibility state tells screen readers the same. The label is the caller's business and
  // does not depend on `enabled`.
  return (
    <Pressable
      onPress={enabled ? onClick : undefined}
      disabled={!enabled}
      style={[styles.apply, enabled ? linearGradientStyle('to top left', CONFIRM_GRADIENT) : styles.applyDisabled]}
      testID="bind_phone_page.apply"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
    >
      <Text style={styles.applyText} testID="bind_phone_page.apply.label">
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Spread first into both fields, so props written after it win. That replaces `decoration` as a
 * whole, which is why each field spreads `fieldProps.decoration` again before adding its hint;
 * otherwise the hint colour and the border setting would be lost. The sizes are computed once,
 * when the module loads.
 */
const fieldProps = {
  keyboardType: 'number',
  maxLines: 1,
  decoration: { counterText: '', border: 'none', hintColor: '#B4B4BB' },
  inputFormatters: [digitsOnly],
  style: { fontSize: du(32), color: '#1A1A1A' },
  cursorColor: '#FF3F9E',
  containerStyle: { flex: 1 },
} as const satisfies LunetTextFieldProps;

/**
 * The code button's radius of du(32) is half its height of du(64), which gives it round ends;
 * change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  body: { flex: 1, paddingHorizontal: du(60), cursor: 'auto' },
  explain: {
    marginTop: du(72),
    marginBottom: du(50),
    fontSize: du(26),
    lineHeight: du(42),
    color: toColor(0xff9a9aa3),
    textAlign: 'center',
  },
  row: {
    height: du(110),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: toColor(0xffe6e6ea),
  },
  prefix: { fontSize: du(32), color: toColor(0xff1a1a1a), fontWeight: '600' },
  divider: { width: 1, height: du(36), marginHorizontal: du(26), backgroundColor: toColor(0xffd8d8dc) },
  apply: {
    width: du(200),
    height: du(64),
    borderRadius: du(32),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  applyDisabled: { backgroundColor: toColor(DISABLED_GREY) },
  applyText: { color: toColor(0xffffffff), fontSize: du(26), fontWeight: '600' },
  codeField: { marginLeft: du(30) },
  spacer: { flex: 1 },
  footer: {},
});
