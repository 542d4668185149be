/*
 * Draws the user's album as a grid and hands each tap to a view model. The album shown comes
 * straight from the store, so a save becomes visible when the store changes, not through state of
 * the page. The view model gets its outside effects as ports, which are either given by the caller
 * or built here over the store, dialogs, picker and uploader. The one piece of local state is the
 * uploading flag, which the view model switches through its port to cover the page with a loading
 * view.
 */
import { useState } from 'react';
import { Image as RNImage, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { platformOS } from '@platform/os';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { Text } from '@ui_kit/fixed_text';
import { sendReport } from '@foundation/data_report_lib';
import type { ActionDispatcher } from '@core/store/action/store_like';
import { saveMyUserInfoAction } from '@core/store/action/profile_thunks';
import { appNavigator } from '@core/navigation/navigator';
import { ImageUploadHelper } from '@backend/http_lib/image_upload_helper';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildCommonLoading, buildSimpleAppBar, showSimpleDialog, toast } from '@ui_kit/common_widget';
import { askNative, askSystem, pictureSource } from '@ui_kit/pic_select_panel';
import { albumPictureLabel, profileImage } from '@profiles/profile_page/profile_blocks';
import { readPictureBytes } from './picture_bytes';
import { MAX_PHOTOS, MyPhotosTexts, MyPhotosViewModel, type MyPhotosPorts } from './viewmodel';

/**
 * The 9 in this text is written out by hand; keep it in step with `MAX_PHOTOS` when the limit
 * changes.
 */
const TIPS =
  '1. 点击照片可查看大图；\n2. 图片涉黄或者审核不通过将被删除, 严重者冻结账号；\n3. 我的相册最多可以放9张照片，每个用户每天只有上传9张图片的机会；';

/** The ports over the app's store, host, uploads and overlays. */
function appPorts(store: ActionDispatcher, uid: () => string, setUploading: (on: boolean) => void): MyPhotosPorts {
  return {
    os: platformOS,
    askIosPhoto: () => askNative('requestPhotoPermission'),
    askStorage: () => askSystem('storage'),
    // The picture source is looked up at each pick rather than once when the ports are built.
    pickImages: (options) => pictureSource().pickImages(options),
    readBytes: readPictureBytes,
    upload: (scene, bytes) => ImageUploadHelper.uploadImageByBytes(scene, bytes),
    // Sends the whole album, not a difference, so the list must already contain every picture to
    // keep. The outcome travels through the two callbacks; the promise itself is not awaited.
    save: (albums, onFail, onSuccess) => void saveMyUserInfoAction(store, onFail, onSuccess, uid(), { albums }),
    // Only shows the question: the view model does its deletion inside `onConfirm`, so closing the
    // dialog without confirming changes nothing.
    confirm: (text, onConfirm) =>
      showSimpleDialog(null, text, onConfirm, 0xff000000, true, null, '确定', { testID: 'my_photos.delete_dialog' }),
    toast: (text, toastType) => toast(text, { toastType }),
    report: sendReport,
    pushNamed: (name, argument) => appNavigator.pushNamed(name, argument),
    setUploading,
  };
}

/** "/my_photos": the own album in a 3 × 3 grid, with adding and deleting. */
export function MyPhotosPage({ ports }: { ports?: (setUploading: (on: boolean) => void) => MyPhotosPorts }) {
  const store = useAppStore();
  const albums = useAppSelector((s) => s.userProfile.albums);
  const [uploading, setUploading] = useState(false);
  // Created once per mounted page. The view model holds the queue of unsaved album changes and the
  // flag against parallel additions, and a new one on each render would lose both.
  const [model] = useState(() => {
    const uid = () => store.getState().basicInfo.uid;
    const p = ports ? ports(setUploading) : appPorts(store, uid, setUploading);
    // Passes functions instead of values, because the view model outlives many renders and must
    // see the album and uid as they are when it needs them.
    return new MyPhotosViewModel(p, () => store.getState().userProfile.albums, uid);
  });
  // A stored album may be longer than the grid has room for; extra pictures are not drawn. Below
  // nine pictures the add cell takes the next place, and at nine it disappears.
  const cells = albums.slice(0, MAX_PHOTOS);
  // Cell keys join the index and the URL because the same URL may occur twice in an album, and the
  // URL alone would then give duplicate keys.
  return (
    <View style={styles.page} testID="my_photos">
      {buildSimpleAppBar(MyPhotosTexts.title, () => appNavigator.pop())}
      <ScrollView>
        <View style={styles.tips}>
          <Text style={styles.tipsTitle}>温馨提示</Text>
          <Text style={styles.tipsText}>{TIPS}</Text>
        </View>
        <View style={styles.grid}>
          {cells.map((url, i) => (
            <View key={`${i}:${url}`} style={styles.cell} testID={`my_photos.photo.${i}`}>
              <Pressable
                style={styles.photo}
                onPress={() => model.openPicture(url)}
                testID={`my_photos.photo.${i}.open`}
                accessibilityRole="button"
                accessibilityLabel={albumPictureLabel(i)}
              >
                <Image
                  source={{ uri: url }}
                  contentFit="cover"
                  style={StyleSheet.absoluteFill}
                  accessibilityLabel={albumPictureLabel(i)}
                />
              </Pressable>
              <Pressable
                style={styles.remove}
                onPress={() => model.deleteItem(url)}
                testID={`my_photos.photo.${i}.remove`}
                accessibilityRole="button"
                accessibilityLabel="删除"
              >
                <Text style={styles.removeText}>×</Text>
              </Pressable>
            </View>
          ))}
          {cells.length < MAX_PHOTOS ? (
            <Pressable
              style={styles.cell}
              onPress={() => void model.loadAssets()}
              testID="my_photos.add"
              accessibilityRole="button"
              accessibilityLabel="添加照片"
            >
              <RNImage source={profileImage('add')} style={styles.add} />
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      {uploading ? <View style={StyleSheet.absoluteFill}>{buildCommonLoading(MyPhotosTexts.uploading)}</View> : null}
    </View>
  );
}

/**
 * Side of a square cell before scaling. Three cells with two gaps of 10 and padding of 10 on both
 * sides take 3 × 95 + 2 × 10 + 2 × 10 = 325, which fits the grid's width of 330 and fills its
 * height of 325.
 */
const CELL = 95;

/**
 * The grid clips its overflow, and the remove icon sticks out 8 beyond its cell. The grid's
 * padding and gap of 10 leave room for it, so shrinking either below 8 would cut the icon off or
 * push it over a neighbour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  tips: { padding: dp(16) },
  tipsTitle: { fontSize: dp(15), fontWeight: '700', color: toColor(0xff1a1a1a), marginBottom: dp(6) },
  tipsText: { fontSize: dp(13), lineHeight: dp(20), color: toColor(0xff9a9aa3) },
  grid: {
    width: dp(330),
    height: dp(325),
    alignSelf: 'center',
    padding: dp(10),
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: dp(10),
    overflow: 'hidden',
  },
  cell: { width: dp(CELL), height: dp(CELL), alignItems: 'center', justifyContent: 'center' },
  photo: {
    width: '100%',
    height: '100%',
    borderRadius: dp(8),
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: toColor(0xffe6e6ea),
  },
  remove: {
    position: 'absolute',
    top: -dp(8),
    right: -dp(8),
    width: dp(20),
    height: dp(20),
    borderRadius: dp(10),
    backgroundColor: toColor(0xcc000000),
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: '#fff', fontSize: dp(14), lineHeight: dp(16) },
  add: { width: dp(CELL), height: dp(CELL) },
});
