/*
 * Draws the registration form and passes taps on to a RegistController, which holds the data and
 * the rules. Data runs one way: a tap calls a controller method, the method replaces the state,
 * and the next render reads it. The nickname is the exception, since the text field works directly
 * on the controller's text and focus objects, and a listener copies the text into the state. The
 * footer offers the real submit button once nickname, gender and birthday are given, and two
 * overlays cover the form while a picture loads or uploads.
 */
import { useState } from 'react';
import { usePageController } from '@foundation/base/controller_state';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { unawaited } from '@platform/uncaught';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildCommonConfirmBtn, buildCommonLoading } from '@ui_kit/common_widget';
import { LunetTextField } from '@ui_kit/common_widget/widgets/lunet_text_field';
import { nicknameFieldProps } from '@ui_kit/common_widget/widgets/lunet_text_field_presets';
import { Gender, RegistController, RegistTexts, type RegistPorts } from './regist_controller';

/**
 * The bundler resolves these paths at build time, so each require needs a literal string; a path
 * put together from a variable would not be found. The casts give the untyped result of require
 * the type that Image expects.
 */
const images = {
  male: require('./images/default_avatar_male.png') as ImageSourcePropType,
  female: require('./images/default_avatar_female.png') as ImageSourcePropType,
  dice: require('./images/icon_dice.png') as ImageSourcePropType,
  checkMale: require('./images/icon_gender_male.png') as ImageSourcePropType,
  checkFemale: require('./images/icon_gender_female.png') as ImageSourcePropType,
};

/**
 * Colours are written with the alpha byte first, here ff for opaque, and pass through toColor
 * before a style uses them. Strings such as the rgba() values in the styles go in as they are.
 */
const PAGE_BG = 0xfff5f5f7;
const LABEL = 0xff1a1a1a;
const GREY = 0xff9a9aa3;
const TIP_RED = 0xffff4444;

/** "/regist_info": a new user's avatar, nickname, gender and birthday; no way back. */
export function RegistPage({ ports }: { ports?: RegistPorts } = {}) {
  // The initializer form keeps one controller for as long as the page is mounted. Calling the
  // constructor directly in the body would make a new one on every render and draw another random
  // nickname each time. Ports passed on a later render are ignored; without ports the controller
  // falls back to defaultRegistPorts().
  const [controller] = useState(() => new RegistController(ports));
  // isInfoComplete and defaultAvatarIsFemale are getters on the controller, not fields of this
  // state. They are worked out again during each render, so they stay in step with the page only
  // because a state change renders it again.
  const state = usePageController(controller);
  // The top inset pads the title bar, and the bottom inset is added to the footer's own dp(36), so
  // neither ends up under a notch or the home indicator.
  const insets = useSafeAreaInsets();

  // The picture shown is the local file, not its uploaded address. The controller sets flag, file
  // and address together after a successful upload, so a failed one leaves the earlier picture in
  // place. Without an own picture the gender decides, and before a choice (gender 0) the male
  // image shows.
  const avatar: ImageSourcePropType =
    !state.isDefaultAvatar && state.avatarFile
      ? { uri: state.avatarFile.uri }
      : controller.defaultAvatarIsFemale
        ? images.female
        : images.male;

  // The outer Pressable closes the keyboard on a tap on empty space. A nested Pressable takes its
  // own tap, which is why the avatar, random, gender and birthday handlers call unfocus()
  // themselves. accessible={false} keeps screen readers from merging the whole form into one
  // element. The overlays come last so that they lie on top: the picture one uses box-none and its
  // wrapper lets touches through, while the upload mask catches them. The submit button stays
  // pressable during a save; submit() itself turns a second tap away.
  return (
    <View style={styles.page} testID="regist_page">
      <Pressable style={styles.fill} onPress={() => controller.unfocus()} accessible={false}>
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <View style={styles.barRow}>
            <Text style={styles.title}>{RegistTexts.title}</Text>
          </View>
        </View>

        <View style={styles.body}>
          <Pressable onPress={() => controller.onAvatarTap()} style={styles.avatar} testID="regist_page.avatar">
            <Image source={avatar} style={styles.avatarImage} testID="regist_page.avatar.image" />
            <View style={styles.avatarStrip}>
              <Text style={styles.avatarStripText}>{RegistTexts.changeAvatar}</Text>
            </View>
          </Pressable>

          <View style={styles.row}>
            <Text style={styles.label}>{RegistTexts.nickLabel}</Text>
            <View style={styles.pill}>
              <LunetTextField
                {...nicknameFieldProps}
                controller={controller.nickController}
                focusNode={controller.nickFocus}
                containerStyle={styles.pillField}
                testID="regist_page.nick"
              />
            </View>
            <Pressable
              onPress={() => controller.generateRandomNick()}
              style={styles.random}
              hitSlop={8}
              testID="regist_page.random"
            >
              <Image source={images.dice} style={styles.dice} />
              <Text style={styles.randomText}>{RegistTexts.random}</Text>
            </Pressable>
          </View>

          <View style={styles.section}>
            <View style={styles.sectionHead}>
              <Text style={styles.label}>{RegistTexts.genderLabel}</Text>
              <Text style={styles.caption}>{RegistTexts.genderCaption}</Text>
            </View>
            <View style={styles.genders}>
              <GenderButton
                gender={Gender.male}
                status={state.genderChosen && state.gender === Gender.male ? 2 : 1}
                onPress={() => controller.selectGender(true)}
              />
              <GenderButton
                gender={Gender.female}
                status={state.genderChosen && state.gender === Gender.female ? 2 : 1}
                onPress={() => controller.selectGender(false)}
              />
            </View>
          </View>

          <View style={styles.row}>
            <Text style={styles.label}>{RegistTexts.birthdayLabel}</Text>
            <Pressable onPress={() => controller.onBirthdayTap()} style={styles.pill} testID="regist_page.birthday">
              <Text
                style={[styles.birthday, state.birthday === '' && styles.birthdayHint]}
                testID="regist_page.birthday.text"
              >
                {state.birthday === '' ? RegistTexts.birthdayHint : state.birthday}
              </Text>
            </Pressable>
          </View>
          <Text style={styles.tip}>{RegistTexts.birthdayTip}</Text>
        </View>

        <View style={[styles.footer, { paddingBottom: insets.bottom + dp(36) }]}>
          {controller.isInfoComplete ? (
            buildCommonConfirmBtn(RegistTexts.submit, () => unawaited(controller.submit()), {
              testID: 'regist_page.submit',
            })
          ) : (
            <Pressable
              onPress={() => controller.onIncompleteTap()}
              style={styles.greyButton}
              testID="regist_page.submit_inactive"
              accessibilityRole="button"
            >
              <Text style={styles.greyButtonText}>{RegistTexts.submit}</Text>
            </Pressable>
          )}
        </View>
      </Pressable>

      {state.pictureLoading ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="regist_page.picture_loading">
          {buildCommonLoading(RegistTexts.pictureLoading)}
        </View>
      ) : null}
      {state.uploading ? (
        <View style={[StyleSheet.absoluteFill, styles.mask]} testID="regist_page.uploading">
          {buildCommonLoading(RegistTexts.uploading)}
        </View>
      ) : null}
    </View>
  );
}

/** Status 1 unselected, 2 selected (white pill with the gender's check badge). */
export function GenderButton({ status, gender, onPress }: { status: 1 | 2; gender: number; onPress: () => void }) {
  // The page passes 2 only when a gender is chosen and matches this button, so both buttons start
  // at 1 and at most one is ever 2.
  const selected = status === 2;
  // Everything other than Gender.male is drawn as the female button, 0 included.
  const male = gender === Gender.male;
  // The badge adds ".check" to this id and is rendered only when selected, so a test can tell the
  // choice from whether that element exists.
  const id = `regist_page.gender.${male ? 'male' : 'female'}`;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.gender, selected && styles.genderSelected]}
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Text style={[styles.genderText, selected && styles.genderTextSelected]}>
        {male ? RegistTexts.male : RegistTexts.female}
      </Text>
      {selected ? (
        <Image source={male ? images.checkMale : images.checkFemale} style={styles.check} testID={`${id}.check`} />
      ) : null}
    </Pressable>
  );
}

/**
 * Shared numbers hold the layout together. The label is dp(52) wide, and the gender buttons and
 * the red tip are indented by the same 52 to line up with the fields; change them together. Pill
 * radii are half the height, 25 for 50 and 23 for 46. The check badge sits at negative offsets and
 * sticks out of its button, so that button must not clip its content as the avatar does. In style
 * arrays the later entry wins, which lets birthdayHint override both colour and size of birthday.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(PAGE_BG) },
  fill: { flex: 1, cursor: 'auto' },
  bar: { backgroundColor: toColor(PAGE_BG) },
  barRow: { height: dp(44), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: dp(17), fontWeight: '700', color: toColor(0xff3a3a3a) },
  body: { flex: 1, paddingHorizontal: dp(28) },
  avatar: {
    alignSelf: 'center',
    width: dp(80),
    height: dp(80),
    borderRadius: dp(10),
    overflow: 'hidden',
    marginTop: dp(28),
    marginBottom: dp(14),
    backgroundColor: toColor(0xffe9e9ee),
  },
  avatarImage: { width: '100%', height: '100%' },
  avatarStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: dp(22),
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarStripText: { color: toColor(0xffffffff), fontSize: dp(11) },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: dp(26) },
  section: { marginTop: dp(26) },
  sectionHead: { flexDirection: 'row', alignItems: 'baseline' },
  label: { width: dp(52), fontSize: dp(16), fontWeight: '600', color: toColor(LABEL) },
  caption: { fontSize: dp(12), color: toColor(GREY) },
  pill: {
    width: dp(175),
    height: dp(50),
    borderRadius: dp(25),
    backgroundColor: toColor(0xffffffff),
    justifyContent: 'center',
    paddingHorizontal: dp(14),
  },
  pillField: { width: '100%' },
  random: { flexDirection: 'row', alignItems: 'center', marginLeft: dp(14) },
  dice: { width: dp(22), height: dp(22), marginRight: dp(4) },
  randomText: { fontSize: dp(14), color: toColor(0xffff3f9e), fontWeight: '500' },
  genders: { flexDirection: 'row', marginTop: dp(14), paddingLeft: dp(52) },
  gender: {
    width: dp(110),
    height: dp(46),
    borderRadius: dp(23),
    marginRight: dp(16),
    backgroundColor: toColor(0xffe9e9ee),
    alignItems: 'center',
    justifyContent: 'center',
  },
  genderSelected: {
    backgroundColor: toColor(0xffffffff),
    boxShadow: `0px ${dp(2)}px ${dp(8)}px rgba(255, 63, 158, 0.18)`,
  },
  genderText: { fontSize: dp(16), color: toColor(GREY) },
  genderTextSelected: { color: toColor(0xff000000), fontWeight: '600' },
  check: { position: 'absolute', top: dp(-4), right: dp(-2), width: dp(18), height: dp(18) },
  birthday: { fontSize: dp(17), color: toColor(0xff000000), textAlign: 'center' },
  birthdayHint: { color: toColor(0xffb4b4bb), fontSize: dp(16) },
  tip: { marginTop: dp(14), paddingLeft: dp(52), fontSize: dp(12), color: toColor(TIP_RED) },
  footer: { paddingHorizontal: dp(28) },
  greyButton: {
    height: dp(50),
    borderRadius: dp(30),
    backgroundColor: toColor(0xffd3d3d8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyButtonText: { color: toColor(0xffffffff), fontSize: dp(18), fontWeight: '700' },
  mask: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
