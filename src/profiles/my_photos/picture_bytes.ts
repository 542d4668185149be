import { fileBytes, jpegBytes } from '@platform/picture_bytes';
import type { PictureFile } from '@ui_kit/pic_select_panel';
import { UPLOAD_QUALITY, uploadSize } from './viewmodel';

/** A picture's bytes to upload: a copy 800 wide at quality 80 when it is wider, else the file itself. */
export async function readPictureBytes(file: PictureFile): Promise<Uint8Array> {
  const width = file.width ?? 0;
  const size = uploadSize(width, file.height ?? 0);
  if (size.width === width) return fileBytes(file);
  return jpegBytes(file, { size, quality: UPLOAD_QUALITY });
}
