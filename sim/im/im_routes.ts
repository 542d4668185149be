/*
 * Turns HTTP posts under /sim/im into calls on one shared `ImWorld`. A handler reads loosely typed
 * JSON, narrows the fields it needs, and answers 400 before touching the world when a required one
 * does not fit. The reply only confirms the call or returns the sender's view of a message; what
 * users see travels separately, as events the world schedules for their sessions. Fault rules and
 * settings stay in the world and shape later sends and calls.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { KickOutPushSchema, PushMessageSchema, PUSH_TYPE } from '@backend/pb/gen/lunet_assistant_svr_pb';
import { textTooLong, type DevServer, type RouteRequest, type RouteResponse } from '../server/server';
import type { ImWorld, SendFaultRule } from './im_world';

type Body = Record<string, unknown>;

/**
 * Malformed JSON, an empty body, an array or a bare value all become {}, so a handler's own field
 * checks decide the answer instead of a parse error.
 */
function body(req: RouteRequest): Body {
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {};
  } catch {
    return {};
  }
}

const bad = (message: string): RouteResponse => ({ status: 400, body: { ok: false, message } });
const ok = (extra: Body = {}): RouteResponse => ({ status: 200, body: { ok: true, ...extra } });
/**
 * Ids must arrive as digit strings: "900001" passes, the number 900001 does not.
 */
const isUid = (v: unknown): v is string => typeof v === 'string' && /^[0-9]+$/.test(v);

/** The encoded `PushMessage` of a kick-out push (what the system account sends to log a user out). */
export function kickOutPushBytes(push: {
  msg?: string;
  freezeTimeTs?: bigint;
  unfreezeTimeTs?: bigint;
  freezeMsg?: string;
}): Uint8Array {
  // Two layers: the encoded KickOutPush becomes the `data` bytes of the PushMessage, so a reader
  // decodes the outer message first and picks the inner schema by `type`.
  const data = toBinary(KickOutPushSchema, create(KickOutPushSchema, push));
  return toBinary(PushMessageSchema, create(PushMessageSchema, { type: PUSH_TYPE.TYPE_KICK_OUT, data }));
}

/**
 * Controls of the IM world for people and browser tests:
 * POST /sim/im/push        {uid, kickOut?: {msg, freezeMsg}} or {uid, type, data (base64)}: a push from "10001"
 * POST /sim/im/send        {from, to, text}: a message from any account (for example "10000");
 *                          with {coins, points} it is a paid greeting (a custom message, SendType 1)
 * POST /sim/im/connection  {uid, up}: drops or restores the user's connection
 * POST /sim/im/fault       a send fault rule {code, shape?, from?, to?, times?} or {reply: "null"|"missing"}
 * POST /sim/im/faults/clear, POST /sim/im/settings {sendReplyShape?, includeSticky?, delays?}
 */
export function installImRoutes(server: DevServer, world: ImWorld): void {
  server.route('POST', '/sim/im/push', (req) => {
    const b = body(req);
    if (!isUid(b['uid'])) return bad('uid must be a decimal user id');
    let payload: Uint8Array;
    // `kickOut` wins over `type` and `data` when both are given.
    if (b['kickOut'] && typeof b['kickOut'] === 'object') {
      const k = b['kickOut'] as Body;
      payload = kickOutPushBytes({ msg: String(k['msg'] ?? ''), freezeMsg: String(k['freezeMsg'] ?? '') });
    } else {
      const type = typeof b['type'] === 'number' ? b['type'] : PUSH_TYPE.TYPE_OTHER;
      // atob yields one character per byte, so the character codes are the payload bytes.
      const data =
        typeof b['data'] === 'string' ? Uint8Array.from(atob(b['data']), (c) => c.charCodeAt(0)) : new Uint8Array();
      payload = toBinary(PushMessageSchema, create(PushMessageSchema, { type, data }));
    }
    return ok({ message: world.pushBiz(b['uid'], payload) });
  });

  server.route('POST', '/sim/im/send', (req) => {
    const b = body(req);
    if (!isUid(b['from']) || !isUid(b['to']) || typeof b['text'] !== 'string') return bad('from, to and text needed');
    const long = textTooLong(b['text'], 'the text');
    if (long) return long;
    const num = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);
    const coins = num(b['coins']);
    const points = num(b['points']);
    // One of the two amounts is enough for a greeting; the other is written as 0, so {coins: 30}
    // gives Coins 30, Points 0.
    if (coins !== undefined || points !== undefined) {
      return ok({ message: world.sendGreeting(b['from'], b['to'], { text: b['text'], coins, points }) });
    }
    // Server-side sends skip the fault rules and the charge, which apply only to sends made by a
    // client session.
    return ok({ message: world.sendAs(b['from'], b['to'], { text: b['text'] }) });
  });

  server.route('POST', '/sim/im/connection', (req) => {
    const b = body(req);
    if (!isUid(b['uid']) || typeof b['up'] !== 'boolean') return bad('uid and up needed');
    if (b['up']) world.restoreConnection(b['uid']);
    else world.dropConnection(b['uid']);
    return ok();
  });

  server.route('POST', '/sim/im/fault', (req) => {
    const b = body(req);
    // An absent key means no restriction on sender or peer, and an absent `times` counts as 1.
    const scope = {
      ...(isUid(b['from']) ? { from: b['from'] } : {}),
      ...(isUid(b['to']) ? { to: b['to'] } : {}),
      ...(typeof b['times'] === 'number' && b['times'] > 0 ? { times: b['times'] } : {}),
    };
    let rule: SendFaultRule;
    if (b['reply'] === 'null' || b['reply'] === 'missing') rule = { reply: b['reply'], ...scope };
    else if (typeof b['code'] === 'number' && Number.isInteger(b['code'])) {
      rule = {
        code: b['code'],
        shape: b['shape'] === 'platform' ? 'platform' : 'data',
        ...(typeof b['msg'] === 'string' ? { msg: b['msg'] } : {}),
        ...scope,
      };
    } else return bad('code (an integer) or reply ("null" or "missing") needed');
    // Rules queue up; a send uses the first one that matches it.
    world.failSends(rule);
    return ok();
  });

  server.route('POST', '/sim/im/faults/clear', () => {
    world.clearFaults();
    return ok();
  });

  server.route('POST', '/sim/im/settings', (req) => {
    const b = body(req);
    if (b['sendReplyShape'] === 'map' || b['sendReplyShape'] === 'json')
      world.settings.sendReplyShape = b['sendReplyShape'];
    if (typeof b['includeSticky'] === 'boolean') world.settings.includeSticky = b['includeSticky'];
    if (b['delays'] && typeof b['delays'] === 'object') {
      for (const [method, ms] of Object.entries(b['delays'] as Body)) {
        // A delay of 0 turns the wait off again.
        if (typeof ms === 'number' && ms >= 0) world.settings.delays[method as keyof typeof world.settings.delays] = ms;
      }
    }
    // The Set is copied to an array because JSON would write it as {}.
    return ok({ settings: { ...world.settings, unsupportedEmoji: [...world.settings.unsupportedEmoji] } });
  });
}
