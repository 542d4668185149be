import { setChannelHost } from '@platform/channel';
import { SimHost } from '@sim/host/sim_host';
import { installBaseChannels, type BaseChannelRecord, type SimDevice } from '@sim/host/base_channels';
import { installLbsChannel } from '@sim/host/lbs_channel';

export interface TestHost {
  host: SimHost;
  base: BaseChannelRecord;
}

/**
 * A fresh simulated host with the base channels and location (every login reports one),
 * installed as the app's channel host.
 */
export function installTestHost(device: Partial<SimDevice> = {}): TestHost {
  const host = new SimHost();
  const base = installBaseChannels(host, device);
  installLbsChannel(host);
  setChannelHost(host);
  return { host, base };
}

/** Lets pending promise callbacks run (fire-and-forget channel calls, awaited chains). */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
