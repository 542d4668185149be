import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { PictureFile } from '@ui_kit/pic_select_panel';
import { UPLOAD_QUALITY, uploadSize } from './viewmodel';

function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A picture's bytes to upload: a copy 800 wide at quality 80 when it is wider, else the file itself. */
export async function readPictureBytes(file: PictureFile): Promise<Uint8Array> {
  const width = file.width ?? 0;
  const height = file.height ?? 0;
  const size = uploadSize(width, height);
  if (size.width === width) {
    const response = await fetch(file.uri);
    return new Uint8Array(await response.arrayBuffer());
  }
  const context = ImageManipulator.manipulate(file.uri);
  context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: UPLOAD_QUALITY, format: SaveFormat.JPEG, base64: true });
  if (!saved.base64) throw new Error('the smaller copy has no data');
  return base64Bytes(saved.base64);
}
