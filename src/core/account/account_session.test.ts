/*
 * Runs AccountNative end to end, from provider ticket through login, heartbeat, automatic login
 * and kick-off, with only the host, backend and clock simulated. The world and the ticket store
 * outlive each call of start, so a second start in one test acts as the same phone reopening the
 * app. Nothing moves in time unless a test advances the fake clock, which the host and the world
 * both read.
 */
import { FakeClock, setClock } from '@platform/clock';
import {
  installAccountChannel,
  memoryTicketStore,
  worldProviderTickets,
  type SimTicketStore,
} from '@sim/host/account_channel';
import { installSimBackend, World } from '@sim/backend';
import { AppConfig } from '@foundation/base/app_config';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { LoginType } from './account';
import { AccountNative } from './account_native';

/** The app against the simulated host and backend: one phone whose app is started, stopped and started again. */
describe('account session on the simulated host and backend', () => {
  let fake: FakeClock;
  let world: World;
  let store: SimTicketStore;

  /** One start of the app: a fresh host process and a fresh account object, same world and same stored ticket. */
  function start(as: string | null = null) {
    // The host goes in first and the account is built last, because the AccountNative constructor
    // sets its call handler on the channel straight away.
    const test = installTestHost();
    AppConfig._reset();
    installSimBackend(test.host, world);
    const sim = installAccountChannel(test.host, {
      store,
      now: () => fake.now(),
      providerTicket: worldProviderTickets(world, () => as),
    });
    return { test, sim, account: new AccountNative() };
  }

  async function advance(seconds: number): Promise<void> {
    // Moves in steps of one second and flushes after each, so a promise chain woken by one timer
    // can set the next before time moves on.
    for (let i = 0; i < seconds; i++) {
      fake.advance(1000);
      await flushMicrotasks();
    }
  }

  beforeEach(() => {
    fake = new FakeClock();
    setClock(fake);
    world = new World({ seed: 7, now: () => fake.now() });
    // Sets the beat spacing the tests count on: one beat within 5 seconds of login, the second
    // after 30 more.
    world.heartbeatInterval = 30;
    store = memoryTicketStore();
  });

  it('logs a seeded user in with a provider ticket, beats, and logs in again automatically at the next start', async () => {
    const seeded = world.users().find((u) => u.registered)!;
    const first = start(seeded.uid);
    const ticket = await first.account.getLoginTicket(LoginType.vexa);
    expect(ticket.retCode).toBe(0);
    const login = await first.account.loginQuick(ticket.extra!, LoginType.vexa);
    expect(login.retCode).toBe(0);
    expect(String(first.account.coreInfo.morunUin)).toBe(seeded.uid);
    expect(first.account.coreInfo.hasRegister).toBe(true);
    expect(first.sim.imUser?.uin).toBe(Number(seeded.uid));

    await advance(5);
    expect(world.heartbeats.map((b) => b.uid)).toEqual([seeded.uid]);
    await advance(30);
    expect(world.heartbeats).toHaveLength(2);
    first.account.heartbeat.stopHeartbeat();
    // Lets the beat that was already scheduled at the stop run out before the second start.
    await advance(30);

    // No uid is passed: automatic login must find the user from the stored ticket alone.
    const second = start();
    const auto = await second.account.loginAuto();
    expect(auto.retCode).toBe(0);
    expect(String(second.account.coreInfo.morunUin)).toBe(seeded.uid);
    expect(second.account.coreInfo.loginType).toBe(LoginType.vexa);
    expect(second.account.heartbeat.running).toBe(true);
    second.account.heartbeat.stopHeartbeat();
  });

  it('registers a new user at the first Drovel login, who is then not registered', async () => {
    const { account } = start();
    const ticket = await account.getLoginTicket(LoginType.ks);
    const login = await account.loginQuick(ticket.extra!, LoginType.ks);
    expect(login.retCode).toBe(0);
    expect(account.coreInfo.hasRegister).toBe(false);
    account.heartbeat.stopHeartbeat();
  });

  it('stops the heartbeat and drops the stored ticket when the host kicks the account offline', async () => {
    const { account, sim } = start();
    const ticket = await account.getLoginTicket(LoginType.vexa);
    await account.loginQuick(ticket.extra!, LoginType.vexa);
    const codes: number[] = [];
    account.addKickOffListener((code) => codes.push(code));
    await advance(5);
    await sim.kickOffline();
    expect(codes).toEqual([1]);
    // Listeners run before the heartbeat stops, both within the same notification.
    expect(account.heartbeat.running).toBe(false);
    await advance(120);
    // The beat already scheduled still goes out; no further one.
    expect(world.heartbeats).toHaveLength(2);

    const next = start();
    const auto = await next.account.loginAuto();
    // This result comes from the local ticket check, before any server request. The account's kick
    // handler clears no ticket itself; the host side drops it.
    expect([auto.retCode, auto.errMsg]).toEqual([-3, 'recover ticket illegal']);
  });

  it('answers 41 and drops the stored ticket when the server session has expired', async () => {
    const first = start();
    const ticket = await first.account.getLoginTicket(LoginType.vexa);
    await first.account.loginQuick(ticket.extra!, LoginType.vexa);
    first.account.heartbeat.stopHeartbeat();
    // The phone keeps its ticket, so the local check passes and the refusal comes from the server.
    // For a refusal, loginAuto clears the persistent ticket only on LoginCode.ticketInvalid.
    world.expireSessions();
    const second = start();
    const auto = await second.account.loginAuto();
    expect(auto.retCode).toBe(41);
    expect(store.load()).toBeNull();
  });
});
