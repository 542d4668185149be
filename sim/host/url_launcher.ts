import { MethodChannel } from '@platform/channel';
import { setUrlLauncher, type UrlLauncherPort } from '@platform/url_launcher';
import type { SimHost } from './sim_host';

/**
 * The simulated device's link handling, on one channel of the simulated host so that every
 * launch is recorded: "canLaunch" {url} -> bool, "launch" {url} -> bool,
 * "startIntent" {action, data}, "packageName" -> text.
 */
export const URL_LAUNCHER_CHANNEL = 'sim/url_launcher';

export interface SimLauncherState {
  /** URL schemes the device can open. */
  schemes: Set<string>;
  packageName: string;
  /** Everything the device opened, in order ("intent action_view market://..." for intents). */
  opened: string[];
  /** Tells the developer's console what was opened (on in a browser). */
  echo: boolean;
}

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1]!.toLowerCase() : '';
}

export function installUrlLauncher(host: SimHost, initial: Partial<SimLauncherState> = {}): SimLauncherState {
  const state: SimLauncherState = {
    // The simulated phone has the Drovel app, so its login is offered on iOS too.
    schemes: new Set(['https', 'http', 'itms-apps', 'market', 'drovel']),
    packageName: 'com.lanqi.app',
    opened: [],
    echo: typeof document !== 'undefined',
    ...initial,
  };
  const urlOf = (args: unknown) => String((args as { url?: unknown } | null)?.url ?? '');
  host.handleChannel(URL_LAUNCHER_CHANNEL, {
    canLaunch: (args) => state.schemes.has(schemeOf(urlOf(args))),
    launch: (args) => {
      const url = urlOf(args);
      if (!state.schemes.has(schemeOf(url))) return false;
      state.opened.push(url);
      if (state.echo) console.info(`[sim] opens ${url}`);
      return true;
    },
    startIntent: (args) => {
      const a = (args ?? {}) as { action?: unknown; data?: unknown };
      state.opened.push(`intent ${String(a.action)} ${String(a.data)}`);
      if (state.echo) console.info(`[sim] starts intent ${String(a.action)} ${String(a.data)}`);
      return null;
    },
    packageName: () => state.packageName,
  });
  return state;
}

/** The app's launcher port over the simulated host's channel. */
export class SimUrlLauncher implements UrlLauncherPort {
  private readonly channel = new MethodChannel(URL_LAUNCHER_CHANNEL);

  async canLaunch(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('canLaunch', { url })) === true;
  }

  async launch(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('launch', { url })) === true;
  }

  async startAndroidIntent(action: string, data: string): Promise<void> {
    await this.channel.invokeMethod('startIntent', { action, data });
  }

  async packageName(): Promise<string> {
    return String((await this.channel.invokeMethod<string>('packageName')) ?? '');
  }
}

/** Installs the simulated launcher on a host and makes it the app's launcher. */
export function installSimUrlLauncher(host: SimHost, initial: Partial<SimLauncherState> = {}): SimLauncherState {
  const state = installUrlLauncher(host, initial);
  setUrlLauncher(new SimUrlLauncher());
  return state;
}
