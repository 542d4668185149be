import type { World } from './world';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Lets a user's task-centre day end: every award the user claimed moves one day back, so the
 * next seven-day task is completed (ready to claim) as it would be on the next calendar day.
 */
export function startNextTaskDay(world: World, uid: string): void {
  world.requireUser(uid);
  for (const claim of world.awardsClaimed) if (claim.uid === uid) claim.at -= DAY_MS;
}
