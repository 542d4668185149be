// Browser build: the simulated native host stands in for the phone's native side.
import { installBrowserHost } from './sim/host/browser';

export function installHost(): void {
  installBrowserHost();
}
