/*
 * Draws the own profile as a list of tappable rows and turns taps into controller calls. The
 * displayed values come from the store, so a confirmed choice appears once the save has updated
 * the store, with no local copy of the fields. A picker tap asks the controller for the row's
 * table and preselection, opens the picker, and hands the chosen positions and texts back to be
 * saved. The page keeps two pieces of state itself: whether an upload is running and how the
 * avatar's loading went.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { Text } from '@ui_kit/fixed_text';
import { ImageUploadHelper } from '@backend/http_lib/image_upload_helper';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildCommonLoading, buildSimpleAppBar } from '@ui_kit/common_widget';
import { CustomPicker, generateAdapter } from '@ui_kit/picker';
import { showSlideupView } from '@ui_kit/pic_select_panel';
import { constellations, pickerTable } from '@profiles/profile_page/option_tables';
import { defaultAvatar } from '@profiles/profile_page/profile_page_controller';
import { pictureSource } from '@profiles/profile_page/profile_blocks';
import { Empty, ProfileLine, Tag } from '@profiles/profile_line/profile_line';
import { editorPorts } from './profile_save';
import {
  EditProfileController,
  shownValues,
  type EditProfilePorts,
  type PickerField,
  type PickerRow,
} from './edit_profile_controller';

/** The view of the real-person state at the end of its row. */
export const realityVerifyWidget: Readonly<Record<number, () => React.ReactElement>> = {
  // Keys are the stored realityVerify codes. States 0 and 3 are also the ones in which the row can
  // be tapped, so a change here may need one there.
  0: () => <Empty text="未认证" />,
  1: () => <Empty text="审核中" />,
  2: () => <Text style={styles.value}>审核通过</Text>,
  3: () => <Empty text="审核不通过" />,
};

/**
 * Positions and texts are both passed on because rows differ in what they save: coded rows need
 * the position, joined and range rows the column texts.
 */
function showPicker(row: PickerRow, onConfirm: (positions: number[], texts: string[]) => void): void {
  new CustomPicker({
    adapter: generateAdapter(pickerTable(row.table)),
    selecteds: row.selected,
    onConfirm: (picker, positions) => onConfirm(positions, picker.getSelectedValues()),
  }).showModal();
}

type AvatarLoad = 'loading' | 'shown' | 'failed';

function Avatar({ logo, sex }: { logo: string; sex: number | null }) {
  // The state belongs to one address: a new avatar starts loading again, even after a failed one.
  const [load, setLoad] = useState<{ logo: string; state: AvatarLoad }>({ logo, state: 'loading' });
  // Compared during render, so a new address counts as loading in that very render, without
  // waiting for an effect to reset the state.
  const state: AvatarLoad = load.logo === logo ? load.state : 'loading';
  // Applies the step to the state of the current address, or to "loading" if the stored state
  // belongs to another one. The load handler keeps "failed" as it is: the default picture also
  // fires onLoad, and marking that as "shown" would switch the source back to the broken address.
  const setState = (next: (s: AvatarLoad) => AvatarLoad) =>
    setLoad((l) => ({ logo, state: next(l.logo === logo ? l.state : 'loading') }));
  // An empty address goes straight to the default picture and shows no spinner, while a failed one
  // gets there after its error event.
  const source = state === 'failed' || logo === '' ? pictureSource(defaultAvatar(sex)) : pictureSource(logo);
  // The picture's text alternative: the own nickname.
  const nick = useAppSelector((s) => s.userProfile.nick) ?? '';
  return (
    <View style={styles.avatar} testID="edit_profile_page.avatar" accessibilityRole="image" accessibilityLabel={nick}>
      <Image
        source={source}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setState((s) => (s === 'failed' ? s : 'shown'))}
        onError={() => setState(() => 'failed')}
      />
      {state === 'loading' && logo !== '' ? <ActivityIndicator style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/** "/edit_profile": every field of the own profile as a row, each saved alone. */
export function EditProfilePage({
  argument,
  ports,
}: {
  argument: Record<string, unknown> | null;
  /**
   * Left out in the app, where the real ports are built below; a test passes its own.
   */
  ports?: EditProfilePorts;
}) {
  const store = useAppStore();
  const profile = useAppSelector((s) => s.userProfile);
  const [uploading, setUploading] = useState(false);
  // The initializer runs once per mount, so the controller and its touched mark survive
  // re-renders. For the same reason, a later change of argument or ports has no effect on a
  // mounted page.
  const [controller] = useState(() => {
    // Read from the store at call time, so a save uses the uid of that moment rather than the one
    // at mount.
    const uid = () => store.getState().basicInfo.uid;
    const p: EditProfilePorts = ports ?? {
      ...editorPorts(store, uid),
      // A non-zero code from the panel is turned into null, which the controller takes as no
      // picture and starts no upload.
      pickAvatar: (id, mySex, done) =>
        showSlideupView(null, id, mySex, '2', (code, file) => done(code === 0 ? file : null)),
      uploadImage: (scene, file) => ImageUploadHelper.uploadImage(scene, file),
      setUploading,
    };
    // The profile is passed as a getter so that the controller sees saves made during the visit;
    // the completeness reported on leaving depends on it. The ports are returned too, because the
    // back button calls pop directly.
    return { c: new EditProfileController(argument, p, () => store.getState().userProfile, uid), p };
  });
  const c = controller.c;
  // Has no dependency list, so it runs after every render; the controller lets the first call of a
  // visit through and ignores the rest until leave().
  useEffect(() => c.shown());
  // The cleanup runs on removal, as c stays the same object for the whole mount. It also re-arms
  // the view report for the next visit.
  useEffect(() => () => c.leave(), [c]);

  const shown = shownValues(profile);
  const picker = (label: string, field: PickerField) => (
    <ProfileLine
      label={label}
      value={shown[field]}
      testID={`edit_profile_page.${field}`}
      onTap={() => {
        // The row is built at tap time, so its preselection reflects the latest saved value. The
        // same row object goes to confirm, which keeps the saved field matched to the table that
        // was shown.
        const row = c.pickerTapped(field);
        showPicker(row, (pos, texts) => c.confirm(row, pos, texts));
      }}
    />
  );
  const header = (text: string) => <Text style={styles.header}>{text}</Text>;
  const divider = <View style={styles.divider} />;
  // Undefined for a code outside 0 to 3; the row then shows the plain empty marker.
  const reality = realityVerifyWidget[profile.realityVerify];

  // Sex, birthday, constellation and location have no tap handler and are display only. The
  // real-person row opens in states 0 and 3, so not while pending or once passed, and the identity
  // row opens until verified. The upload mask comes last so that it is drawn over the list.
  return (
    <View style={styles.page} testID="edit_profile_page">
      {buildSimpleAppBar('编辑资料', () => controller.p.pop())}
      <ScrollView>
        {header('基础信息')}
        <ProfileLine
          label="头像"
          tall
          trailing={
            profile.logo === null ? (
              <Text style={styles.value}>没有头像</Text>
            ) : (
              <Avatar logo={profile.logo} sex={profile.sex} />
            )
          }
          onTap={() => c.avatar()}
          testID="edit_profile_page.logo"
        />
        <ProfileLine
          label="昵称"
          value={profile.nick ?? ''}
          onTap={() => c.openName(1)}
          testID="edit_profile_page.nick"
        />
        <ProfileLine
          label="签名"
          value={profile.signature ?? ''}
          onTap={() => c.openName(2)}
          testID="edit_profile_page.signature"
        />
        <ProfileLine label="性别" value={profile.sex === 1 ? '男' : '女'} />
        <ProfileLine label="生日" value={profile.birthday ?? ''} />
        <ProfileLine label="星座" value={constellations[profile.constellation] ?? ''} />
        <ProfileLine
          label="真人认证"
          trailing={reality ? reality() : <Empty />}
          onTap={profile.realityVerify === 0 || profile.realityVerify === 3 ? () => c.openRealPerson() : null}
          testID="edit_profile_page.reality"
        />
        <ProfileLine
          label="实名认证"
          trailing={profile.idVerify ? <Text style={styles.value}>已认证</Text> : <Empty text="去认证" />}
          onTap={profile.idVerify ? null : () => c.openVerified()}
          testID="edit_profile_page.id_verify"
        />
        {divider}
        <ProfileLine label="所在地" value={profile.location || '定位中..'} />
        {picker('家乡', 'homtown')}
        {picker('身高', 'height')}
        {picker('体重', 'weight')}
        {divider}
        {picker('职业', 'career')}
        {picker('年收入', 'yearlyIncome')}
        {picker('情感状态', 'makeFriendMood')}
        {picker('是否购房', 'isBuyHouse')}
        {picker('是否购车', 'isBuyCar')}
        {divider}
        {header('交友条件')}
        {picker('Ta的身高', 'taHeight')}
        {picker('Ta的所在地', 'taHomtown')}
        {picker('Ta的年龄', 'taAge')}
        {picker('Ta的年收入', 'taYearlyIncome')}
        {divider}
        {header('我的标签')}
        <ProfileLine
          label="个性标签"
          trailing={
            profile.personalTags.length > 0 ? (
              <View style={styles.tags}>
                {profile.personalTags.map((t, i) => (
                  <Tag key={`${i}:${t}`} text={t} />
                ))}
              </View>
            ) : undefined
          }
          onTap={() => c.openTags()}
          testID="edit_profile_page.tags"
        />
      </ScrollView>
      {uploading ? <View style={[StyleSheet.absoluteFill, styles.mask]}>{buildCommonLoading('正在上传')}</View> : null}
    </View>
  );
}

/**
 * The avatar's picture fills its box absolutely, so the box needs its fixed size, and the hidden
 * overflow is what gives the picture its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xfff4f4f6) },
  header: {
    fontSize: dp(13),
    color: toColor(0xff9a9aa3),
    paddingHorizontal: dp(16),
    paddingTop: dp(14),
    paddingBottom: dp(6),
  },
  divider: { height: dp(8) },
  value: { fontSize: dp(15), color: toColor(0xff3a3a3a) },
  avatar: { width: dp(55), height: dp(55), borderRadius: dp(10), overflow: 'hidden' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: dp(8) },
  mask: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
});
