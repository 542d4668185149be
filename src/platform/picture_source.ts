import { Platform } from 'react-native';
import { jpegFile } from './picture_bytes';

/** Where a picture comes from. */
export const ImageSource = { camera: 'camera', gallery: 'gallery' } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/** A picture on the device: its path or name (for its type), and the URI to show or upload it. */
export interface PictureFile {
  /** File path, or the file's name when the platform gives no path (a browser file). */
  path: string;
  /** What an image view or an upload reads: a file, content, blob or data URI. */
  uri: string;
  /** The base name, for uploads. */
  name: string;
  mimeType?: string | null;
  width?: number;
  height?: number;
}

/** A permission of the system that the picture flows ask for on Android. */
export type SystemPermission = 'camera' | 'storage';

/** What the several-pictures picker shows. */
export interface MultiPickOptions {
  /** At most this many pictures. */
  maxImages: number;
  /** Whether the picker offers a camera shot beside the album's pictures. */
  enableCamera: boolean;
  /** The picker's title, the title of the all-pictures view and the text shown at the limit. */
  title: string;
  allViewTitle: string;
  limitText: string;
}

/** The device's camera, photo album, square cropper and permission prompts. */
export interface PictureSourcePort {
  /**
   * Several pictures in the order chosen, each with its full-size width and height; the
   * empty list when the user backed out.
   */
  pickImages(options: MultiPickOptions): Promise<PictureFile[]>;
  /** Asks the system for a permission (Android); true when it is granted. */
  requestPermission(permission: SystemPermission): Promise<boolean>;
  /** One picture from the camera or the album, without size or quality limits; null when the user backed out. */
  pickImage(source: ImageSource): Promise<PictureFile | null>;
  /** Crops a picture to a square, aspect ratio locked; null when the user cancelled. */
  cropSquare(file: PictureFile): Promise<PictureFile | null>;
  /** One photo from the camera, uncropped, scaled down to `maxWidth` when wider; null when the user backed out. */
  capturePhoto(options: CaptureOptions): Promise<PictureFile | null>;
}

export interface CaptureOptions {
  /** The front camera where the device has one. */
  preferFront: boolean;
  maxWidth: number;
}

type ExpoPicker = typeof import('expo-image-picker');

/**
 * Phones: the platform's image picker. Its editor crops to the locked square while picking,
 * so the crop step hands the picture on as it is.
 */
export class ExpoPictureSource implements PictureSourcePort {
  private picker(): ExpoPicker {
    return require('expo-image-picker') as ExpoPicker;
  }

  async requestPermission(permission: SystemPermission): Promise<boolean> {
    const p = this.picker();
    const answer =
      permission === 'camera' ? await p.requestCameraPermissionsAsync() : await p.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  }

  async pickImage(source: ImageSource): Promise<PictureFile | null> {
    const p = this.picker();
    const options = {
      mediaTypes: ['images' as const],
      allowsEditing: true,
      aspect: [1, 1] as [number, number],
      quality: 1,
    };
    const result =
      source === ImageSource.camera ? await p.launchCameraAsync(options) : await p.launchImageLibraryAsync(options);
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'picture.jpg';
    return {
      path: asset.uri,
      uri: asset.uri,
      name,
      mimeType: asset.mimeType ?? null,
      width: asset.width,
      height: asset.height,
    };
  }

  async cropSquare(file: PictureFile): Promise<PictureFile | null> {
    return file;
  }

  async capturePhoto({ preferFront, maxWidth }: CaptureOptions): Promise<PictureFile | null> {
    const p = this.picker();
    const result = await p.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: preferFront ? p.CameraType.front : p.CameraType.back,
      quality: 1,
    });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    let { uri, width, height } = asset;
    if (width > maxWidth) {
      ({ uri, width, height } = await jpegFile(uri, { size: { width: maxWidth }, quality: 0.9 }));
    }
    const name = uri.split('/').pop() ?? 'photo.jpg';
    return { path: uri, uri, name, mimeType: 'image/jpeg', width, height };
  }

  /** The platform's album with several selection (its own picker has no camera entry). */
  async pickImages(options: MultiPickOptions): Promise<PictureFile[]> {
    const result = await this.picker().launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: options.maxImages,
      orderedSelection: true,
      quality: 1,
    });
    if (result.canceled) return [];
    return (result.assets ?? []).map((a) => ({
      path: a.uri,
      uri: a.uri,
      name: a.fileName ?? a.uri.split('/').pop() ?? 'picture.jpg',
      mimeType: a.mimeType ?? null,
      width: a.width,
      height: a.height,
    }));
  }
}

/** Without a camera or album: every pick comes back empty. */
export class NoPictureSource implements PictureSourcePort {
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async pickImage(): Promise<PictureFile | null> {
    return null;
  }
  async cropSquare(): Promise<PictureFile | null> {
    return null;
  }
  async capturePhoto(): Promise<PictureFile | null> {
    return null;
  }

  async pickImages(): Promise<PictureFile[]> {
    return [];
  }
}

let current: PictureSourcePort = Platform.OS === 'web' ? new NoPictureSource() : new ExpoPictureSource();

export function pictureSource(): PictureSourcePort {
  return current;
}

/** The browser build and tests put the simulated host's camera and album here. */
export function setPictureSource(port: PictureSourcePort): void {
  current = port;
}
