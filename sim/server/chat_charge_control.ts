import type { ChatPrice, World } from '../backend/world';
import type { DevServer, RouteRequest, RouteResponse } from './server';

type Body = Record<string, unknown>;

function readBody(req: RouteRequest): Body | null {
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : null;
  } catch {
    return null;
  }
}

const amount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const bad = (message: string): RouteResponse => ({ status: 400, body: { ok: false, message } });

/**
 * Chat charging of the simulated world, for people and browser tests:
 *   GET  /sim/chat_charge                 {price}: the world's price of a message to a user with charging on
 *   GET  /sim/chat_charge?uid=<uid>       {price, isCharge, balance, points} of that user
 *   POST /sim/chat_charge                 body {coins, points}: sets the world's price
 *   POST /sim/chat_charge?uid=<uid>       body {coins?, points?, isCharge?}: her own price (both
 *                                         amounts, or null to drop it) and her charging switch (1 or 2)
 */
export function installChatChargeControl(server: DevServer, world: World): void {
  const userState = (uid: string) => {
    const u = world.requireUser(uid);
    return { price: world.chatPriceOf(uid), isCharge: u.isCharge, balance: u.balance, points: u.points };
  };
  server.route('GET', '/sim/chat_charge', (req) => {
    const uid = req.url.searchParams.get('uid');
    if (uid === null) return { body: { ok: true, price: world.chatPrice } };
    if (!world.user(uid)) return { status: 404, body: { ok: false, message: 'no such user' } };
    return { body: { ok: true, ...userState(uid) } };
  });
  server.route('POST', '/sim/chat_charge', (req) => {
    const b = readBody(req);
    if (!b) return bad('the body is a JSON object');
    const uid = req.url.searchParams.get('uid');
    const price: ChatPrice | null =
      amount(b['coins']) && amount(b['points']) ? { coins: b['coins'], points: b['points'] } : null;
    if (uid === null) {
      if (!price) return bad('coins and points: whole numbers from 0');
      world.chatPrice = price;
      return { body: { ok: true, price } };
    }
    if (!world.user(uid)) return { status: 404, body: { ok: false, message: 'no such user' } };
    const isCharge = b['isCharge'];
    if (isCharge !== undefined && isCharge !== 1 && isCharge !== 2) return bad('isCharge: 1 (off) or 2 (on)');
    const clears = b['coins'] === null && b['points'] === null;
    const setsPrice = b['coins'] !== undefined || b['points'] !== undefined;
    if (setsPrice && !price && !clears) return bad('coins and points: whole numbers from 0, or both null');
    if (setsPrice) world.setChatPrice(uid, price);
    if (isCharge !== undefined) world.setCharge(uid, isCharge);
    return { body: { ok: true, ...userState(uid) } };
  });
}
