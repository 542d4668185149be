import { CS_CHANNEL } from '@backend/net_channel';
import type { FakeClock } from '@platform/clock';
import { nativeCallTimeoutMs } from '@foundation/base/build_settings';
import type { ScriptedAnswer, SimHost } from '@sim/host/sim_host';
import { flushMicrotasks } from './host';

/**
 * The ways a backend request fails on its way, as the next answer of the request channel:
 * the browser host's own non-decimal codes, replies of the wrong shape, an error that is not
 * a platform error, and a request the native side never answers.
 */
export const TRANSPORT_FAILURES: ReadonlyArray<readonly [string, ScriptedAnswer]> = [
  ['a dev-server failure with a code that is not decimal', { error: { code: 'sim_server_failed', message: '500' } }],
  ['an unreachable dev server', { error: { code: 'sim_server_unreachable', message: 'Failed to fetch' } }],
  ['a reply without bytes', { answer: null }],
  ['a reply that is not bytes', { answer: 'Internal Server Error' }],
  ['reply bytes that do not parse', { answer: Uint8Array.of(0xff, 0xff) }],
  [
    'a thrown TypeError',
    {
      handler: () => {
        throw new TypeError('Failed to fetch');
      },
    },
  ],
  ['a time-out', { handler: () => new Promise<never>(() => undefined) }],
];

/** Makes the next backend request fail this way. */
export function failNextRequest(host: SimHost, answer: ScriptedAnswer): void {
  host.script(CS_CHANNEL, 'sendRequestWithVONK', answer);
}

/** Lets a failing request end: pending callbacks run and the request time-out passes on `clock`. */
export async function settleFailedRequest(clock: FakeClock): Promise<void> {
  await flushMicrotasks();
  clock.advance(nativeCallTimeoutMs());
  await flushMicrotasks();
}
