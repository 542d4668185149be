import {
  changedState,
  SIM_CLOCK_CHANNEL,
  simTimeAt,
  type SimClock,
  type SimClockChange,
  type SimClockState,
} from '../host/sim_clock';
import type { DevServer, RouteRequest, RouteResponse } from './server';

function json(body: unknown, status = 200): RouteResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

function changeOf(req: RouteRequest): SimClockChange | null {
  let body: unknown;
  try {
    body = req.body.length ? JSON.parse(req.body.toString('utf8')) : {};
  } catch {
    return null;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const known = new Set(['speed', 'advanceMs', 'now']);
  const entries = Object.entries(body as Record<string, unknown>);
  if (!entries.every(([k, v]) => known.has(k) && typeof v === 'number')) return null;
  return body as SimClockChange;
}

/**
 * The simulated clock of the server (today's date of the backend's task days) and of the tabs
 * (the app's timers and dates). A tab follows the server's clock unless it was given its own:
 *   GET  /sim/clock[?client=<tab>]    {"anchorReal", "anchorSim", "speed", "now"}
 *   POST /sim/clock[?client=<tab>]    body {"speed"?, "advanceMs"?, "now"?}: runs time faster
 *                                     (speed 100: a minute in 0.6 s), jumps it forward or sets
 *                                     it, for the server and every tab following it, or for one
 *                                     tab only (its id is window.__lanqiSim.clientId); the tabs
 *                                     follow at once
 */
export function installClockRoutes(server: DevServer, clock: SimClock): void {
  const own = new Map<string, SimClockState>();
  const stateOf = (client: string | null) => (client !== null ? own.get(client) : undefined) ?? clock.current();
  const answer = (client: string | null) => {
    const state = stateOf(client);
    return { ...state, now: simTimeAt(state, clock.realNow()) };
  };
  server.channels.whenListened(SIM_CLOCK_CHANNEL, (_args, context) => {
    if (context.client) server.channels.emitTo(SIM_CLOCK_CHANNEL, context.client, { ...stateOf(context.client) });
  });
  server.route('GET', '/sim/clock', (req) => json(answer(req.url.searchParams.get('client'))));
  server.route('POST', '/sim/clock', (req) => {
    const client = req.url.searchParams.get('client');
    const change = changeOf(req);
    if (!change) return json({ ok: false, message: 'a JSON object with "speed", "advanceMs" or "now" (numbers)' }, 400);
    if (client !== null && !server.channels.listeningClients(SIM_CLOCK_CHANNEL).includes(client))
      return json({ ok: false, message: `no open tab ${client}` }, 404);
    try {
      if (client === null) clock.change(change);
      else own.set(client, changedState(stateOf(client), change, clock.realNow()));
    } catch (e) {
      return json({ ok: false, message: e instanceof Error ? e.message : String(e) }, 400);
    }
    const followers =
      client !== null ? [client] : server.channels.listeningClients(SIM_CLOCK_CHANNEL).filter((c) => !own.has(c));
    for (const c of followers) server.channels.emitTo(SIM_CLOCK_CHANNEL, c, { ...stateOf(c) });
    return json({ ok: true, ...answer(client) });
  });
}
