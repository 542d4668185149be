import { CHANNEL_NAMES } from '@payment/webview/channel_names';
import { DevServer } from '../server/server';
import { bridgeScript } from './bridge_script';
import { WEB_PAGES } from './pages';
import { installRechargeInfoRoute } from './recharge_info';
import type { World } from '../backend/world';

/**
 * The simulated web host: a second loopback origin that serves the product pages the app
 * opens in its web view (fixtures for running and testing), each with the bridge script that
 * talks to the app at `appOrigin`.
 */
export async function startWebHost(
  appOrigin: string,
  options: { port?: number; world?: World } = {},
): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = new DevServer(null);
  // The web calls the product pages make on their own host, answered from the simulated backend.
  if (options.world) installRechargeInfoRoute(server, options.world);
  server.route('GET', '/bridge.js', () => ({
    headers: { 'content-type': 'text/javascript; charset=utf-8' },
    body: bridgeScript(appOrigin, CHANNEL_NAMES),
  }));
  for (const [path, html] of Object.entries(WEB_PAGES)) {
    server.route('GET', path, () => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: html }));
  }
  const url = await server.listen(options.port ?? 0);
  return { origin: url.replace(/\/$/, ''), close: () => server.close() };
}
