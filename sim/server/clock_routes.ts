import { SIM_CLOCK_CHANNEL, type SimClock, type SimClockChange, type SimClockState } from '../host/sim_clock';
import type { DevServer, RouteRequest, RouteResponse } from './server';

function json(body: unknown, status = 200): RouteResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

function stateOf(clock: SimClock): SimClockState & { now: number } {
  return { ...clock.current(), now: clock.now() };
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
 * The simulated clock of the server and of every tab (the app's timers, today's date, the
 * backend's task days):
 *   GET  /sim/clock    {"anchorReal", "anchorSim", "speed", "now"}
 *   POST /sim/clock    body {"speed"?, "advanceMs"?, "now"?}: runs time faster (speed 100: a minute
 *                      in 0.6 s), jumps it forward, or sets it; every open tab follows at once
 */
export function installClockRoutes(server: DevServer, clock: SimClock): void {
  server.channels.whenListened(SIM_CLOCK_CHANNEL, (_args, context) => {
    if (context.client) server.channels.emitTo(SIM_CLOCK_CHANNEL, context.client, { ...clock.current() });
  });
  server.route('GET', '/sim/clock', () => json(stateOf(clock)));
  server.route('POST', '/sim/clock', (req) => {
    const change = changeOf(req);
    if (!change) return json({ ok: false, message: 'a JSON object with "speed", "advanceMs" or "now" (numbers)' }, 400);
    try {
      clock.change(change);
    } catch (e) {
      return json({ ok: false, message: e instanceof Error ? e.message : String(e) }, 400);
    }
    server.channels.emit(SIM_CLOCK_CHANNEL, { ...clock.current() });
    return json({ ok: true, ...stateOf(clock) });
  });
}
