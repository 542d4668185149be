import { useContext } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { MethodChannel } from '@platform/channel';
import { isAndroid, isIOS } from '@platform/os';
import { Log } from '@foundation/log/log';
import { ReportTask } from '@foundation/data_report_lib/report_task';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { CustomDialog, showCustomDialog } from '@ui_kit/common_widget/widgets/dialog_util';
import { appOverlay, type ModalRoute } from '@ui_kit/common_widget/widgets/overlay_controller';
import { toast, ToastType } from '@ui_kit/common_widget/widgets/toast';
import { PicsSquare } from './main';
import { ImageSource, pictureSource, type PictureFile } from '@platform/picture_source';

const TAG = 'PickImagePanel';
const PAGE = 'head_portrait';

/** Called with 0 and the cropped square picture, or with -1 and no file. */
export type PickImageCallback = (code: number, file: PictureFile | null) => void;

/** Where the panel was opened from; `route` is the panel's own sheet, which the flows close. */
export interface PanelContext {
  route?: ModalRoute | null;
}

let _channel: MethodChannel | null = null;

/** The panel's native channel (the app-configuration channel), made on first use. */
export function channel(): MethodChannel {
  _channel ??= new MethodChannel('brisel_base/app_config');
  return _channel;
}

function report(pageModule: string, actType: string, mySex: string, source: string, ztStr1?: string): void {
  const task = new ReportTask();
  task.page = PAGE;
  task.pageModule = pageModule;
  task.actType = actType;
  task.addExtra('my_sex', mySex);
  task.addExtra('source', source);
  if (ztStr1 !== undefined) task.addExtra('zt_str1', ztStr1);
  task.report();
}

/** iOS: the native side's permission answer; a failed question counts as a refusal. */
export async function askNative(method: 'requestCameraPermission' | 'requestPhotoPermission'): Promise<boolean> {
  try {
    return (await channel().invokeMethod<boolean>(method)) === true;
  } catch (e) {
    Log.e(TAG, `${method} failed: ${String(e)}`);
    return false;
  }
}

export async function askSystem(permission: 'camera' | 'storage'): Promise<boolean> {
  try {
    return await pictureSource().requestPermission(permission);
  } catch (e) {
    Log.e(TAG, `request ${permission} permission failed: ${String(e)}`);
    return false;
  }
}

/** A GIF by its name or type, whatever the letter case: animated pictures cannot be avatars. */
export function isGifPicture(file: PictureFile): boolean {
  return /\.gif$/i.test(file.path) || /\.gif$/i.test(file.name) || (file.mimeType ?? '').toLowerCase() === 'image/gif';
}

/**
 * One opening of the picture source panel: the buttons' flows with the arguments captured
 * at the opening. While a flow runs, further presses are ignored.
 */
export class PickImagePanelController {
  private busy = false;

  constructor(
    readonly route: ModalRoute | null,
    readonly uid: number | string,
    readonly mySex: string,
    readonly source: string,
    readonly callback: PickImageCallback,
    readonly dismissCallback: (() => void) | null,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** "拍照". */
  onCameraPressed(): Promise<void> {
    return this.pictureFlow('1', 'requestCameraPermission', 'camera', ImageSource.camera, () =>
      showCustomDialog(
        null,
        <CustomDialog
          content="请手动开启相机权限"
          rightText="去设置"
          confirmTextColor={0xff000000}
          showCancel
          dismissible
          autoDismiss
          confirmCallback={() => {
            channel()
              .invokeMethod('goAppSetting')
              .catch((e: unknown) => Log.e(TAG, `goAppSetting failed: ${String(e)}`));
          }}
          testID="pick_image_panel.camera_dialog"
        />,
      ),
    );
  }

  /** "从相册选择（推荐）". */
  onAlbumPressed(): Promise<void> {
    return this.pictureFlow('2', 'requestPhotoPermission', 'storage', ImageSource.gallery, () =>
      toast('请手动开启存储权限', { toastType: ToastType.ERROR }),
    );
  }

  /** "取消": closes the panel and calls back with nothing. */
  onCancelPressed(): void {
    if (this.busy) return;
    report('choose_channel', 'click', this.mySex, this.source, '0');
    this.route?.pop();
    this.callback(-1, null);
  }

  private pick(imageSource: ImageSource): Promise<void> {
    return getImage(
      { route: this.route },
      imageSource,
      this.mySex,
      this.source,
      this.uid,
      this.callback,
      this.dismissCallback,
    );
  }

  /**
   * A picture button: the click report, the permission (the native side's answer on iOS,
   * the system's on Android, where a refusal tells the user how to grant it), then the picker.
   */
  private pictureFlow(
    ztStr1: string,
    iosMethod: 'requestCameraPermission' | 'requestPhotoPermission',
    permission: 'camera' | 'storage',
    imageSource: ImageSource,
    onAndroidRefusal: () => void,
  ): Promise<void> {
    return this.run(async () => {
      report('choose_channel', 'click', this.mySex, this.source, ztStr1);
      let granted = true;
      if (isIOS()) granted = await askNative(iosMethod);
      else if (isAndroid()) granted = await askSystem(permission);
      if (this.closedWhileAsking()) return;
      if (!granted) {
        if (isAndroid()) onAndroidRefusal();
        return;
      }
      await this.pick(imageSource);
    });
  }

  /** The user closed the panel (a tap beside it, a swipe) while a permission question was open. */
  private closedWhileAsking(): boolean {
    return !!this.route && !this.route.isActive;
  }

  private async run(flow: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await flow();
    } finally {
      this.busy = false;
    }
  }
}

/**
 * Slides up the panel that lets the user take or choose an avatar picture. The callback
 * gets the cropped square picture, or -1 when the user cancels; a tap beside the panel
 * closes it without a callback.
 */
export function showSlideupView(
  _context: unknown,
  uid: number | string,
  mySex: string,
  source: string,
  callback: PickImageCallback,
  options: { dismissCallback?: (() => void) | null } = {},
): void {
  report('choose_channel', 'view', mySex, source);
  let controller: PickImagePanelController | null = null;
  const route = appOverlay.pushModal({
    kind: 'sheet',
    barrierDismissible: true,
    enableDrag: true,
    exitMs: 220,
    testID: 'overlay.pick_image_panel',
    build: () => (controller ? <PickImagePanel controller={controller} /> : null),
  });
  controller = new PickImagePanelController(route, uid, mySex, source, callback, options.dismissCallback ?? null);
}

/**
 * The common tail of the two picture buttons: closes the panel, asks the picker for one
 * picture, refuses GIFs, crops to a square and calls back. Resolves when the flow has ended.
 */
export async function getImage(
  context: PanelContext | null,
  imageSource: ImageSource,
  mySex: string,
  source: string,
  _uid: number | string,
  callback: PickImageCallback,
  dismissCallback: (() => void) | null,
): Promise<void> {
  context?.route?.pop();
  dismissCallback?.();
  let picked: PictureFile | null;
  try {
    picked = await pictureSource().pickImage(imageSource);
  } catch (e) {
    Log.e(TAG, `pick image failed: ${String(e)}`);
    callback(-1, null);
    return;
  }
  if (!picked) {
    callback(-1, null);
    return;
  }
  report('choose_photo', 'finish', mySex, source, imageSource === ImageSource.camera ? '0' : '1');
  if (isGifPicture(picked)) {
    toast('动图暂不支持，请重新选择', { toastType: ToastType.ERROR });
    // The caller hears of the refusal too, so that a loading box it showed closes again.
    callback(-1, null);
    return;
  }
  let cropped: PictureFile | null;
  try {
    cropped = await pictureSource().cropSquare(picked);
  } catch (e) {
    Log.e(TAG, `crop failed: ${String(e)}`);
    cropped = null;
  }
  if (cropped) callback(0, cropped);
  else callback(-1, null);
}

const PROMPT_FONT = Platform.select({ web: "'DIN Regular', 'DIN Alternate', sans-serif", default: undefined });

/** The panel's sheet: the prompt, the sample photos and the three buttons. */
export function PickImagePanel({ controller }: { controller: PickImagePanelController }) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.sheet, { paddingBottom: bottom }]} testID="pick_image_panel">
      <Text style={[styles.prompt, { fontFamily: PROMPT_FONT }]}>发布真实照片能更好的得到关注哟~</Text>
      <PicsSquare />
      <Pressable
        style={styles.button}
        onPress={() => void controller.onCameraPressed()}
        testID="pick_image_panel.camera"
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>拍照</Text>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => void controller.onAlbumPressed()}
        testID="pick_image_panel.album"
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>
          从相册选择<Text style={styles.recommend}>（推荐）</Text>
        </Text>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => controller.onCancelPressed()}
        testID="pick_image_panel.cancel"
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    height: dp(500),
    backgroundColor: toColor(0xffffffff),
    borderTopLeftRadius: dp(20),
    borderTopRightRadius: dp(20),
    justifyContent: 'flex-end',
    alignItems: 'stretch',
  },
  prompt: { color: toColor(0xff3a3a3a), fontSize: dp(17), fontWeight: '700', textAlign: 'center' },
  button: { height: dp(40), alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: toColor(0xff000000), fontSize: dp(15), fontWeight: '400' },
  recommend: { color: toColor(0xffff3f9e), fontSize: dp(15) },
});
