import { MethodChannel, type ChannelValue } from '@platform/channel';
import {
  setPictureSource,
  type CaptureOptions,
  type ImageSource,
  type MultiPickOptions,
  type PictureFile,
  type PictureSourcePort,
  type SystemPermission,
} from '@platform/picture_source';
import { platformOS } from '@platform/os';
import type { SimHost } from './sim_host';

/**
 * The simulated device's camera, album, cropper and permission prompts, answered on one
 * channel of the simulated host so that tests script them like any native call:
 * "requestPermission" {permission} -> bool, "pickImage" {source} -> picture map or null,
 * "cropSquare" {file} -> picture map or null, "capturePhoto" {preferFront, maxWidth} -> the
 * camera's photo (a fixture, drawn in a browser) scaled to that width, or null.
 */
export const PICTURE_SOURCE_CHANNEL = 'sim/picture_source';

/** What the simulated device answers; tests and the developer change it at will. */
export interface SimPictureState {
  /** Android system permissions. */
  granted: Record<SystemPermission, boolean>;
  /** iOS answers of "requestCameraPermission" and "requestPhotoPermission" on "brisel_base/app_config". */
  iosCamera: boolean;
  iosPhoto: boolean;
  /** In a browser, the album opens a real file chooser; otherwise it gives a fixture picture. */
  realAlbum: boolean;
  /** What each camera capture asked for, oldest first. */
  captures: CaptureOptions[];
}

export const fixturePictures = {
  camera: {
    path: '/sim/fixtures/camera_photo.jpg',
    uri: 'file:///sim/fixtures/camera_photo.jpg',
    name: 'camera_photo.jpg',
    mimeType: 'image/jpeg',
    width: 1080,
    height: 1440,
  },
  gallery: {
    path: '/sim/fixtures/album_photo.jpg',
    uri: 'file:///sim/fixtures/album_photo.jpg',
    name: 'album_photo.jpg',
    mimeType: 'image/jpeg',
    width: 1200,
    height: 900,
  },
} as const satisfies Record<ImageSource, PictureFile>;

/** The album of the several-pictures picker: sizes that pass and fail the album's checks. */
export const fixtureAlbum: readonly PictureFile[] = [
  { name: 'album_wide.jpg', width: 1600, height: 1000 },
  { name: 'album_square.jpg', width: 800, height: 800 },
  { name: 'album_tall.jpg', width: 600, height: 1200 },
  { name: 'album_small.jpg', width: 120, height: 300 },
  { name: 'album_long.jpg', width: 200, height: 1001 },
].map((f) => ({
  ...f,
  path: `/sim/fixtures/${f.name}`,
  uri: `file:///sim/fixtures/${f.name}`,
  mimeType: 'image/jpeg',
}));

/** The album the iOS picker opens on, as the system names it in Chinese. */
const IOS_ALBUM_TITLE = '最近项目';

function inBrowser(): boolean {
  return typeof document !== 'undefined' && typeof document.createElement === 'function';
}

function croppedName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}_crop.jpg`;
}

/** Registers the simulated camera, album, cropper and permission answers on a host. */
export function installPictureSource(host: SimHost, initial: Partial<SimPictureState> = {}): SimPictureState {
  const state: SimPictureState = {
    granted: { camera: true, storage: true },
    iosCamera: true,
    iosPhoto: true,
    realAlbum: inBrowser(),
    captures: [],
    ...initial,
  };
  host.handle('brisel_base/app_config', 'requestCameraPermission', () => state.iosCamera);
  host.handle('brisel_base/app_config', 'requestPhotoPermission', () => state.iosPhoto);
  host.handle('brisel_base/app_config', 'goAppSetting', () => null);
  host.handleChannel(PICTURE_SOURCE_CHANNEL, {
    requestPermission: (args) => {
      const p = (args as { permission?: string } | null)?.permission;
      return p === 'camera' || p === 'storage' ? state.granted[p] : false;
    },
    pickImage: async (args) => {
      const source = (args as { source?: string } | null)?.source === 'camera' ? 'camera' : 'gallery';
      if (inBrowser()) {
        if (source === 'gallery' && state.realAlbum) return toMap(await chooseBrowserFile());
        if (source === 'camera') return toMap(await drawCameraPicture());
      }
      return { ...fixturePictures[source] };
    },
    capturePhoto: async (args) => {
      const a = (args ?? {}) as { preferFront?: unknown; maxWidth?: unknown };
      const options: CaptureOptions = {
        preferFront: a.preferFront === true,
        maxWidth: typeof a.maxWidth === 'number' && a.maxWidth > 0 ? a.maxWidth : Number.POSITIVE_INFINITY,
      };
      state.captures.push(options);
      // The camera's sensor gives 1080 px wide photos, scaled down to the width asked for.
      const shot = fixturePictures.camera;
      const width = Math.min(shot.width, options.maxWidth);
      if (inBrowser()) return toMap(await drawCameraPicture(width));
      return { ...shot, width, height: Math.round((shot.height * width) / shot.width) };
    },
    pickImages: async (args) => {
      const o = (args ?? {}) as Partial<MultiPickOptions>;
      const max = typeof o.maxImages === 'number' ? Math.max(0, o.maxImages) : 9;
      if (inBrowser()) return (await chooseSeveral(max, o)).map(toMap);
      return fixtureAlbum.slice(0, Math.min(max, 2)).map((f) => toMap({ ...f }));
    },
    cropSquare: async (args) => {
      const file = fromMap((args as { file?: ChannelValue } | null)?.file ?? null);
      if (!file) return null;
      if (inBrowser() && /^(blob|data):/.test(file.uri)) return toMap(await cropInBrowser(file));
      return toMap({ ...file, path: file.path.replace(/[^/]*$/, croppedName), name: croppedName(file.name) });
    },
  });
  return state;
}

/** The app's picture port over the simulated host's channel. */
export class SimPictureSource implements PictureSourcePort {
  private readonly channel = new MethodChannel(PICTURE_SOURCE_CHANNEL);

  async requestPermission(permission: SystemPermission): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('requestPermission', { permission })) === true;
  }

  async pickImage(source: ImageSource): Promise<PictureFile | null> {
    return fromMap(await this.channel.invokeMethod('pickImage', { source }));
  }

  async cropSquare(file: PictureFile): Promise<PictureFile | null> {
    return fromMap(await this.channel.invokeMethod('cropSquare', { file: toMap(file) }));
  }

  async capturePhoto(options: CaptureOptions): Promise<PictureFile | null> {
    return fromMap(
      await this.channel.invokeMethod('capturePhoto', { preferFront: options.preferFront, maxWidth: options.maxWidth }),
    );
  }

  async pickImages(options: MultiPickOptions): Promise<PictureFile[]> {
    const answer = await this.channel.invokeMethod('pickImages', { ...options });
    if (!Array.isArray(answer)) return [];
    return answer.map(fromMap).filter((f): f is PictureFile => f !== null);
  }
}

/** Installs the simulated pictures on a host and makes them the app's picture port. */
export function installSimPictureSource(host: SimHost, initial: Partial<SimPictureState> = {}): SimPictureState {
  const state = installPictureSource(host, initial);
  setPictureSource(new SimPictureSource());
  return state;
}

function toMap(file: PictureFile | null): ChannelValue {
  if (!file) return null;
  const map: Record<string, ChannelValue> = { path: file.path, uri: file.uri, name: file.name };
  if (file.mimeType) map.mimeType = file.mimeType;
  if (file.width !== undefined) map.width = file.width;
  if (file.height !== undefined) map.height = file.height;
  return map;
}

function fromMap(value: ChannelValue): PictureFile | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) return null;
  const m = value as Record<string, ChannelValue>;
  if (typeof m.uri !== 'string' || typeof m.path !== 'string') return null;
  const file: PictureFile = {
    path: m.path,
    uri: m.uri,
    name: typeof m.name === 'string' ? m.name : (m.path.split('/').pop() ?? 'picture'),
    mimeType: typeof m.mimeType === 'string' ? m.mimeType : null,
  };
  if (typeof m.width === 'number') file.width = m.width;
  if (typeof m.height === 'number') file.height = m.height;
  return file;
}

// ---- browser only ----

/** Opens the browser's file chooser for one image; null when the user closes it without a choice. */
function chooseBrowserFile(): Promise<PictureFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'sim.album_file_input');
    let done = false;
    const finish = (file: PictureFile | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? { path: f.name, uri: URL.createObjectURL(f), name: f.name, mimeType: f.type || null } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => {
    const img = new window.Image();
    img.onload = () => ok(img);
    img.onerror = () => fail(new Error('the picture cannot be read'));
    img.src = uri;
  });
}

function canvasToFile(canvas: HTMLCanvasElement, name: string): Promise<PictureFile> {
  return new Promise((ok, fail) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) return fail(new Error('the picture cannot be encoded'));
        ok({
          path: name,
          uri: URL.createObjectURL(blob),
          name,
          mimeType: 'image/jpeg',
          width: canvas.width,
          height: canvas.height,
        });
      },
      'image/jpeg',
      0.92,
    );
  });
}

/** The centre square of a picture, at most 1080 px wide. */
async function cropInBrowser(file: PictureFile): Promise<PictureFile> {
  const img = await loadImage(file.uri);
  const side = Math.min(img.naturalWidth, img.naturalHeight);
  const out = Math.min(side, 1080);
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, out, out);
  return canvasToFile(canvas, croppedName(file.name));
}

/** The simulated camera's shot: a drawn 3:4 portrait with the time it was taken, `width` wide. */
async function drawCameraPicture(width = 720): Promise<PictureFile> {
  const canvas = document.createElement('canvas');
  const scale = width / 720;
  canvas.width = Math.round(width);
  canvas.height = Math.round(960 * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.scale(scale, scale);
  const bg = ctx.createLinearGradient(0, 0, 720, 960);
  bg.addColorStop(0, '#ffd6e7');
  bg.addColorStop(1, '#c9e4ff');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, 720, 960);
  ctx.fillStyle = '#ff6fa8';
  ctx.beginPath();
  ctx.ellipse(360, 960, 300, 260, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = '#f3cdb0';
  ctx.beginPath();
  ctx.ellipse(360, 470, 150, 180, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#3b2a25';
  ctx.beginPath();
  ctx.ellipse(360, 360, 165, 110, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = '#2d2d2d';
  ctx.beginPath();
  ctx.arc(305, 480, 12, 0, Math.PI * 2);
  ctx.arc(415, 480, 12, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#b5484f';
  ctx.lineWidth = 10;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(360, 540, 45, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.font = '28px sans-serif';
  ctx.fillText(`模拟相机 ${new Date().toLocaleTimeString('zh-CN')}`, 24, 48);
  return canvasToFile(canvas, `camera_${Date.now()}.jpg`);
}

/** A drawn picture of the given size: a sky over hills, with its name and size written on it. */
function drawFixture(name: string, width: number, height: number): Promise<PictureFile> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) % 360;
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hash}, 70%, 85%)`);
  sky.addColorStop(1, `hsl(${(hash + 40) % 360}, 60%, 65%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = `hsl(${(hash + 120) % 360}, 40%, 45%)`;
  ctx.beginPath();
  ctx.ellipse(width / 2, height, width * 0.7, height * 0.3, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = 'rgba(0,0,0,0.55)';
  ctx.font = `${Math.max(12, Math.round(Math.min(width, height) / 12))}px sans-serif`;
  ctx.fillText(`${width}×${height}`, 8, Math.max(20, Math.round(Math.min(width, height) / 8)));
  return canvasToFile(canvas, name);
}

async function sizeOf(file: PictureFile): Promise<PictureFile> {
  const img = await loadImage(file.uri);
  return { ...file, width: img.naturalWidth, height: img.naturalHeight };
}

/**
 * The browser's several-pictures picker: the fixture album, a camera shot and the computer's
 * files, chosen in order up to `max`; the empty list on "取消".
 */
function chooseSeveral(max: number, o: Partial<MultiPickOptions>): Promise<PictureFile[]> {
  return new Promise((resolve) => {
    const chosen: PictureFile[] = [];
    const box = document.createElement('div');
    box.setAttribute('data-testid', 'sim.multi_pick');
    box.style.cssText =
      'position:fixed;inset:0;z-index:99999;background:#fff;display:flex;flex-direction:column;font:14px sans-serif;';
    const head = document.createElement('div');
    head.style.cssText =
      'display:flex;justify-content:space-between;align-items:center;padding:12px;border-bottom:1px solid #eee;';
    const title = document.createElement('b');
    title.setAttribute('data-testid', 'sim.multi_pick.title');
    // Android's picker shows the app's title and the all-pictures view's title; iOS's names its
    // album itself (the all-pictures title is an Android setting).
    title.textContent = `${o.title ?? ''} · ${platformOS() === 'ios' ? IOS_ALBUM_TITLE : (o.allViewTitle ?? '')}`;
    const note = document.createElement('div');
    note.style.cssText = 'color:#e33;padding:4px 12px;min-height:18px;';
    note.setAttribute('data-testid', 'sim.multi_pick.note');
    const button = (label: string, id: string, run: () => void) => {
      const b = document.createElement('button');
      b.textContent = label;
      b.setAttribute('data-testid', `sim.multi_pick.${id}`);
      b.style.cssText = 'padding:6px 12px;margin-left:6px;';
      b.addEventListener('click', run);
      return b;
    };
    const finish = (list: PictureFile[]) => {
      box.remove();
      resolve(list);
    };
    const count = document.createElement('span');
    const refresh = () => {
      count.textContent = ` ${chosen.length}/${max}`;
    };
    const add = (file: PictureFile): boolean => {
      if (chosen.length >= max) {
        note.textContent = o.limitText ?? '';
        return false;
      }
      chosen.push(file);
      refresh();
      return true;
    };
    // Taps are applied in order, each once its picture is ready; "完成" waits for those before it,
    // so a quick tap on a tile still drawing is not lost.
    let pending: Promise<unknown> = Promise.resolve();
    const inTurn = (step: () => unknown) => {
      pending = pending.then(step, step);
    };
    const actions = document.createElement('div');
    actions.append(
      count,
      button('取消', 'cancel', () => finish([])),
      button('完成', 'done', () => inTurn(() => finish(chosen))),
    );
    head.append(title, actions);
    const grid = document.createElement('div');
    grid.style.cssText = 'display:flex;flex-wrap:wrap;gap:8px;padding:12px;overflow:auto;';
    const tile = (label: string, id: string) => {
      const t = document.createElement('div');
      t.setAttribute('data-testid', `sim.multi_pick.${id}`);
      t.style.cssText =
        'width:104px;height:104px;border:2px solid #ddd;border-radius:6px;display:flex;align-items:center;justify-content:center;cursor:pointer;background-size:cover;background-position:center;color:#333;text-align:center;';
      t.textContent = label;
      grid.append(t);
      return t;
    };
    if (o.enableCamera !== false) {
      tile('拍照', 'camera').addEventListener('click', () => {
        inTurn(() => drawCameraPicture().then((f) => add(f)));
      });
    }
    // The computer's files come through a hidden file input behind a button of the picker, so
    // that none of the browser's own control texts shows.
    const files = document.createElement('input');
    files.type = 'file';
    files.accept = 'image/*';
    files.multiple = true;
    files.setAttribute('data-testid', 'sim.multi_pick.files');
    files.style.display = 'none';
    const fromComputer = button('从电脑选择图片…', 'files_button', () => files.click());
    fromComputer.style.cssText = 'margin:0 12px 12px;padding:8px 12px;align-self:flex-start;';
    files.addEventListener('change', () => {
      const list = Array.from(files.files ?? []);
      inTurn(() =>
        Promise.all(
          list.map((f) =>
            sizeOf({ path: f.name, uri: URL.createObjectURL(f), name: f.name, mimeType: f.type || null }),
          ),
        ).then((picked) => picked.forEach((f) => add(f))),
      );
    });
    for (const f of fixtureAlbum) {
      const t = tile(`${f.width}×${f.height}`, `item.${f.name}`);
      const picture = drawFixture(f.name, f.width!, f.height!);
      void picture.then((drawn) => (t.style.backgroundImage = `url(${drawn.uri})`));
      t.addEventListener('click', () =>
        inTurn(() =>
          picture.then((drawn) => {
            const at = chosen.findIndex((c) => c.name === drawn.name);
            if (at >= 0) {
              chosen.splice(at, 1);
              t.style.borderColor = '#ddd';
              note.textContent = '';
              refresh();
            } else if (add(drawn)) {
              t.style.borderColor = '#ff3f9e';
            }
          }),
        ),
      );
    }
    refresh();
    box.append(head, note, grid, fromComputer, files);
    document.body.appendChild(box);
  });
}
