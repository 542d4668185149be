/*
 * Re-encodes a picked picture as JPEG through the image manipulator, takes the result as base64
 * text and decodes that into bytes.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { PictureFile } from '@platform/picture_source';

/** The quality a screenshot is uploaded at. */
export const REPORT_UPLOAD_QUALITY = 0.5;

/**
 * `atob` yields one character per byte, with codes 0 to 255, so nothing is lost: "AQI=" becomes
 * the bytes 1 and 2.
 */
function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** A screenshot's bytes as a JPEG at quality 50. */
export async function readReportPictureBytes(file: PictureFile): Promise<Uint8Array> {
  const image = await ImageManipulator.manipulate(file.uri).renderAsync();
  const saved = await image.saveAsync({ compress: REPORT_UPLOAD_QUALITY, format: SaveFormat.JPEG, base64: true });
  if (!saved.base64) throw new Error('the screenshot has no data');
  return base64Bytes(saved.base64);
}
