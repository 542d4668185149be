import type { PictureFile } from './picture_source';

/** A JPEG copy of a picture: resized to `size` when one is given (a width alone keeps the aspect). */
export type JpegOptions = {
  readonly size?: { readonly width: number; readonly height?: number };
  /** 0 to 1. */
  readonly quality: number;
};

type Manipulator = typeof import('expo-image-manipulator');

async function saveJpeg(uri: string, { size, quality }: JpegOptions, base64: boolean) {
  // Loaded on first use: picking and uploading pictures is off the first screen.
  const { ImageManipulator, SaveFormat } = require('expo-image-manipulator') as Manipulator;
  const context = ImageManipulator.manipulate(uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  return image.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64 });
}

function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A picture file's own bytes, as they are. */
export async function fileBytes(file: PictureFile): Promise<Uint8Array> {
  const response = await fetch(file.uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** The bytes of a JPEG copy of the picture. */
export async function jpegBytes(file: PictureFile, options: JpegOptions): Promise<Uint8Array> {
  const saved = await saveJpeg(file.uri, options, true);
  if (!saved.base64) throw new Error('the JPEG copy has no data');
  return base64Bytes(saved.base64);
}

/** A JPEG copy of the picture as a new file: its address and size. */
export async function jpegFile(
  uri: string,
  options: JpegOptions,
): Promise<{ uri: string; width: number; height: number }> {
  const { uri: saved, width, height } = await saveJpeg(uri, options, false);
  return { uri: saved, width, height };
}
