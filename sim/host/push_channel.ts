import { deliverCallFromHost } from '@platform/channel/method_channel';
import { clock } from '@platform/clock';
import type { SimHost } from './sim_host';

export const PUSH_CHANNEL = 'brisel_base/push';
const OPENED = 'INTENT_PENETRATE';

/** The notification side of the simulated host. */
export interface SimPush {
  /** The payload of the notification the app was opened from; handed over once, when the app asks. */
  launchPayload: string | null;
  /** The user taps a notification while the app runs: the app's handler gets the payload now. */
  openFromPush(payload: string): Promise<void>;
}

/**
 * Answers "brisel_base/push": when the app asks for the notification that opened it, the host
 * calls the app back on the same channel, in a later turn (after `answerAfterMs`), with the
 * payload text.
 */
export function installPushChannel(host: SimHost, launchPayload: string | null = null, answerAfterMs = 0): SimPush {
  const push: SimPush = {
    launchPayload,
    openFromPush: async (payload) => {
      await deliverCallFromHost(PUSH_CHANNEL, OPENED, payload);
    },
  };
  host.handle(PUSH_CHANNEL, OPENED, () => {
    const payload = push.launchPayload;
    push.launchPayload = null;
    if (payload !== null) {
      clock().setTimeout(() => {
        push.openFromPush(payload).catch((e: unknown) => console.warn('push payload refused', e));
      }, answerAfterMs);
    }
    return null;
  });
  return push;
}
