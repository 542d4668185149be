import type { World } from '../backend/world';
import type { ImProfile } from './im_world';

/**
 * Checks an IM login against the simulated backend: the signature its login answer issued for the
 * caller's live session of that user.
 */
export function backendSigVerifier(backend: World): (uid: string, sig: string, caller: string) => boolean {
  return (uid, sig, caller) => backend.checkImSig(uid, sig, caller);
}

/** Names and avatars of the backend's users, for conversation and message maps. */
export function backendProfiles(backend: World): (uid: string) => ImProfile | null {
  return (uid) => {
    const user = backend.user(uid);
    return user ? { nick: user.nick, faceUrl: user.logo } : null;
  };
}

/** The backend's chat charging for each IM send (a message to a user with charging on costs coins). */
export function backendCharging(backend: World): (from: string, to: string) => number | null {
  return (from, to) => backend.chargeMessage(from, to);
}
