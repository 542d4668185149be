import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { DevServer } from './server';
import { installMonitorRoutes } from './monitor_routes';
import { installUploadVerifyRoutes } from './upload_verify_routes';
import { installAccountControls } from './account_control';
import { installPhoneCodeRoute } from './phone_code_route';
import { installFaceVerifyControls } from './face_verify_control';
import { installPexorControl } from './pexor_control';
import { startWebHost } from '../web_host/install';
import { WEB_HOST_META } from '../web_host/web_domain';
import { installWebHostRedirects } from '../web_host/redirects';
import { installRemoteConfigRoutes, installTaskRoutes } from './task_routes';
import { installClockRoutes } from './clock_routes';
import { setClock } from '@platform/clock';
import { SimClock } from '../host/sim_clock';
import { RemoteConfig } from '../backend/remote_config';
import { installSimBackend, installSimPictures, World } from '../backend';
import { installServerImChannels } from '../host/im_channels';
import { ImWorld } from '../im/im_world';
import { backendCharging, backendProfiles, backendSigVerifier } from '../im/backend_link';
import { installImRoutes } from '../im/im_routes';
import { installChatChargeControl } from './chat_charge_control';

/** `npm start`: builds the web app, then serves it on the simulated host and backend. */
async function run(): Promise<void> {
  const argv = process.argv.slice(2);
  const portArg = argv.find((a) => a.startsWith('--port='))?.split('=')[1] ?? process.env.PORT ?? '8090';
  const build = !argv.includes('--no-build');
  const root = resolve(__dirname, '../..');
  const dist = resolve(root, 'dist');
  if (build) {
    console.log('Building the web app…');
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  // The app's origin is never shown in a frame (the in-app web view's included).
  const server = new DevServer(dist, { frameable: false });
  // Listening first gives the port, so that the world's pictures carry full web addresses, as a
  // real backend's do (the app shows only addresses beginning with "http" as network pictures).
  const url = await server.listen(Number(portArg));
  // One simulated clock for the backend and every tab, which a test may run faster or set forward.
  const clock = new SimClock();
  setClock(clock);
  installClockRoutes(server, clock);
  installMonitorRoutes(server);
  // The backend behind "litepim/cs" and its pictures; phone codes to type are printed here.
  const world = new World({ log: (line) => console.log(line), pictureBase: `${url}sim/pics/` });
  // Picture upload (kept in a temporary folder), identity verification, bonus, update form.
  installUploadVerifyRoutes(server, { world });
  // The host's face scan: passes the tab's verification order unless the control says otherwise.
  installFaceVerifyControls(server, world);
  installSimBackend(server.channels, world);
  installSimPictures(server, world);
  installPhoneCodeRoute(server, world);
  // How the tabs' simulated payment service ends purchases (paid unless told otherwise).
  installPexorControl(server);
  // The task list of the web host, and the remote-configuration forms with their editable switches.
  installTaskRoutes(server, world);
  installRemoteConfigRoutes(server, new RemoteConfig());
  // The shared IM world: every tab's IM SDK, logged in with the signature the backend issued.
  // Each send is charged by the backend's rule: to a user with charging on it costs coins.
  const im = new ImWorld({
    verifySig: backendSigVerifier(world),
    profileOf: backendProfiles(world),
    chargeMessage: backendCharging(world),
  });
  const imSessionOf = installServerImChannels(server.channels, im);
  installImRoutes(server, im);
  // The world's price of a message to a user with chat charging on, and each user's own.
  installChatChargeControl(server, world);
  // Provider tickets of the world, and the kick-off and push controls of the simulated host; a
  // kicked tab's IM SDK is logged out too, so it hears no more messages.
  installAccountControls(server, world, { onSignOut: (tab) => im.logout(imSessionOf(tab)) });
  // The web host of the product pages, on a second loopback origin: the app's page carries it
  // (and tests ask for it).
  let webHost = '';
  server.route('GET', '/sim/web_host', () => ({ body: { origin: webHost } }));
  server.pageMeta(WEB_HOST_META, () => webHost);
  installWebHostRedirects(server, () => webHost);
  const pages = await startWebHost(url.replace(/\/$/, ''), { world });
  webHost = pages.origin;
  console.log(`岚栖 is running at ${url}`);
  const stop = () => void Promise.all([server.close(), pages.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
