import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { toColor, type Color } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { appOverlay, type ModalRoute } from './overlay_controller';
import { useModalRoute } from './overlay_host';

/** Where a dialog is shown from: a page's navigation handle or nothing; dialogs always go to the root overlay. */
export type BuildContext = object | null | undefined;

export interface CustomDialogProps {
  /** Title line; hidden when absent or empty. */
  title?: string | null;
  /** Body text. */
  content?: string | null;
  /** Body used when `content` is absent (a styled text, for example with links). */
  richContent?: ReactNode;
  /** Cancel button text; "取消" when absent. */
  leftText?: string | null;
  rightText: string;
  confirmTextColor: Color;
  /** Shows the cancel button and the divider beside it. */
  showCancel: boolean;
  /** A tap on the card outside its buttons closes the dialog, and so does the back action. */
  dismissible: boolean;
  /** Runs when the cancel button is pressed. */
  onCancel?: (() => void) | null;
  /** Runs when the confirm button is pressed. */
  confirmCallback?: (() => void) | null;
  /** Runs when the dialog closes by its cancel button or by a tap on the card. */
  cancelCallback?: (() => void) | null;
  /** Pressing either button also closes the dialog. */
  autoDismiss: boolean;
  testID?: string;
}

export const DEFAULT_CANCEL_TEXT = '取消';

/** The dialog's handlers: the only state a `CustomDialog` keeps. */
export class _CustomDialogState {
  constructor(
    private readonly props: () => CustomDialogProps,
    private readonly pop: () => void,
  ) {}

  /** Cancel button: `onCancel`, then, with auto-dismiss, the cancel path. */
  _onCancelCalled(): void {
    const p = this.props();
    p.onCancel?.();
    if (p.autoDismiss) this._dismissDialog();
  }

  /** Confirm button: with auto-dismiss the dialog leaves first, so the action may open a page or a dialog. */
  _confirmDialog(): void {
    const p = this.props();
    if (p.autoDismiss) this.pop();
    p.confirmCallback?.();
  }

  /** Cancel path: `cancelCallback`, then close. */
  _dismissDialog(): void {
    this.props().cancelCallback?.();
    this.pop();
  }

  /** A tap on the card outside its buttons. */
  onCardTapped(): void {
    if (this.props().dismissible) this._dismissDialog();
  }

  /** The system back action may close the dialog (without callbacks) only when it is dismissible. */
  willPop(): boolean {
    return this.props().dismissible;
  }
}

/** The app's one confirm or notice dialog: a white card with a title, a body and one or two buttons. */
export function CustomDialog(props: CustomDialogProps) {
  const route = useModalRoute();
  const { width } = useWindowDimensions();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const state = useMemo(
    () =>
      new _CustomDialogState(
        () => latest.current,
        () => route?.pop(),
      ),
    [route],
  );
  useEffect(() => {
    if (!route) return;
    route.willPop = () => state.willPop();
    return () => {
      route.willPop = null;
    };
  }, [route, state]);

  const id = props.testID ?? 'custom_dialog';
  const hasTitle = !!props.title;
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.card, { width: width - dp(70) }]} testID={id}>
        <Pressable onPress={() => state.onCardTapped()} testID={`${id}.card`} accessible={false} tabIndex={-1}>
          {hasTitle ? (
            <View style={styles.titleArea}>
              <Text style={styles.title} testID={`${id}.title`}>
                {props.title}
              </Text>
            </View>
          ) : null}
          <View style={styles.bodyArea}>
            <ScrollView style={styles.bodyScroll} showsVerticalScrollIndicator bounces={false}>
              {props.content != null ? (
                <Text style={styles.body} testID={`${id}.content`}>
                  {props.content}
                </Text>
              ) : (
                props.richContent
              )}
            </ScrollView>
          </View>
        </Pressable>
        <View style={styles.hDivider} />
        <View style={styles.buttonRow}>
          {props.showCancel ? (
            <>
              <Pressable
                style={styles.button}
                onPress={() => state._onCancelCalled()}
                testID={`${id}.cancel`}
                accessibilityRole="button"
              >
                <Text style={styles.cancelText}>{props.leftText ?? DEFAULT_CANCEL_TEXT}</Text>
              </Pressable>
              <View style={styles.vDivider} testID={`${id}.divider`} />
            </>
          ) : null}
          <Pressable
            style={styles.button}
            onPress={() => state._confirmDialog()}
            testID={`${id}.confirm`}
            accessibilityRole="button"
          >
            <Text style={[styles.confirmText, { color: toColor(props.confirmTextColor) }]}>{props.rightText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Shows a dialog the caller built as a modal layer whose dimmed backdrop ignores taps.
 * Returns at once; callers cannot wait for the dialog to close.
 */
export function showCustomDialog(_context: BuildContext, dialog: ReactElement<CustomDialogProps>): ModalRoute {
  return appOverlay.pushModal({
    kind: 'dialog',
    barrierDismissible: false,
    exitMs: 150,
    build: () => dialog,
    testID: `overlay.dialog.${dialog.props.testID ?? 'custom_dialog'}`,
  });
}

/** A dialog from plain arguments: no title, dismissible, closing on either button. */
export function showSimpleDialog(
  context: BuildContext,
  content: string,
  confirmCallback: () => void,
  confirmTextColor: Color,
  _isCancelLeft: boolean,
  leftText: string | null,
  rightText: string,
  options: { cancelCallback?: (() => void) | null; showCancel?: boolean; testID?: string } = {},
): void {
  // The cancel button always stands left of the confirm button; the flag has no other arrangement.
  showCustomDialog(
    context,
    <CustomDialog
      content={content}
      rightText={rightText}
      confirmTextColor={confirmTextColor}
      showCancel={options.showCancel ?? true}
      dismissible
      confirmCallback={confirmCallback}
      cancelCallback={options.cancelCallback ?? null}
      leftText={leftText}
      autoDismiss
      testID={options.testID}
    />,
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: toColor(0xffffffff), borderRadius: dp(6), overflow: 'hidden' },
  titleArea: { height: dp(45), paddingTop: dp(20), alignItems: 'center', justifyContent: 'center' },
  title: { color: toColor(0xff000000), fontSize: dp(18), fontWeight: '700', textAlign: 'center' },
  bodyArea: {
    maxHeight: dp(460),
    paddingLeft: dp(24),
    paddingTop: dp(14),
    paddingRight: dp(24),
    paddingBottom: dp(24),
  },
  bodyScroll: { flexGrow: 0, flexShrink: 1 },
  body: { color: toColor(0xff03081a), fontSize: dp(17), lineHeight: dp(25) },
  hDivider: { height: 1, backgroundColor: toColor(0xffebedf5) },
  buttonRow: { height: dp(54), flexDirection: 'row', backgroundColor: toColor(0xffffffff) },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: toColor(0xffffffff) },
  vDivider: { width: 1, backgroundColor: toColor(0xffe6e6e6) },
  cancelText: { color: toColor(0xdd000000), fontSize: dp(18) },
  confirmText: { fontSize: dp(18) },
});
