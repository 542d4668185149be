import type { World } from '../backend/world';
import type { ImProfile } from './im_world';

/**
 * The IM signature the simulated backend's login answer carries ("sim-sig-" + uid + "-" + the
 * first 8 characters of the session's A2): valid only for the caller's live session of that user.
 */
export function backendSigVerifier(backend: World): (uid: string, sig: string, caller: string) => boolean {
  return (uid, sig, caller) => {
    const session = backend.session(caller);
    return !!session && session.uid === uid && sig === `sim-sig-${uid}-${session.a2.slice(0, 8)}`;
  };
}

/** Names and avatars of the backend's users, for conversation and message maps. */
export function backendProfiles(backend: World): (uid: string) => ImProfile | null {
  return (uid) => {
    const user = backend.user(uid);
    return user ? { nick: user.nick, faceUrl: user.logo } : null;
  };
}
