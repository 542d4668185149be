import mime from 'mime';
import { Platform } from 'react-native';
import { HttpUtils } from './http_utils';
import { HttpReqResult } from './http_req_result';
import { isJsonObject, jsonObjectOr, optionalInt, optionalText } from './json_body';
import { ServerUrl } from './server_url';

const TAG = 'ImageUploadHelper';
const BYTES_FILE_NAME = 'some-file-name.jpg';
/** The type of a picture sent from memory: type "image", subtype "jpg". */
const BYTES_CONTENT_TYPE = 'image/jpg';

/** A picture on the device: its URI (file, content, blob, data or http) and optionally its path and name. */
export interface UploadFile {
  uri: string;
  path?: string;
  name?: string;
}

/** The multipart part of a picture as the platform's form takes it. */
export type FilePart = Blob | { uri: string; name: string; type: string };

/** How pictures become multipart parts on a platform. */
export interface FormParts {
  /** Opens a picture file; throws when it cannot be read. */
  fromFile(file: UploadFile, name: string, contentType: string): Promise<FilePart>;
  fromBytes(bytes: Uint8Array, name: string, contentType: string): FilePart;
}

/** Phones: their networking streams the file from its URI; bytes travel as a data URI (their forms take no blobs). */
export const nativeFormParts: FormParts = {
  async fromFile(file, name, contentType) {
    return { uri: file.uri, name, type: contentType };
  },
  fromBytes(bytes, name, contentType) {
    return { uri: `data:${contentType};base64,${base64(bytes)}`, name, type: contentType };
  },
};

/** Browsers and Node: the bytes are read into a blob first. */
export const blobFormParts: FormParts = {
  async fromFile(file, _name, contentType) {
    const res = await fetch(file.uri);
    if (!res.ok) throw new Error(`cannot read the picture (${res.status})`);
    return new Blob([await res.arrayBuffer()], { type: contentType });
  },
  fromBytes(bytes, _name, contentType) {
    return new Blob([bytes.slice()], { type: contentType });
  },
};

let parts: FormParts = Platform.OS === 'ios' || Platform.OS === 'android' ? nativeFormParts : blobFormParts;

function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return clean.slice(clean.lastIndexOf('/') + 1);
}

function base64(bytes: Uint8Array): string {
  const table = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += table[a >> 2]! + table[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? '=' : table[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? '=' : table[c & 63]!;
  }
  return out;
}

function isNativePart(part: FilePart): part is { uri: string; name: string; type: string } {
  return typeof (part as { uri?: unknown }).uri === 'string';
}

/** `bkn` is the token as it stood when the upload started (0 before login). */
async function post(scene: string, bkn: number, part: FilePart, name: string): Promise<HttpReqResult> {
  const form = new FormData();
  form.append('scene', scene);
  form.append('bkn', String(bkn));
  if (!isNativePart(part)) form.append('filestr', part, name);
  else form.append('filestr', part as unknown as Blob);
  const result = await HttpUtils.commonPost(ServerUrl.uploadImageUrl, form);
  if (result.retCode === 200) return ImageUploadHelper._parseUploadResult(result.extra);
  return result;
}

/** Uploads one picture to the web host and returns the URL under which the server keeps it. */
export const ImageUploadHelper = {
  /** Uploads a picture held in a file; its type follows the file name's extension. */
  async uploadImage(scene: string, file: UploadFile): Promise<HttpReqResult> {
    const name = file.name ?? baseName(file.path ?? file.uri);
    const contentType = mime.getType(name);
    if (!contentType) throw new Error(`unknown picture type: ${name}`);
    // Read before the file, so a login or logout while it is read does not change the upload's token.
    const bkn = HttpUtils.bkn;
    const part = await parts.fromFile(file, name, contentType);
    return post(scene, bkn, part, name);
  },

  /** Uploads the bytes a data block covers (exactly its part of the buffer). */
  uploadImageByBytes(scene: string, data: ArrayBufferView): Promise<HttpReqResult> {
    return ImageUploadHelper.uploadImageByIntList(scene, new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  },

  /** Uploads a picture given as bytes, named "some-file-name.jpg" with the type image/jpg. */
  uploadImageByIntList(scene: string, bytes: Uint8Array | readonly number[]): Promise<HttpReqResult> {
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    return post(scene, HttpUtils.bkn, parts.fromBytes(data, BYTES_FILE_NAME, BYTES_CONTENT_TYPE), BYTES_FILE_NAME);
  },

  /** Turns a decoded 200 response body into the upload's result. */
  _parseUploadResult(raw: unknown): HttpReqResult {
    const body = jsonObjectOr(TAG, raw);
    if (body instanceof HttpReqResult) return body;
    const retCode = optionalInt(body, 'ret_code');
    const retMsg = optionalText(body, 'ret_msg') ?? '';
    if (retCode !== 0) return new HttpReqResult(retCode ?? -1, retMsg);
    const list = body.result;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('result is not a list');
    if (Array.isArray(list) && list.length > 0) {
      const first: unknown = list[0];
      if (!isJsonObject(first)) throw new TypeError('result[0] is not an object');
      if (optionalInt(first, 'ret_code') === undefined) throw new TypeError('result[0].ret_code is missing');
      optionalText(first, 'ret_msg');
      return HttpReqResult.fromJson(first);
    }
    return new HttpReqResult(HttpReqResult.UNKNOWN_RESPONSE, 'inner result empty');
  },

  /** For tests: how pictures become parts (the platform's way when null). */
  _setFormParts(p: FormParts | null): void {
    parts = p ?? (Platform.OS === 'ios' || Platform.OS === 'android' ? nativeFormParts : blobFormParts);
  },
};
