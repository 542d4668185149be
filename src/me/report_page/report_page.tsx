/*
 * Draws the report form and passes every action on to one ReportPageController, whose view holds
 * the chosen reason, the screenshots and the busy flag. The description is the exception: it stays
 * in the page's own TextEditingController and reaches the controller only as an argument of the
 * submit call. The reason is picked in a modal sheet that hands back an index into
 * reportTypeArray, which the page turns into its label again when it redraws. Leaving the page
 * disposes the controller.
 */
import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { unawaited } from '@platform/uncaught';
import { useAppSelector } from '@core/store/hooks';
import { appNavigator } from '@core/navigation/navigator';
import { useControllerState } from '@foundation/base/controller_state';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import {
  appOverlay,
  buildCommonConfirmBtn,
  buildCommonLoading,
  buildSimpleAppBar,
  type ModalRoute,
} from '@ui_kit/common_widget';
import { FocusNode, LunetTextField, TextEditingController } from '@ui_kit/common_widget/widgets/lunet_text_field';
import { ForwardArrow } from '@me/me_widgets';
import {
  MAX_DESC_LENGTH,
  MAX_IMAGE_COUNT,
  ReportPageController,
  ReportTexts,
  reportTypeArray,
  reportTypeMap,
  type ReportPorts,
} from './report_page_controller';
import type { ReportPageArgs } from './report_page_arguments';

/** The reference screen height of the reason sheet. */
const IPHONE11_HEIGHT = 896;
/** App bar and the button's place: the card is at least the screen less this. */
const FIXED_HEIGHT = 200 + 50 + 15 + 25;

/**
 * Lists the reasons in the order of reportTypeArray. A tap reports the row's position, not the
 * type it stands for, so the page and the controller must read that number against the same array.
 */
function ReasonSheet({
  route,
  onChoose,
  height,
}: {
  route: ModalRoute;
  onChoose: (i: number) => void;
  /**
   * Already scaled by the caller and used as it is; another dp here would scale it twice.
   */
  height: number;
}) {
  return (
    <View style={[styles.sheet, { height }]} testID="report_page.sheet">
      <Text style={styles.sheetTitle}>{ReportTexts.sheetTitle}</Text>
      {reportTypeArray.map((type, i) => (
        <Pressable
          key={type}
          style={styles.sheetRow}
          onPress={() => {
            // The sheet closes itself first, then the choice is written to the controller, so the
            // page redraws with the label after the pop was requested.
            route.pop();
            onChoose(i);
          }}
          testID={`report_page.sheet.${i}`}
        >
          <Text style={styles.sheetText}>{reportTypeMap[type]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** "report_page": reports a user with a reason, a description and one to nine screenshots. */
export function ReportPage({ args, ports }: { args: ReportPageArgs; ports?: ReportPorts }) {
  // The initializer function runs for the first render only, so one controller with its reason and
  // pictures lasts as long as the page is mounted. Args or ports that change later are not taken
  // up.
  const [controller] = useState(() => new ReportPageController(args, ports));
  const [text] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const state = useControllerState(controller.view);
  // Comes from the store and may change while the page is open, which is why the effect that calls
  // onBuild depends on it.
  const sex = useAppSelector((s) => s.userProfile.sex);
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useEffect(() => controller.onBuild(sex), [controller, sex]);
  // The effect does nothing but return its cleanup. As the controller keeps its identity across
  // renders, dispose runs when the page goes away and not on a redraw.
  useEffect(() => () => controller.dispose(), [controller]);
  const unfocus = () => {
    focus.unfocus();
    Keyboard.dismiss();
  };
  // Half the screen less 50, brought to the reference height; dp is applied where the sheet is
  // built. A screen 896 high gives (448 - 50) * 1 = 398, one 800 high gives (400 - 50) * 1.12 =
  // 392.
  const sheetHeight = (screenHeight / 2 - 50) * (IPHONE11_HEIGHT / screenHeight);
  const openSheet = () => {
    // Drops the keyboard before the sheet is pushed, so that the two do not compete for the lower
    // part of the screen.
    unfocus();
    appOverlay.pushModal({
      kind: 'sheet',
      barrierDismissible: true,
      testID: 'overlay.sheet.report_page',
      // The closure keeps the height computed by the render in which the sheet was opened.
      build: (route) => (
        <ReasonSheet route={route} height={dp(sheetHeight)} onChoose={(i) => controller.chooseReason(i)} />
      ),
    });
  };
  // A negative index means nothing is chosen yet. Index 0 is a real reason, so the test has to be
  // >= 0 and not a plain truth check.
  const reason = state.reason >= 0 ? reportTypeMap[reportTypeArray[state.reason]!] : null;
  // The outer Pressable catches taps on blank places to drop the focus, while "handled" lets a
  // button inside react to its first tap with the keyboard open. The card fills the screen less
  // 290 but never falls under dp(300): a screen 800 high gives at least 510. Picture keys include
  // the index, so the same picture chosen twice still has two distinct keys. The add tile
  // disappears once MAX_IMAGE_COUNT is reached, and the busy mask comes last so that it lies over
  // the form.
  return (
    <View style={styles.page} testID="report_page">
      {buildSimpleAppBar(ReportTexts.title, () => appNavigator.pop())}
      <ScrollView keyboardShouldPersistTaps="handled">
        <Pressable onPress={unfocus} accessible={false} style={styles.body}>
          <Pressable style={styles.reasonRow} onPress={openSheet} testID="report_page.reason">
            <Text style={styles.label}>{ReportTexts.reason}</Text>
            <View style={styles.reasonRight}>
              {reason ? (
                <Text style={styles.reasonText} testID="report_page.reason.chosen">
                  {reason}
                </Text>
              ) : (
                <>
                  <Text style={styles.choose}>{ReportTexts.choose}</Text>
                  <ForwardArrow />
                </>
              )}
            </View>
          </Pressable>
          <Text style={styles.caption}>{ReportTexts.caption}</Text>
          <View style={[styles.card, { minHeight: Math.max(dp(300), screenHeight - FIXED_HEIGHT) }]}>
            <LunetTextField
              controller={text}
              focusNode={focus}
              maxLength={MAX_DESC_LENGTH}
              minLines={2}
              maxLines={11}
              textInputAction="done"
              decoration={{ hintText: ReportTexts.hint, border: 'none', hintColor: '#B4B4BB' }}
              style={styles.input}
              testID="report_page.description"
            />
            <View style={styles.grid}>
              {state.images.map((image, i) => (
                <View key={`${image.uri}-${i}`} style={styles.cell} testID={`report_page.image.${i}`}>
                  <Image source={{ uri: image.uri }} style={styles.thumb} resizeMode="cover" />
                  <Pressable
                    style={styles.delete}
                    onPress={() => controller.deleteImageItem(image)}
                    testID={`report_page.image.${i}.delete`}
                    hitSlop={6}
                  >
                    <Text style={styles.deleteText}>×</Text>
                  </Pressable>
                </View>
              ))}
              {state.images.length < MAX_IMAGE_COUNT ? (
                <Pressable
                  style={[styles.cell, styles.add]}
                  onPress={() => unawaited(controller.addImageItem())}
                  testID="report_page.add"
                >
                  <Text style={styles.addText}>+</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
          <View style={[styles.submit, { marginBottom: dp(25) + insets.bottom }]}>
            {buildCommonConfirmBtn(ReportTexts.submit, () => unawaited(controller.onPressSubmitBtn(text.text)), {
              testID: 'report_page.submit',
            })}
          </View>
        </Pressable>
      </ScrollView>
      {state.busy ? (
        <View style={styles.mask} testID="report_page.loading">
          {buildCommonLoading(ReportTexts.uploading)}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The dp values are computed once, when the module loads. Three picture cells with their gaps take
 * 3 * 95 + 2 * 10 = 305 units of a grid line before it wraps. A cell clips its content, which
 * rounds the thumbnail and the outer corner of the delete button, and the absolute mask spans the
 * whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xfff6f6f9) },
  body: { cursor: 'auto' },
  reasonRow: {
    height: dp(50),
    paddingHorizontal: dp(15),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: toColor(0xffffffff),
  },
  label: { flex: 1, fontSize: dp(16), color: toColor(0xff1f1f24) },
  reasonRight: { flexDirection: 'row', alignItems: 'center' },
  choose: { fontSize: dp(15), color: toColor(0xff9a9aa5) },
  reasonText: { fontSize: dp(15), color: toColor(0xff1f1f24) },
  caption: { paddingHorizontal: dp(15), paddingVertical: dp(12), fontSize: dp(14), color: toColor(0xff9a9aa5) },
  card: { backgroundColor: toColor(0xffffffff), paddingHorizontal: dp(15), paddingVertical: dp(12) },
  input: { fontSize: dp(15), color: toColor(0xff1f1f24), minHeight: dp(48) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: dp(12), gap: dp(10) },
  cell: { width: dp(95), height: dp(95), borderRadius: dp(6), overflow: 'hidden' },
  thumb: { width: dp(95), height: dp(95) },
  delete: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: dp(24),
    height: dp(24),
    borderBottomLeftRadius: dp(8),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  deleteText: { color: toColor(0xffffffff), fontSize: dp(16), lineHeight: dp(18) },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: toColor(0xffc8c8d0),
    backgroundColor: toColor(0xfffafafc),
  },
  addText: { fontSize: dp(36), color: toColor(0xffc8c8d0) },
  submit: { marginHorizontal: dp(15), marginTop: dp(15) },
  mask: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: toColor(0xffffffff),
    borderTopLeftRadius: dp(20),
    borderTopRightRadius: dp(20),
    paddingTop: dp(16),
  },
  sheetTitle: { textAlign: 'center', fontSize: dp(15), color: toColor(0xff9a9aa5), marginBottom: dp(8) },
  sheetRow: { height: dp(48), alignItems: 'center', justifyContent: 'center' },
  sheetText: { fontSize: dp(17), fontWeight: '700', color: toColor(0xff1f1f24) },
});
