import type { World } from '../backend/world';
import { installFaceVerifyChannel, type FaceScanOutcome, type FaceVerifyHost } from '../host/face_verify_channel';
import type { DevServer, RouteRequest, RouteResponse } from './server';

function readOutcome(req: RouteRequest): FaceScanOutcome | null {
  let body: unknown;
  try {
    body = JSON.parse(req.body.toString('utf8') || '{}');
  } catch {
    return null;
  }
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (b.outcome === 'pass') return { kind: 'pass' };
  if (b.outcome === 'missing') return { kind: 'missing' };
  if (b.outcome === 'fail') {
    const code = typeof b.code === 'string' || typeof b.code === 'number' ? String(b.code) : '';
    return typeof b.message === 'string' ? { kind: 'fail', code, message: b.message } : { kind: 'fail', code };
  }
  return null;
}

/**
 * The face scan of the simulated host, answered on the dev server (where the world knows
 * the tab's user), and its control:
 *   POST /sim/face_verify/outcome  body {"outcome": "pass"} | {"outcome": "fail", "code", "message"}
 *                                  | {"outcome": "missing"}: how the next scans end (pass at start)
 *   GET  /sim/face_verify/scans    the scans so far
 */
export function installFaceVerifyControls(server: DevServer, world: World): FaceVerifyHost {
  const face = installFaceVerifyChannel(server.channels, world);
  server.route('POST', '/sim/face_verify/outcome', (req): RouteResponse => {
    const outcome = readOutcome(req);
    if (!outcome) return { status: 400, body: { ok: false, message: 'outcome is "pass", "fail" or "missing"' } };
    face.outcome = outcome;
    return { body: { ok: true, outcome } };
  });
  server.route('GET', '/sim/face_verify/scans', () => ({ body: { scans: face.scans } }));
  return face;
}
