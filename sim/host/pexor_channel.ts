import type { ChannelValue } from '@platform/channel/channel_host';
import type { SimHost } from './sim_host';

/** What the simulated payment service was told. */
export interface SimPexor {
  /** Each configuration "initPexor" received, in order. */
  inits: Array<{ [key: string]: ChannelValue }>;
}

/** Answers "brisel_base/pexor_recharge" "initPexor" (the payment library's set-up). */
export function installPexorChannel(host: SimHost): SimPexor {
  const state: SimPexor = { inits: [] };
  host.handle('brisel_base/pexor_recharge', 'initPexor', (args) => {
    state.inits.push({ ...((args ?? {}) as { [key: string]: ChannelValue }) });
    return null;
  });
  return state;
}
