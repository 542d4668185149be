import { setChannelHost } from '@platform/channel';
import { MissingPluginException, PlatformException } from '@platform/channel/exceptions';
import type { ChannelValue } from '@platform/channel/channel_host';
import { SimHost } from './sim_host';
import { installBaseChannels } from './base_channels';
import { fromWire, toWire, type WireAnswer } from './wire';

/** Channels whose calls the dev server answers (backend and shared world). */
const serverChannels = new Set<string>(['litepim/cs']);

async function forward(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
  const res = await fetch('/sim/channel', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel, method, args: toWire(args) }),
  });
  const answer = (await res.json()) as WireAnswer;
  if (answer.ok) return fromWire(answer.value);
  if (answer.missing) throw new MissingPluginException(answer.message);
  throw new PlatformException({ code: answer.code, message: answer.message, details: answer.details });
}

/** The browser build's native host: the simulated host, with backend calls sent to the dev server. */
export function installBrowserHost(): SimHost {
  const host = new SimHost();
  installBaseChannels(host, {}, (line) => console.debug(`[${line.level}] ${line.tag}: ${line.msg}`));
  for (const channel of serverChannels) {
    host.handleChannel(channel, {
      sendRequestWithVONK: (args) => forward(channel, 'sendRequestWithVONK', args),
      sendRequest: (args) => forward(channel, 'sendRequest', args),
    });
  }
  setChannelHost(host);
  (globalThis as { __lanqiSimHost?: SimHost }).__lanqiSimHost = host;
  return host;
}
