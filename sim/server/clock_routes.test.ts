/** @jest-environment node */
import { FakeClock } from '@platform/clock';
import { httpRequest } from '@test_support/http';
import { SIM_CLOCK_CHANNEL, SimClock, type SimClockState } from '../host/sim_clock';
import { installClockRoutes } from './clock_routes';
import { DevServer } from './server';

/**
 * The server lives for the whole file, while each test installs the routes again around a new
 * clock, so the tests rely on the latest installation answering. Simulated time runs on a fake
 * real clock that moves only by real.advance, which makes exact times comparable.
 */
let server: DevServer;
let base: string;
let real: FakeClock;
let clock: SimClock;

beforeAll(async () => {
  server = new DevServer(null);
  base = await server.listen(0);
});
afterAll(() => server.close());
beforeEach(() => {
  real = new FakeClock(Date.UTC(2026, 11, 26, 4, 0, 0));
  clock = new SimClock(real);
  installClockRoutes(server, clock);
});

const post = async (body: string) => {
  const r = await httpRequest(`${base}sim/clock`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json' },
  });
  return { status: r.status, body: JSON.parse(r.text) as Record<string, unknown> };
};

describe('the clock control of the dev server', () => {
  it('jumps and speeds the clock, and tells every listening tab, a new one at once', async () => {
    const heard: SimClockState[] = [];
    server.channels.listen(
      SIM_CLOCK_CHANNEL,
      null,
      { success: (v) => heard.push(v as never), error: () => undefined, endOfStream: () => undefined },
      { client: 'tab-1' },
    );
    // The state comes during the listen call itself, before any change is posted.
    expect(heard).toHaveLength(1);
    const jumped = await post('{"advanceMs": 60000}');
    expect(jumped.status).toBe(200);
    expect(jumped.body.now).toBe(Date.UTC(2026, 11, 26, 4, 1, 0));
    await post('{"speed": 100}');
    // One state came on listening, one after the jump with the speed still 1, and one after the
    // speed change.
    expect(heard.map((s) => s.speed)).toEqual([1, 1, 100]);
    real.advance(1000);
    const now = JSON.parse((await httpRequest(`${base}sim/clock`)).text) as { now: number };
    // The jump gave 04:01:00, and 1000 real ms at speed 100 add 100 simulated seconds, which makes
    // 04:02:40.
    expect(now.now).toBe(Date.UTC(2026, 11, 26, 4, 2, 40));
  });

  it("moves one tab's clock only, which that tab keeps through later changes of the others", async () => {
    const heard: Record<string, number[]> = { a: [], b: [] };
    // Both tabs must be listening first, because a change for a client that does not listen is
    // answered with 404.
    for (const c of ['a', 'b'])
      server.channels.listen(
        SIM_CLOCK_CHANNEL,
        null,
        {
          success: (v) => heard[c]!.push((v as unknown as SimClockState).anchorSim),
          error: () => undefined,
          endOfStream: () => undefined,
        },
        { client: c },
      );
    const t0 = clock.now();
    const r = await httpRequest(`${base}sim/clock?client=a`, { method: 'POST', body: '{"advanceMs": 10000}' });
    expect((JSON.parse(r.text) as { now: number }).now).toBe(t0 + 10_000);
    expect(clock.now()).toBe(t0);
    await post('{"advanceMs": 1000}');
    // Once tab a has its own state it is left out of the followers, so the later jump of 1000 ms
    // reaches b only.
    expect(heard).toEqual({ a: [t0, t0 + 10_000], b: [t0, t0 + 1_000] });
    const gone = await httpRequest(`${base}sim/clock?client=nobody`, { method: 'POST', body: '{"advanceMs": 1}' });
    expect(gone.status).toBe(404);
  });

  // The first four bodies fail while the request is read. The speed of 0 and the jump back are
  // numbers and pass that check; they get 400 because applying the change throws.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['an unknown key', '{"sped": 2}'],
    ['a text', '{"speed": "2"}'],
    ['a speed of 0', '{"speed": 0}'],
    ['a jump back', '{"advanceMs": -5}'],
  ])('refuses %s and keeps the clock', async (_name, body) => {
    const before = clock.current();
    expect((await post(body)).status).toBe(400);
    expect(clock.current()).toEqual(before);
  });
});
