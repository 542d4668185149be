import { setChannelHost } from '@platform/channel';
import { MissingPluginException, PlatformException } from '@platform/channel/exceptions';
import type { ChannelValue, EventSink } from '@platform/channel/channel_host';
import { SimHost } from './sim_host';
import { installBaseChannels } from './base_channels';
import { installBrowserAccount } from './account_browser';
import { installSimLoginPlatform } from './login_platform';
import { installLbsChannel } from './lbs_channel';
import { installPexorChannel } from './pexor_channel';
import { installSimPictureSource } from './picture_source';
import { installSimUrlLauncher } from './url_launcher';
import { applyBuildSettings } from '@core/base/build_settings';
import { installSimPlatformPorts } from './platform_ports';
import { softKeyboard } from '@platform/keyboard';
import { fromWire, toWire, type WireAnswer, type WireEvent } from './wire';
import { IM_EVENT_CHANNEL, IM_METHOD_CHANNEL } from './im_channels';
import { IM_METHODS } from '../im/im_world';

/** Method channels whose calls the dev server answers (backend and the shared world). */
export const serverChannels: Record<string, string[]> = {
  'litepim/cs': ['sendRequestWithVONK', 'sendRequest'],
  [IM_METHOD_CHANNEL]: [...IM_METHODS],
  // The IM SDK's login lives with the shared IM world on the dev server.
  'brisel_base/account_plugin': ['loginImSdk'],
};

/** Event channels that the dev server streams (events of the shared world). */
export const serverEventChannels = new Set<string>([IM_EVENT_CHANNEL]);

/** This tab's id with the dev server: the server tells tabs (and so users) apart by it. */
export const clientId = `tab-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** What a native side answers when the network is gone: a platform error, as its SDKs give one. */
const NETWORK_DOWN = '-1';

async function forward(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
  let answer: WireAnswer;
  try {
    const res = await fetch('/sim/channel', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel, method, args: toWire(args), client: clientId }),
    });
    answer = (await res.json()) as WireAnswer;
  } catch (e) {
    throw new PlatformException({ code: NETWORK_DOWN, message: `network unreachable: ${String(e)}` });
  }
  if (answer.ok) return fromWire(answer.value);
  if (answer.missing) throw new MissingPluginException(answer.message);
  throw new PlatformException({ code: answer.code, message: answer.message, details: answer.details });
}

function listenOnServer(channel: string, args: ChannelValue, sink: EventSink): () => void {
  const q = new URLSearchParams({ channel, client: clientId, args: JSON.stringify(toWire(args)) });
  const source = new EventSource(`/sim/events?${q.toString()}`);
  source.onmessage = (m: MessageEvent<string>) => {
    const ev = JSON.parse(m.data) as WireEvent;
    if (ev.kind === 'data') sink.success(fromWire(ev.value));
    else if (ev.kind === 'error') sink.error(ev.code, ev.message);
    else {
      source.close();
      sink.endOfStream();
    }
  };
  return () => source.close();
}

/**
 * Each browser plays its own device: its id is kept in the page's storage, so that a reload is
 * the same device and two browsers are two devices.
 */
function browserDeviceId(): string {
  const key = 'lanqi.sim.ruvid';
  try {
    const known = window.localStorage.getItem(key);
    if (known) return known;
    const made = `sim-ruvid-${Math.random().toString(36).slice(2, 10)}`;
    window.localStorage.setItem(key, made);
    return made;
  } catch {
    return `sim-ruvid-${Math.random().toString(36).slice(2, 10)}`;
  }
}

/** The browser build's native host: the simulated host, with shared-world calls sent to the dev server. */
export function installBrowserHost(): SimHost {
  const host = new SimHost();
  installBaseChannels(host, { ruvid: browserDeviceId() }, (line) =>
    console.debug(`[${line.level}] ${line.tag}: ${line.msg}`),
  );
  installLbsChannel(host);
  installPexorChannel(host);
  // The camera, the album (a real file chooser), the square cropper and the link launcher.
  installSimPictureSource(host);
  installSimUrlLauncher(host);
  // The dev server serves the web endpoints and the monitoring service on the page's own origin.
  const origin = window.location.origin;
  applyBuildSettings({
    webHostRelease: `${origin}/`,
    webHostTest: `${origin}/`,
    monitorHost: origin,
    configHost: `${origin}/`,
  });
  for (const [channel, methods] of Object.entries(serverChannels)) {
    for (const method of methods) host.handle(channel, method, (args) => forward(channel, method, args));
  }
  const localListen = host.listen.bind(host);
  host.listen = (channel, args, sink, context) =>
    serverEventChannels.has(channel) ? listenOnServer(channel, args, sink) : localListen(channel, args, sink, context);
  // Account plugin (ticket kept in the page across reloads) and the push channel.
  installBrowserAccount(host, forward, serverEventChannels, clientId);
  // The phone's notification prompt, system version and Sign in with Apple (window.__lanqiSim.loginPlatform);
  // the soft keyboard's requests (window.__lanqiSim.keyboard.requests).
  const loginPlatform = installSimLoginPlatform(host);
  // What start-up asked of the status bar, the orientation and the worker pool (window.__lanqiSim.platform).
  const platform = installSimPlatformPorts();
  Object.assign(((globalThis as { __lanqiSim?: object }).__lanqiSim ??= {}), {
    loginPlatform,
    keyboard: softKeyboard(),
    platform,
  });
  // The IM SDK logs in with the shared IM world of the dev server, which checks the signature.
  host.handle('brisel_base/account_plugin', 'loginImSdk', (args) =>
    forward('brisel_base/account_plugin', 'loginImSdk', args),
  );
  setChannelHost(host);
  (globalThis as { __lanqiSimHost?: SimHost }).__lanqiSimHost = host;
  return host;
}
