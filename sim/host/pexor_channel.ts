import { MissingPluginException, PlatformException } from '@platform/channel/exceptions';
import type { ChannelValue } from '@platform/channel/channel_host';
import { platformOS, type PlatformOS } from '@platform/os';
import type { SimHost } from './sim_host';
import type { PexorOutcome } from './pexor_outcome';

export const PEXOR_CHANNEL = 'brisel_base/pexor_recharge';

export { PexorOutcome, isPexorOutcome } from './pexor_outcome';

/** The platform error of a purchase the user broke off, and of a failed one. */
export const PEXOR_CANCEL_ERROR = { code: '1001', message: '用户取消支付' } as const;
export const PEXOR_FAIL_ERROR = { code: '-3', message: '支付服务暂不可用' } as const;
/** The channel number the simulated service pays through (13: the backend's code 2). */
export const SIM_PAY_CHANNEL = 13;

/** What the simulated payment service was told. */
export interface SimPexor {
  /** Each configuration "initPexor" received, in order. */
  inits: Array<{ [key: string]: ChannelValue }>;
  /** Each purchase "pexorRecharge" received, in order. */
  purchases: Array<{ [key: string]: ChannelValue }>;
  /** How later purchases end (tests set it; the browser asks the dev server). */
  outcome: PexorOutcome;
}

export interface PexorChannelOptions {
  /** The phone being played; the platform port's by default. */
  os?: () => PlatformOS;
  /** Asked at each purchase; the state's `outcome` by default. */
  outcome?: () => PexorOutcome | Promise<PexorOutcome>;
}

/** The answer of one purchase on one platform; throws what the native side raises. */
export function pexorAnswer(os: PlatformOS, outcome: PexorOutcome): ChannelValue {
  switch (outcome) {
    case 'missing':
      // Played as a host without the payment module.
      throw new MissingPluginException(`No implementation found for method pexorRecharge on channel ${PEXOR_CHANNEL}`);
    case 'error':
      throw new PlatformException(PEXOR_FAIL_ERROR);
    case 'unpaid':
      if (os === 'ios') throw new PlatformException(PEXOR_CANCEL_ERROR);
      return { payStatus: 1, payChannel: SIM_PAY_CHANNEL };
    case 'paid':
      return os === 'ios' ? null : { payStatus: 0, payChannel: SIM_PAY_CHANNEL };
  }
}

/**
 * Answers "brisel_base/pexor_recharge": the set-up ("initPexor") and purchases
 * ("pexorRecharge") as the phone being played answers them, ended as `outcome` says.
 * The service never credits coins itself: the backend does that on the app's paid report.
 */
export function installPexorChannel(host: SimHost, options: PexorChannelOptions = {}): SimPexor {
  const state: SimPexor = { inits: [], purchases: [], outcome: 'paid' };
  const os = options.os ?? platformOS;
  const outcome = options.outcome ?? (() => state.outcome);
  host.handle(PEXOR_CHANNEL, 'initPexor', (args) => {
    state.inits.push({ ...((args ?? {}) as { [key: string]: ChannelValue }) });
    return null;
  });
  host.handle(PEXOR_CHANNEL, 'pexorRecharge', async (args) => {
    state.purchases.push({ ...((args ?? {}) as { [key: string]: ChannelValue }) });
    return pexorAnswer(os(), await outcome());
  });
  return state;
}
