import { setChannelHost } from '@platform/channel';
import type { ChannelValue, EventSink } from '@platform/channel/channel_host';
import { SimHost } from './sim_host';
import { installBaseChannels } from './base_channels';
import { consoleEcho } from './console_echo';
import { installBrowserAccount } from './account_browser';
import { installSimLoginPlatform } from './login_platform';
import { installLbsChannel, locationSetting, type SimLbs } from './lbs_channel';
import { installPexorChannel, isPexorOutcome, type PexorOutcome } from './pexor_channel';
import { installMeChannels } from './me_channels';
import { installSimPictureSource } from './picture_source';
import { installSimUrlLauncher } from './url_launcher';
import { applyBuildSettings, buildSettings } from '@foundation/base/build_settings';
import { setWebAddressResolver } from '@platform/web_address';
import { WEB_HOST_META, webDomainStandIn } from '../web_host/web_domain';
import { installSimPlatformPorts } from './platform_ports';
import { installSimKeyboard } from './keyboard';
import { fromWire, toWire, type WireEvent } from './wire';
import { clientId, forward, ServerLinkCode, setDeviceTicketSource, tabSession } from './server_link';
import { IM_EVENT_CHANNEL, IM_METHOD_CHANNEL } from './im_channels';
import { IM_METHODS } from '../im/im_world';
import { PICTURE_BASE, TODAY_FATE_PLACEHOLDERS } from '../backend/pictures';
import { setClock } from '@platform/clock';
import { RecordingAppExit, setAppExit } from '@platform/app_exit';
import { SIM_CLOCK_CHANNEL, SimClock, type SimClockState } from './sim_clock';

/** Method channels whose calls the dev server answers (backend and the shared world). */
export const serverChannels: Record<string, string[]> = {
  'litepim/cs': ['sendRequestWithVONK', 'sendRequest'],
  [IM_METHOD_CHANNEL]: [...IM_METHODS],
  // The IM SDK's login lives with the shared IM world on the dev server.
  'brisel_base/account_plugin': ['loginImSdk'],
  // The face scan passes the tab's verification order in the world.
  'brisel_base/face_verify': ['requestFaceVerify'],
};

/** Event channels that the dev server streams (events of the shared world). */
export const serverEventChannels = new Set<string>([IM_EVENT_CHANNEL]);

function listenOnServer(channel: string, args: ChannelValue, sink: EventSink): () => void {
  let source: EventSource | null = null;
  let cancelled = false;
  tabSession().then(
    (session) => {
      if (cancelled) return;
      const q = new URLSearchParams({ channel, session, args: JSON.stringify(toWire(args)) });
      source = new EventSource(`/sim/events?${q.toString()}`);
      source.onmessage = (m: MessageEvent<string>) => {
        const ev = JSON.parse(m.data) as WireEvent;
        if (ev.kind === 'data') sink.success(fromWire(ev.value));
        else if (ev.kind === 'error') sink.error(ev.code, ev.message);
        else {
          source?.close();
          sink.endOfStream();
        }
      };
    },
    (e: unknown) => sink.error(ServerLinkCode.unreachable, String(e)),
  );
  return () => {
    cancelled = true;
    source?.close();
  };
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

/** This browser's location setting: the one the address names (kept for later starts), else the kept one. */
function browserLocation(): Partial<SimLbs> {
  const key = 'lanqi.sim.location';
  const asked = new URLSearchParams(window.location.search).get('location');
  let kept: string | null;
  try {
    if (asked !== null) window.localStorage.setItem(key, asked);
    kept = window.localStorage.getItem(key);
  } catch {
    kept = asked;
  }
  return locationSetting(kept, browserDeviceId()) ?? locationSetting(null, browserDeviceId())!;
}

/** What a phone shows once the app has ended: the app's page gives way to an empty screen with a note. */
function showEndedPage(code: number): void {
  const root = document.getElementById('root');
  if (root) root.style.display = 'none';
  const page = document.createElement('div');
  page.id = 'sim_app_ended';
  page.setAttribute('data-testid', 'sim_app_ended');
  page.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#111;color:#ccc;font:16px sans-serif';
  page.textContent = `应用已退出 (exit ${code})`;
  document.body.appendChild(page);
}

/**
 * The web host's origin, which the dev server writes into the page (the settings must be in
 * place before the app starts, and reading it costs no request).
 */
function pageWebHost(): string | null {
  const origin = document.querySelector(`meta[name="${WEB_HOST_META}"]`)?.getAttribute('content') ?? '';
  return origin !== '' ? origin : null;
}

async function askPexorOutcome(): Promise<PexorOutcome> {
  const res = await fetch('/sim/pexor');
  const { outcome } = (await res.json()) as { outcome?: unknown };
  return isPexorOutcome(outcome) ? outcome : 'paid';
}

/** The browser build's native host: the simulated host, with shared-world calls sent to the dev server. */
export function installBrowserHost(): SimHost {
  const host = new SimHost();
  const base = installBaseChannels(host, { ruvid: browserDeviceId() }, consoleEcho());
  // Feedback screen, developer mode (?devmode=1), environment switch and log export (window.__lanqiSim.me).
  const me = installMeChannels(host, base, {
    developMode: new URLSearchParams(window.location.search).get('devmode') === '1',
  });
  // The phone is at one place of the world, the same for this browser at every start; `?location=`
  // sets it for this browser (a city, "silent" for a location service that never answers, "error").
  const lbs = installLbsChannel(host, browserLocation());
  // Purchases end as the dev server's control says (/sim/pexor); the backend credits a paid report.
  const pexor = installPexorChannel(host, { outcome: askPexorOutcome });
  // The camera, the album (a real file chooser), the square cropper and the link launcher.
  installSimPictureSource(host);
  installSimUrlLauncher(host);
  // The dev server serves the web endpoints and the monitoring service on the page's own origin.
  const origin = window.location.origin;
  // The product pages come from the dev server's second origin: the agreement host and an allowed origin.
  const webHost = pageWebHost();
  applyBuildSettings({
    ...(webHost ? { agreementHost: webHost, webExtraOrigins: webHost } : {}),
    webHostRelease: `${origin}/`,
    webHostTest: `${origin}/`,
    monitorHost: origin,
    configHost: `${origin}/`,
    // Today's fate's stand-in users, from the world's own pictures (no outside image host here).
    todayFatePlaceholderPictures: TODAY_FATE_PLACEHOLDERS.map((name) => `${origin}${PICTURE_BASE}${name}`),
  });
  // The app builds its product pages on the web domain (https), which this machine cannot reach:
  // the in-app web view loads them from the web host, as a phone's network would from the domain.
  if (webHost) setWebAddressResolver((url) => webDomainStandIn(buildSettings().lunetDomain, webHost)(url));
  // The device's clock follows the dev server's simulated clock (POST /sim/clock sets it forward or speeds it up).
  const clock = new SimClock();
  setClock(clock);
  listenOnServer(SIM_CLOCK_CHANNEL, null, {
    success: (state) => clock.apply(state as unknown as SimClockState),
    error: () => undefined,
    endOfStream: () => undefined,
  });
  // Ending the app (the under-18 notice's "开启青少年模式"): recorded, and the page shows that the app has ended.
  const appExit = new RecordingAppExit(showEndedPage);
  setAppExit(appExit);
  for (const [channel, methods] of Object.entries(serverChannels)) {
    for (const method of methods) host.handle(channel, method, (args) => forward(channel, method, args));
  }
  const localListen = host.listen.bind(host);
  host.listen = (channel, args, sink, context) =>
    serverEventChannels.has(channel) ? listenOnServer(channel, args, sink) : localListen(channel, args, sink, context);
  // Account plugin (ticket kept in the page across reloads) and the push channel.
  const { account } = installBrowserAccount(host, forward, serverEventChannels, clientId);
  setDeviceTicketSource(() => {
    const kept = account.sessionTicket ?? account.store.load();
    const uin = kept?.['morun_uin'];
    const a2 = kept?.['morun_a2'];
    return typeof uin === 'number' && typeof a2 === 'string' ? { uin, a2 } : null;
  });
  // The phone's notification prompt, system version and Sign in with Apple (window.__lanqiSim.loginPlatform);
  // the soft keyboard: its requests (window.__lanqiSim.keyboard.requests, .hideRequests), and
  // tests bring it up or down at a height with window.__lanqiSim.keyboard.setVisible(visible, height).
  const loginPlatform = installSimLoginPlatform(host);
  const keyboard = installSimKeyboard();
  // What start-up asked of the status bar, the orientation and the worker pool (window.__lanqiSim.platform).
  const platform = installSimPlatformPorts();
  Object.assign(((globalThis as { __lanqiSim?: object }).__lanqiSim ??= {}), {
    loginPlatform,
    me,
    keyboard,
    platform,
    lbs,
    clock,
    clientId,
    appExit,
    pexor,
  });
  // The IM SDK logs in with the shared IM world of the dev server, which checks the signature.
  host.handle('brisel_base/account_plugin', 'loginImSdk', (args) =>
    forward('brisel_base/account_plugin', 'loginImSdk', args),
  );
  setChannelHost(host);
  (globalThis as { __lanqiSimHost?: SimHost }).__lanqiSimHost = host;
  return host;
}
