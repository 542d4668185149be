import type { SaveUserInfo } from '@backend/pb/lunet_personal_info';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import type { PlatformOS } from '@platform/os';
import { Log } from '@foundation/log/log';
import { RouteName } from '@core/navigation/route_names';
import { ToastType } from '@ui_kit/common_widget';
import type { MultiPickOptions, PictureFile } from '@ui_kit/pic_select_panel';
import { DetailScreenArguments } from '@profiles/detail_pic/screen_arguments';
import { NETWORK_TEXT } from '@profiles/edit_profile/profile_save';

const TAG = 'MyPhotosPage';

export const MAX_PHOTOS = 9;
export const MIN_SIDE = 150;
export const MIN_RATIO = 0.2;
export const MAX_RATIO = 2.5;
/** Pictures wider than this are uploaded as a copy this wide. */
export const UPLOAD_WIDTH = 800;
export const UPLOAD_QUALITY = 0.8;
export const ALBUM_SCENE = '1';

export const MyPhotosTexts = {
  title: '我的相册',
  uploading: ' 正在上传中..',
  noStorage: '请手动开启存储权限',
  tooSmall: '图片像素太低，请重新选择',
  tooLong: '图片过长，请重新选择',
  uploadFailed: '上传失败 ',
  keepOne: '至少保留一张照片',
  confirmDelete: '确定要删除照片吗？',
  pickTitle: '选择图片',
  allPictures: '所有图片',
  limit: '已到可选图片数量上限',
} as const;

/** Why a picture is refused, or null when it may be uploaded. */
export function refusal(file: PictureFile): string | null {
  const w = file.width ?? 0;
  const h = file.height ?? 0;
  if (w < MIN_SIDE || h < MIN_SIDE) return MyPhotosTexts.tooSmall;
  const ratio = w / h;
  if (ratio < MIN_RATIO || ratio > MAX_RATIO) return MyPhotosTexts.tooLong;
  return null;
}

/** The size a picture is uploaded at: 800 wide (height in proportion, rounded) when wider, else its own. */
export function uploadSize(width: number, height: number): { width: number; height: number } {
  if (width <= UPLOAD_WIDTH) return { width, height };
  return { width: UPLOAD_WIDTH, height: Math.round((height * UPLOAD_WIDTH) / width) };
}

export interface MyPhotosPorts {
  os(): PlatformOS;
  /** iOS: "requestPhotoPermission" of the app configuration channel. */
  askIosPhoto(): Promise<boolean>;
  /** Android: the storage permission. */
  askStorage(): Promise<boolean>;
  pickImages(options: MultiPickOptions): Promise<PictureFile[]>;
  /** The bytes to upload: a smaller copy for a wide picture (see `uploadSize`). */
  readBytes(file: PictureFile): Promise<Uint8Array>;
  upload(scene: string, bytes: Uint8Array): Promise<HttpReqResult>;
  save(albums: readonly string[], onFail: (r: SaveUserInfo | null) => void, onSuccess: (r: SaveUserInfo) => void): void;
  confirm(text: string, onConfirm: () => void): void;
  toast(text: string, type: ToastType): void;
  report(page: string, pageModule: string, actType: string, extras: Readonly<Record<string, string>>): void;
  pushNamed(name: string, argument?: unknown): void;
  setUploading(on: boolean): void;
}

/** A change of the album, applied to the album the save before it wrote; null saves nothing. */
type AlbumChange = (album: readonly string[]) => readonly string[] | null;

/**
 * The album page's logic over the store's album (read afresh each time it is needed). One
 * addition runs at a time; every chosen picture is checked before the first upload starts.
 * Album saves go one at a time, in the order the user made the changes: each change is applied
 * to the album the save before it wrote, so that whatever order the answers come in, the
 * server keeps the album the user made. A failed save drops its change and leaves the album as
 * the server has it (the store's, which the page shows).
 */
export class MyPhotosViewModel {
  private adding = false;
  private readonly changes: AlbumChange[] = [];
  private saving = false;
  /** The album the last answered save wrote, while further changes wait; null: the store's. */
  private written: readonly string[] | null = null;

  constructor(
    private readonly ports: MyPhotosPorts,
    readonly albums: () => readonly string[],
    readonly uid: () => string,
  ) {}

  get busy(): boolean {
    return this.adding;
  }

  private async permitted(): Promise<boolean> {
    const os = this.ports.os();
    if (os === 'ios') return this.ports.askIosPhoto();
    if (os === 'android') {
      if (await this.ports.askStorage()) return true;
      this.ports.toast(MyPhotosTexts.noStorage, ToastType.ERROR);
      return false;
    }
    return true;
  }

  /** The add cell: permission, pick, checks, uploads side by side, then one save. */
  async loadAssets(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      await this.addPictures();
    } finally {
      this.adding = false;
    }
  }

  private async addPictures(): Promise<void> {
    if (!(await this.permitted())) return;
    const room = MAX_PHOTOS - this.albums().length;
    if (room <= 0) return;
    let picked: PictureFile[];
    try {
      picked = await this.ports.pickImages({
        maxImages: room,
        enableCamera: true,
        title: MyPhotosTexts.pickTitle,
        allViewTitle: MyPhotosTexts.allPictures,
        limitText: MyPhotosTexts.limit,
      });
    } catch (e) {
      Log.i(TAG, `picker: ${String(e)}`);
      picked = [];
    }
    picked = picked.slice(0, room);
    this.ports.setUploading(true);
    let results: HttpReqResult[];
    try {
      for (const file of picked) {
        const refused = refusal(file);
        if (refused) {
          this.ports.toast(refused, ToastType.ERROR);
          return;
        }
      }
      results = await Promise.all(picked.map((file) => this.uploadOne(file)));
    } finally {
      this.ports.setUploading(false);
    }
    const urls: string[] = [];
    for (const r of results) {
      if (r.retCode !== 0 || typeof r.extra !== 'string')
        this.ports.toast(MyPhotosTexts.uploadFailed + r.errMsg, ToastType.ERROR);
      else urls.push(r.extra);
    }
    if (urls.length > 0) this.change((album) => [...album, ...urls]);
  }

  private async uploadOne(file: PictureFile): Promise<HttpReqResult> {
    try {
      return await this.ports.upload(ALBUM_SCENE, await this.ports.readBytes(file));
    } catch (e) {
      Log.e(TAG, `upload of ${file.name} failed: ${String(e)}`);
      return new HttpReqResult(-1, String(e instanceof Error ? e.message : e));
    }
  }

  /** A picture's remove icon: never the last one; otherwise after the confirm dialog. */
  deleteItem(url: string): void {
    if (this.albums().length === 1) {
      this.ports.toast(MyPhotosTexts.keepOne, ToastType.ERROR);
      return;
    }
    this.ports.confirm(MyPhotosTexts.confirmDelete, () => {
      this.change((album) => {
        const left = album.filter((u) => u !== url);
        return left.length > 0 ? left : null;
      });
    });
  }

  openPicture(url: string): void {
    this.ports.pushNamed(RouteName.detailPic, new DetailScreenArguments(url));
  }

  /** Queues a change of the album; it is saved once every change before it has been answered. */
  private change(apply: AlbumChange): void {
    this.changes.push(apply);
    if (!this.saving) this.saveNext();
  }

  private saveNext(): void {
    for (;;) {
      const apply = this.changes.shift();
      if (!apply) {
        this.saving = false;
        this.written = null;
        return;
      }
      const albums = apply(this.written ?? this.albums());
      if (albums === null) continue;
      this.saving = true;
      this.saveUserInfo(albums, (saved) => {
        // A refused save changed nothing on the server: the next change starts from the store's.
        this.written = saved ? albums : null;
        this.saveNext();
      });
      return;
    }
  }

  /** Saves the album; `done` learns whether the server took it, after the toast and report. */
  saveUserInfo(albums: readonly string[], done?: (saved: boolean) => void): void {
    const report = (code: string) =>
      this.ports.report('album', 'picture', 'submit', {
        fromuid: this.uid(),
        zt_str3: this.uid(),
        zt_str4: code,
        zt_str6: String(albums.length),
      });
    this.ports.save(
      albums,
      (r) => {
        this.ports.toast((r ? r.retmsg : NETWORK_TEXT) || NETWORK_TEXT, ToastType.ERROR);
        if (r) report(String(r.retcode));
        done?.(false);
      },
      (r) => {
        this.ports.toast(r.retmsg, ToastType.OK);
        report('1');
        done?.(true);
      },
    );
  }
}
