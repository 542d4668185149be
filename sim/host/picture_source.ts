import { MethodChannel, type ChannelValue } from '@platform/channel';
import {
  setPictureSource,
  type ImageSource,
  type PictureFile,
  type PictureSourcePort,
  type SystemPermission,
} from '@platform/picture_source';
import type { SimHost } from './sim_host';

/**
 * The simulated device's camera, album, cropper and permission prompts, answered on one
 * channel of the simulated host so that tests script them like any native call:
 * "requestPermission" {permission} -> bool, "pickImage" {source} -> picture map or null,
 * "cropSquare" {file} -> picture map or null.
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

/** The simulated camera's shot: a drawn portrait with the time it was taken. */
async function drawCameraPicture(): Promise<PictureFile> {
  const canvas = document.createElement('canvas');
  canvas.width = 720;
  canvas.height = 960;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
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
  ctx.fillText(`SIM CAMERA ${new Date().toLocaleTimeString()}`, 24, 48);
  return canvasToFile(canvas, `camera_${Date.now()}.jpg`);
}
