/*
 * Shows the start-up notices as modal layers and holds the view and click reports that go with two
 * of them. Each show function opens a layer and returns a result promise with a pop function, so a
 * caller can wait for the answer or take the layer away. The under-18 notice and the new-woman
 * guide record the answer first and then close with a value; the date agreement starts its write
 * without waiting, and the head-image guide records nothing. Only the new-woman click report is
 * sent from inside a dialog; the other reports are left to the caller.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { appExit } from '@platform/app_exit';
import { unawaited } from '@platform/uncaught';
import { Text } from '@ui_kit/fixed_text';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { CustomDialog, showCustomDialog } from '@ui_kit/common_widget';
import { linearGradientStyle } from '@ui_kit/common_widget/widgets/gradient';
import { dp } from '@ui_kit/scale';
import { TAG } from '../bottom_tab_style';
import { dialogImage } from '../dialog_images';
import { popped, showDialogRoute, type DialogRoute } from '../dialog_route';
import {
  _setNewWomanGuideDialogShowed,
  _setTeenagerDialogShowed,
  setDateAgreementDialogShowed,
} from './notice_dialog_flags';

export const agreementWarning = '岚栖为您匹配了可能感兴趣的用户，点击【同意】，一键打招呼';
export const _teenagerWarning =
  '岚栖是交友脱单平台，禁止未满18周岁的未成年人注册使用。若您是未成年人，请退出应用，或进入青少年模式浏览，感谢您的配合！';

/** A dialog on show: the value it closes with, and the way to take it away. */
export interface ShownDialog<T> {
  /**
   * Settles once the layer has been popped, whether by a button or through `pop`; where T includes
   * null, null means it closed without an answer.
   */
  result: Promise<T>;
  pop: () => void;
}

/**
 * Leaves out the route's `close`, so the holder can take the dialog away but cannot answer for the
 * user. Its `pop` sets no value, so `result` then resolves to null.
 */
function shown<T>(dialog: DialogRoute<T>): ShownDialog<T | null> {
  return { result: dialog.result, pop: () => dialog.route.pop() };
}

/** The new-woman guide's two answers. */
export const NewWomanGuideResult = { accepted: 'accepted', declined: 'declined' } as const;
/**
 * The union 'accepted' | 'declined', read off the constant of the same name; without `as const`
 * there it would widen to string.
 */
export type NewWomanGuideResult = (typeof NewWomanGuideResult)[keyof typeof NewWomanGuideResult];

/**
 * Built once when the module loads and shared by the accept button of the new-woman guide and the
 * edit button of the head-image guide.
 */
const RED_GRADIENT = linearGradientStyle('to right', [0xffff6f91, 0xffff3b5c]);

/**
 * Only 2 gives '0'; 1, null and any other number give '1', so an unknown gender is reported like a
 * male one. Callers that must not do that have to check first, as headPortraitReport does.
 */
function mySex(gender: number | null): string {
  return gender === 2 ? '0' : '1';
}

// ---- reports ----

export function reportNewWomanGuideDialogShow(gender: number | null, logoLevel: number): void {
  sendReport('user', 'woman_new_guide_windows', 'view', {
    my_sex: mySex(gender),
    my_headportrait_level: String(logoLevel),
  });
}

/**
 * No gender is passed in: my_sex is fixed to '0', the value mySex gives for 2. The choice is '1'
 * for accept and '0' for decline.
 */
export function reportNewWomanGuideDialogClick(choice: '1' | '0', logoLevel: number): void {
  sendReport('user', 'woman_new_guide_windows', 'click', {
    my_sex: '0',
    my_headportrait_level: String(logoLevel),
    zt_str1: choice,
  });
}

/**
 * Sends only for gender 1 or 2. Null, as while the own profile is not loaded, is logged and
 * dropped, because mySex would turn it into '1'. For example, a click with gender 2 and choice 1
 * sends my_sex '0' and zt_str1 '1'.
 */
function headPortraitReport(gender: number | null, actType: string, extras: Record<string, string>): void {
  if (gender !== 1 && gender !== 2) {
    Log.e(TAG, `引导女用户头像更改 ${gender}`);
    return;
  }
  sendReport('head_portrait', 'windows', actType, { my_sex: mySex(gender), ...extras });
}

export function reportGuideFemaleEditShow(gender: number | null): void {
  headPortraitReport(gender, 'view', {});
}

export function reportGuideFemaleEditClick(gender: number | null, choice: 0 | 1): void {
  headPortraitReport(gender, 'click', { zt_str1: String(choice) });
}

// ---- date agreement ----

/**
 * The date agreement: "同意" records the consent (nothing is sent from here); back also closes
 * it, without the flag, so it comes again at the next start. Resolves once it has closed.
 */
export function showDateAgreementDialog(uid: string): ShownDialog<void> {
  // The confirm callback starts the write and does not wait for it, and its true or false is not
  // looked at. A resolved result therefore says only that the layer is gone; whether consent was
  // given has to be read from the flag.
  const route = showCustomDialog(
    null,
    <CustomDialog
      title="岚栖提醒你"
      content={agreementWarning}
      rightText="同意"
      confirmTextColor={0xff000000}
      showCancel={false}
      dismissible
      autoDismiss
      confirmCallback={() => unawaited(setDateAgreementDialogShowed(uid))}
      testID="date_agreement_dialog"
    />,
  );
  return { result: popped(route), pop: () => route.pop() };
}

// ---- under-18 notice ----

function TeenagerDialog({ onConfirm }: { onConfirm: () => Promise<void> }) {
  // Set by the first confirm and never reset, since the dialog closes after it. It disables the
  // confirm button while the flag is being written; the teen-mode link does not depend on it.
  const [busy, setBusy] = useState(false);
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="teenager_dialog">
      <View style={styles.teenagerBox}>
        <View style={styles.teenagerCard}>
          <Text style={styles.teenagerText} testID="teenager_dialog.warning">
            {_teenagerWarning}
          </Text>
          <Pressable
            onPress={() => appExit().exit(0)}
            testID="teenager_dialog.teen_mode"
            hitSlop={dp(8)}
            accessibilityRole="button"
          >
            <Text style={styles.teenagerLink}>开启青少年模式</Text>
          </Pressable>
          <Pressable
            disabled={busy}
            onPress={() => {
              setBusy(true);
              unawaited(onConfirm());
            }}
            testID="teenager_dialog.confirm"
            accessibilityRole="button"
            accessibilityLabel="我已满18周岁"
          >
            <Image source={dialogImage('teenager_dialog_button_bkg.png')} style={styles.teenagerButton} />
          </Pressable>
        </View>
        <Image source={dialogImage('teenager_dialog_bkg.png')} style={styles.teenagerHeader} />
      </View>
    </View>
  );
}

/**
 * The under-18 notice: neither back nor the barrier closes it; its button records the answer
 * and closes it with true; "开启青少年模式" ends the app without recording anything.
 */
export function showTeenagerDialog(uid: string): ShownDialog<boolean | null> {
  const dialog = showDialogRoute<boolean>({
    barrierDismissible: false,
    testID: 'teenager_dialog',
    // Refuses back; barrier taps are already ruled out by barrierDismissible. What remains is the
    // confirm button, or the caller's `pop`, which gives null.
    onPopRequest: () => false,
    build: (close) => (
      <TeenagerDialog
        onConfirm={async () => {
          // A failed write resolves to false instead of throwing, so the dialog still closes with
          // true and cannot stay stuck behind its disabled button. The uid is also marked for this
          // run before the write starts, so the notice counts as shown until the app restarts.
          await _setTeenagerDialogShowed(uid);
          close(true);
        }}
      />
    ),
  });
  return shown(dialog);
}

// ---- new-woman guide ----

function NewWomanGuideDialog({ onAnswer }: { onAnswer: (accepted: boolean) => Promise<void> }) {
  // One flag for both buttons: once the first answer has redrawn the card, neither a repeat nor
  // the opposite choice gets through.
  const [busy, setBusy] = useState(false);
  const answer = (accepted: boolean) => {
    if (busy) return;
    setBusy(true);
    unawaited(onAnswer(accepted));
  };
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="new_woman_guide_dialog">
      <View style={styles.guideCard}>
        <Image source={dialogImage('new_woman_guide_dialog_header.png')} style={styles.guideHeader} />
        <Pressable
          style={[styles.redButton, RED_GRADIENT]}
          onPress={() => answer(true)}
          testID="new_woman_guide_dialog.accept"
          accessibilityRole="button"
        >
          <Text style={styles.redButtonText}>马上赚钱</Text>
        </Pressable>
        <Pressable
          style={styles.plainButton}
          onPress={() => answer(false)}
          testID="new_woman_guide_dialog.decline"
          accessibilityRole="button"
        >
          <Text style={styles.plainButtonText}>残忍拒绝</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The new-woman guide: only its two buttons close it, each after recording the answer. */
export function showNewWomanGuideDialog(uid: string, logoLevel: number): ShownDialog<NewWomanGuideResult | null> {
  // The result is null only when the layer is popped from outside, as through the returned `pop`;
  // the two buttons close it with 'accepted' or 'declined'.
  const dialog = showDialogRoute<NewWomanGuideResult>({
    barrierDismissible: false,
    testID: 'new_woman_guide_dialog',
    onPopRequest: () => false,
    build: (close) => (
      <NewWomanGuideDialog
        onAnswer={async (accepted) => {
          // Sent before the write is awaited, so the click is reported whether or not the flag can
          // be stored.
          reportNewWomanGuideDialogClick(accepted ? '1' : '0', logoLevel);
          await _setNewWomanGuideDialogShowed(uid);
          // Comes after the awaited write, so whoever waits for the result finds the flag already
          // set, at least for this run.
          close(accepted ? NewWomanGuideResult.accepted : NewWomanGuideResult.declined);
        }}
      />
    ),
  });
  return shown(dialog);
}

// ---- head-image guide ----

/** The head-image guide: "编辑头像" true, "暂时跳过" false, a tap beside it null. */
export function showNewUserGuideDialog(): ShownDialog<boolean | null> {
  // There is no onPopRequest, so back closes it with null just like a barrier tap. Callers must
  // tell null from false: false is the skip button, null is no choice at all.
  const dialog = showDialogRoute<boolean>({
    barrierDismissible: true,
    testID: 'head_image_guide_dialog',
    // The wrapper fills the whole layer; box-none keeps it from taking taps beside the card, which
    // would otherwise not get through to the barrier. The card is at most 80% high and its content
    // scrolls, so the buttons stay reachable on a low screen.
    build: (close) => (
      <View style={styles.centre} pointerEvents="box-none" testID="head_image_guide_dialog">
        <View style={styles.headCard}>
          <ScrollView contentContainerStyle={styles.headContent} bounces={false}>
            <Text style={styles.headTip}>上传本人清晰头像，更易受到异性青睐哦～</Text>
            <Image source={dialogImage('bg_new_female_guide_edit_image.png')} style={styles.headPicture} />
            <Pressable
              style={[styles.redButton, RED_GRADIENT]}
              onPress={() => close(true)}
              testID="head_image_guide_dialog.edit"
              accessibilityRole="button"
            >
              <Text style={styles.redButtonText}>编辑头像</Text>
            </Pressable>
            <Pressable
              style={styles.whiteButton}
              onPress={() => close(false)}
              testID="head_image_guide_dialog.skip"
              accessibilityRole="button"
            >
              <Text style={styles.plainButtonText}>暂时跳过</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    ),
  });
  return shown(dialog);
}

/**
 * The under-18 picture lies over the card: it is 155 high while the card starts at 120, so they
 * overlap by 35. The card's top padding of 48 puts the text at 168, 13 below the picture; change
 * these three together. The picture also has to come after the card in the tree to be drawn on
 * top.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  teenagerBox: { width: dp(296), alignItems: 'center' },
  teenagerHeader: { position: 'absolute', top: 0, width: dp(296), height: dp(155) },
  teenagerCard: {
    marginTop: dp(120),
    width: dp(296),
    backgroundColor: '#FFFFFF',
    borderRadius: dp(12),
    paddingTop: dp(48),
    paddingHorizontal: dp(20),
    paddingBottom: dp(20),
    alignItems: 'center',
  },
  teenagerText: { fontSize: dp(16), lineHeight: dp(24), color: '#222222', fontFamily: 'PingFangSC' },
  teenagerLink: {
    marginTop: dp(12),
    fontSize: dp(14),
    color: '#999999',
    textDecorationLine: 'underline',
    fontFamily: 'PingFangSC',
  },
  teenagerButton: { marginTop: dp(18), width: dp(200), height: dp(40) },
  guideCard: { width: dp(300), backgroundColor: '#FFFFFF', borderRadius: dp(12), overflow: 'hidden' },
  guideHeader: { width: dp(300), height: dp(200) },
  redButton: {
    marginHorizontal: dp(24),
    marginTop: dp(16),
    height: dp(44),
    borderRadius: dp(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  redButtonText: { color: '#FFFFFF', fontSize: dp(16), fontWeight: '700' },
  plainButton: { height: dp(44), marginBottom: dp(8), alignItems: 'center', justifyContent: 'center' },
  plainButtonText: { color: '#999999', fontSize: dp(15), fontWeight: '700' },
  whiteButton: {
    marginHorizontal: dp(24),
    marginTop: dp(8),
    height: dp(44),
    borderRadius: dp(22),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headCard: { width: dp(290), maxHeight: '80%', backgroundColor: '#FFFFFF', borderRadius: 5 },
  headContent: { alignItems: 'stretch', paddingVertical: dp(20) },
  headTip: {
    fontSize: dp(15),
    fontWeight: '700',
    color: '#222222',
    textAlign: 'center',
    marginHorizontal: dp(16),
  },
  headPicture: { alignSelf: 'center', marginTop: dp(14), width: dp(240), height: dp(150) },
});
