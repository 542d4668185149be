import { fromBinary, toBinary, type DescMessage, type MessageInitShape, create } from '@bufbuild/protobuf';
import { CS_CHANNEL } from '@backend/net_channel';
import { account } from '@core/account/account_native';
import { installSimBackend, World, type SimUser } from '@sim/backend';
import type { SimHost } from '@sim/host/sim_host';
import { installTestHost } from './host';

export interface SimBackend {
  host: SimHost;
  world: World;
  /** A registered user of the world, logged in on this app instance (the account's ticket is set). */
  user: SimUser;
}

/** A fresh test host answering "litepim/cs" from a new world, with a seeded user logged in. */
export function installSimBackendForTest(options: { now?: () => number } = {}): SimBackend {
  const { host } = installTestHost();
  const world = new World({ now: options.now, log: () => undefined });
  installSimBackend(host, world);
  const user = world.users().find((u) => u.registered && u.sex === 1)!;
  logInAccount(world, user.uid);
  return { host, world, user };
}

/** Starts a world session for the user and puts its ticket into the account, as a login would. */
export function logInAccount(world: World, uid: string): void {
  account.coreInfo.fromNave({ ...world.signIn(uid) });
}

/** The logged-in account's login ticket (A2); undefined after a logout. */
export function accountA2(): string | undefined {
  return account.coreInfo.morunA2;
}

/** Puts this A2 on the logged-in account, as a login reply that carried it would. */
export function setAccountA2(a2: string): void {
  account.coreInfo.morunA2 = a2;
}

/** Forgets the account's login, as a logout does. */
export function logOutAccount(): void {
  account.coreInfo.clear();
}

/** The requests sent with one command, decoded. */
export function sentRequests<Desc extends DescMessage>(host: SimHost, strCmd: string, schema: Desc) {
  return host
    .callsTo(CS_CHANNEL, 'sendRequestWithVONK')
    .map((c) => c.args as { strCmd: string; req_bytes: Uint8Array })
    .filter((a) => a.strCmd === strCmd)
    .map((a) => fromBinary(schema, a.req_bytes));
}

/** Makes the next request on "litepim/cs" answer with this reply message. */
export function scriptReply<Desc extends DescMessage>(host: SimHost, schema: Desc, init: MessageInitShape<Desc>): void {
  host.script(CS_CHANNEL, 'sendRequestWithVONK', { answer: toBinary(schema, create(schema, init)) });
}

/** Keeps the app's log lines of one level ("i", "d" or "e") as they reach the host. */
export function recordLogs(host: SimHost, level: 'i' | 'd' | 'e' = 'i'): Array<{ tag: string; msg: string }> {
  const lines: Array<{ tag: string; msg: string }> = [];
  host.handle('brisel_base/log', level, (args) => {
    lines.push(args as { tag: string; msg: string });
    return null;
  });
  return lines;
}
