import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encryptSkey } from '@backend/http_lib/bkn';
import type { World } from '../backend/world';
import { parseForm } from './monitor_routes';
import { requestCookies, type DevServer, type RouteRequest, type RouteResponse } from './server';

/**
 * The web host's picture upload, identity-verification and bonus endpoints, and the
 * update-check form of the remote-configuration host, as the dev server answers them.
 * Calls to the web host must carry the login ticket cookie "morun_a2" and the matching
 * request token `bkn`; uploads are kept in a temporary folder and served back by URL.
 * With the world, a verification order belongs to the user of a live session (the ticket
 * cookies name it) and is kept in the world, where the face scan passes it and VerifyId spends it.
 */

/** Result codes of the simulated endpoints besides 0. */
export const SimWebCodes = {
  notLoggedIn: 100001,
  badToken: 100002,
  badPicture: 40001,
  badIdentity: 1001,
  unknownOrder: 1002,
  bonusTaken: 10002,
} as const;

export interface StoredUpload {
  id: string;
  scene: string;
  bkn: string;
  fileName: string;
  contentType: string;
  size: number;
}

export interface VerificationOrder {
  orderNo: string;
  name: string;
  appId: string;
  reported: boolean;
}

/** One request as it arrived, before any check. */
export interface SeenRequest {
  path: string;
  /** Multipart field names in order, or the JSON text, or the query. */
  fields: string[];
  body: string;
  bkn: string | null;
  withCookies: boolean;
}

export interface UploadVerifyRecord {
  /** Where the uploaded pictures are kept. */
  dir: string;
  /** Every request to these endpoints, oldest first (the last 200). */
  seen: SeenRequest[];
  uploads: StoredUpload[];
  orders: VerificationOrder[];
  /** Devices that have claimed their bonus. */
  bonusTaken: Set<string>;
}

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};
const SERVED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};
const UPLOAD_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp|heic)$/;

/** The ticket check of the web host: a non-empty A2 cookie and the token derived from it. */
function ticketProblem(req: RouteRequest, bkn: unknown): { code: number; msg: string } | null {
  const a2 = requestCookies(req).get('morun_a2');
  if (!a2) return { code: SimWebCodes.notLoggedIn, msg: '未登录' };
  if (String(bkn) !== String(encryptSkey(a2))) return { code: SimWebCodes.badToken, msg: 'bkn 校验失败' };
  return null;
}

function json(body: unknown): RouteResponse {
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

function origin(req: RouteRequest): string {
  return `http://${typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1'}`;
}

function readJson(req: RouteRequest): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

interface FilePartLike {
  name?: unknown;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function isFilePart(v: unknown): v is FilePartLike {
  const f = v as FilePartLike | null;
  return typeof f === 'object' && f !== null && typeof f.arrayBuffer === 'function' && typeof f.size === 'number';
}

/** A plausible resident identity number: 17 digits and a check character (the check itself is not computed). */
function plausibleIdNo(idNo: unknown): boolean {
  return typeof idNo === 'string' && /^\d{17}[\dXx]$/.test(idNo);
}

/** The user of a live session that the ticket cookies name, if any. */
function sessionUser(world: World, req: RouteRequest): string | null {
  const cookies = requestCookies(req);
  const a2 = cookies.get('morun_a2') ?? '';
  return a2 === '' ? null : (world.sessionOfTicket(cookies.get('morun_uin') ?? '', a2)?.uid ?? null);
}

export function installUploadVerifyRoutes(
  server: DevServer,
  options: { dir?: string; world?: World } = {},
): UploadVerifyRecord {
  const world = options.world;
  const record: UploadVerifyRecord = {
    dir: options.dir ?? mkdtempSync(join(tmpdir(), 'lanqi-uploads-')),
    seen: [],
    uploads: [],
    orders: [],
    bonusTaken: new Set(),
  };

  const see = (req: RouteRequest, fields: string[], body: string, bkn: unknown) => {
    record.seen.push({
      path: req.url.pathname,
      fields,
      body,
      bkn: bkn === undefined || bkn === null ? null : String(bkn),
      withCookies: typeof req.headers.cookie === 'string' && req.headers.cookie !== '',
    });
    if (record.seen.length > 200) record.seen.splice(0, record.seen.length - 200);
  };

  server.route('POST', '/cgi-bin/lunet/lunet_upload/upload_pic', async (req) => {
    if (req.body.length > MAX_UPLOAD_BYTES + 64 * 1024)
      return json({ ret_code: SimWebCodes.badPicture, ret_msg: '图片太大' });
    const form = await parseForm(req);
    if (!form) return json({ ret_code: SimWebCodes.badPicture, ret_msg: '请求格式错误' });
    const scene = form.get('scene');
    const bkn = form.get('bkn');
    see(req, [...form.keys()], '', bkn);
    const problem = ticketProblem(req, bkn);
    if (problem) return json({ ret_code: problem.code, ret_msg: problem.msg });
    const file = form.get('filestr');
    if (typeof scene !== 'string' || !isFilePart(file) || file.size === 0)
      return json({ ret_code: SimWebCodes.badPicture, ret_msg: '缺少图片' });
    const ext = PICTURE_TYPES[file.type.toLowerCase()];
    if (!ext || file.size > MAX_UPLOAD_BYTES)
      return json({ ret_code: SimWebCodes.badPicture, ret_msg: '不支持的图片' });
    // The stored name is ours alone: nothing the client sent reaches the path.
    const id = `${randomUUID()}.${ext}`;
    writeFileSync(join(record.dir, id), Buffer.from(await file.arrayBuffer()));
    record.uploads.push({
      id,
      scene,
      bkn: String(bkn),
      fileName: typeof file.name === 'string' ? file.name : '',
      contentType: file.type,
      size: file.size,
    });
    const url = `${origin(req)}/sim/uploads?id=${id}`;
    return json({ ret_code: 0, ret_msg: 'success', result: [{ ret_code: 0, ret_msg: 'success', url }] });
  });

  server.route('GET', '/sim/uploads', (req) => {
    const id = req.url.searchParams.get('id') ?? '';
    const file = join(record.dir, id);
    if (!UPLOAD_ID.test(id) || !existsSync(file)) return { status: 404, body: 'not found' };
    const ext = id.slice(id.lastIndexOf('.') + 1);
    return {
      status: 200,
      headers: { 'content-type': SERVED_TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'max-age=3600' },
      body: readFileSync(file),
    };
  });

  server.route('POST', '/cgi-bin/lunet/auth/GetOvrexParam', (req) => {
    const body = readJson(req);
    see(req, Object.keys(body ?? {}), req.body.toString('utf8'), body?.bkn);
    if (!body) return json({ code: 400, msg: '请求格式错误' });
    const problem = ticketProblem(req, body.bkn);
    if (problem) return json({ code: problem.code, msg: problem.msg });
    if (typeof body.name !== 'string' || body.name.trim() === '' || !plausibleIdNo(body.id_no))
      return json({ code: SimWebCodes.badIdentity, msg: '身份信息有误，请检查后重试' });
    const appId = String(body.app_id ?? '');
    let faceId = `face-${randomBytes(8).toString('hex')}`;
    let orderNo = `ovx${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
    if (world) {
      const uid = sessionUser(world, req);
      if (!uid) return json({ code: SimWebCodes.notLoggedIn, msg: '未登录' });
      ({ faceId, orderNo } = world.issueFaceOrder(uid, body.name, String(body.id_no), appId));
    }
    record.orders.push({ orderNo, name: body.name, appId, reported: false });
    return json({
      code: 0,
      msg: 'success',
      nonce: randomBytes(16).toString('hex'),
      sign: randomBytes(20).toString('hex'),
      order_no: orderNo,
      face_id: faceId,
      app_id: appId,
    });
  });

  server.route('POST', '/cgi-bin/lunet/auth/UploadOvrexResult', (req) => {
    const body = readJson(req);
    see(req, Object.keys(body ?? {}), req.body.toString('utf8'), body?.bkn);
    if (!body) return json({ code: 400, msg: '请求格式错误' });
    const problem = ticketProblem(req, body.bkn);
    if (problem) return json({ code: problem.code, msg: problem.msg });
    const order = record.orders.find((o) => o.orderNo === body.order_no);
    if (!order) return json({ code: SimWebCodes.unknownOrder, msg: '订单不存在' });
    order.reported = true;
    return json({ code: 0, msg: 'success' });
  });

  server.route('GET', '/cgi-bin/lunet/task/receive_bonus', (req) => {
    see(req, [...req.url.searchParams.keys()], req.url.search, req.url.searchParams.get('bkn'));
    const problem = ticketProblem(req, req.url.searchParams.get('bkn'));
    if (problem) return json({ retcode: problem.code, retmsg: problem.msg });
    const ruvid = req.url.searchParams.get('ruvid') ?? '';
    if (!ruvid) return json({ retcode: 400, retmsg: '缺少设备标识' });
    if (record.bonusTaken.has(ruvid)) return json({ retcode: SimWebCodes.bonusTaken, retmsg: '奖励已领取' });
    record.bonusTaken.add(ruvid);
    return json({ retcode: 0, retmsg: '领取成功' });
  });

  return record;
}
