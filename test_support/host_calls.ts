import type { ChannelValue } from '@platform/channel';
import type { SimHost } from '@sim/host/sim_host';
import { Notifier } from './notifier';

/** The calls of one method on a simulated host, from now on, that a test awaits by number. */
export interface WatchedCalls {
  /** Resolves once the method has been called `n` times. */
  made(n: number): Promise<void>;
  /** Resolves once the `n`-th call has been answered or has failed. */
  answered(n: number): Promise<void>;
}

/** Watches `host` for calls of `method` on `channel`: a test waits for a call or its answer itself. */
export function watchCalls(host: SimHost, channel: string, method: string): WatchedCalls {
  const answers: Array<Promise<unknown>> = [];
  const called = new Notifier();
  const invoke = host.invokeMethod.bind(host);
  host.invokeMethod = (ch, m, args, context): Promise<ChannelValue> => {
    const answer = invoke(ch, m, args, context);
    if (ch === channel && m === method) {
      answers.push(answer.catch(() => undefined));
      called.notify();
    }
    return answer;
  };
  const made = (n: number) => called.until(() => answers.length >= n);
  return {
    made,
    async answered(n) {
      await made(n);
      await answers[n - 1];
    },
  };
}
