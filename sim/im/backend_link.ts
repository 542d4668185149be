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
