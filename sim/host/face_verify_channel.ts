import { MissingPluginException, PlatformException, type ChannelValue } from '@platform/channel';
import type { RecordedCall, SimHost } from './sim_host';
import type { World } from '../backend/world';

export const FACE_VERIFY_CHANNEL = 'brisel_base/face_verify';

/** How the next face scans end: passed, failed with the SDK's code and message, or no SDK at all. */
export type FaceScanOutcome = { kind: 'pass' } | { kind: 'fail'; code: string; message?: string } | { kind: 'missing' };

export interface FaceScanRecord {
  caller: string;
  faceId: string;
  agreementNo: string;
  userId: string;
  outcome: FaceScanOutcome['kind'];
  /** The scan passed an order the world had issued to this user. */
  orderPassed: boolean;
}

export interface FaceVerifyHost {
  /** What the next scans answer until changed; passed by default. */
  outcome: FaceScanOutcome;
  readonly scans: FaceScanRecord[];
}

function text(map: Record<string, ChannelValue>, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The host's face-verification SDK: "requestFaceVerify" with the seven parameters answers
 * as `outcome` says. A passed scan passes the world's order of the calling app's user (its
 * session), which VerifyId then needs.
 */
export function installFaceVerifyChannel(
  host: SimHost,
  world: World,
  options: { callerOf?: (call: RecordedCall) => string } = {},
): FaceVerifyHost {
  const callerOf = options.callerOf ?? ((call: RecordedCall) => call.client ?? 'local');
  const state: FaceVerifyHost = { outcome: { kind: 'pass' }, scans: [] };
  host.handle(FACE_VERIFY_CHANNEL, 'requestFaceVerify', (args, call) => {
    const map = args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args : {};
    const caller = callerOf(call);
    const outcome = state.outcome;
    const scan: FaceScanRecord = {
      caller,
      faceId: text(map, 'faceId'),
      agreementNo: text(map, 'agreementNo'),
      userId: text(map, 'userId'),
      outcome: outcome.kind,
      orderPassed: false,
    };
    state.scans.push(scan);
    if (outcome.kind === 'missing')
      throw new MissingPluginException(
        `No implementation found for method requestFaceVerify on channel ${FACE_VERIFY_CHANNEL}`,
      );
    if (outcome.kind === 'fail') throw new PlatformException({ code: outcome.code, message: outcome.message });
    const session = world.session(caller);
    // The scan is of the person before the camera: it passes only the caller's own order.
    if (session && session.uid === scan.userId)
      scan.orderPassed = world.passFaceScan(session.uid, scan.faceId, scan.agreementNo) !== null;
    return { faceId: scan.faceId, result: 'passed' };
  });
  return state;
}
