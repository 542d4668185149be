/** @jest-environment node */
import { httpRequest } from '@test_support/http';
import { World } from '../backend';
import { ImWorld } from '../im/im_world';
import { installImRoutes } from '../im/im_routes';
import { installAccountControls } from './account_control';
import { installMonitorRoutes, MAX_COLLECT_RECORDS, type MonitorRecord } from './monitor_routes';
import { DevServer, MAX_TEXT_CHARS } from './server';

/** What the dev server keeps from a request stays bounded: record counts and texts. */
describe('dev server caps', () => {
  let server: DevServer;
  let world: World;
  let record: MonitorRecord;
  let url: string;
  beforeAll(async () => {
    server = new DevServer(null);
    world = new World({ seed: 5 });
    record = installMonitorRoutes(server);
    installAccountControls(server, world);
    // Accepts every signature and knows no profiles, as the only IM request here is refused for
    // its length.
    installImRoutes(server, new ImWorld({ verifySig: () => true, profileOf: () => null }));
    url = await server.listen(0);
  });
  afterAll(() => server.close());

  // Sends a single line, msg[0], whatever count claims, so a huge count can be tried with a tiny
  // body.
  async function collect(count: number, msg: string): Promise<number> {
    const form = new FormData();
    form.set('count', String(count));
    form.set('msg[0]', msg);
    // The Request is never sent; it only encodes the form. Its content-type header names the
    // boundary used in the body, so the two must be passed on together.
    const req = new Request(url + 'collect', { method: 'POST', body: form });
    const body = Buffer.from(await req.arrayBuffer());
    const res = await httpRequest(url + 'collect', {
      method: 'POST',
      headers: { 'content-type': req.headers.get('content-type')! },
      body,
    });
    return res.status;
  }

  it('refuses a "/collect" post that asks for more records than it takes, building none', async () => {
    const before = record.collect.length;
    // A billion records would exhaust memory if they were built before the check, hence the look
    // at the record afterwards.
    expect(await collect(1_000_000_000, 'x')).toBe(413);
    expect(record.collect.length).toBe(before);
    // The limit itself is still accepted, and the full number of records is made although only one
    // line was sent.
    expect(await collect(MAX_COLLECT_RECORDS, 'x')).toBe(200);
    expect(record.collect.at(-1)!.records).toHaveLength(MAX_COLLECT_RECORDS);
  });

  it('keeps a "/collect" line cut to the text limit', async () => {
    expect(await collect(1, 'y'.repeat(MAX_TEXT_CHARS + 500))).toBe(200);
    expect(record.collect.at(-1)!.records[0]!.msg).toBe('y'.repeat(MAX_TEXT_CHARS));
  });

  // Each text is one character over the limit. The paths are functions because the table is built
  // before beforeAll has created the world whose first user the ban needs.
  it.each<[string, () => string, string]>([
    ['a ban notice', () => `sim/account/bar?uid=${world.users()[0]!.uid}`, 'z'.repeat(MAX_TEXT_CHARS + 1)],
    ['a push payload', () => 'sim/push/open', 'z'.repeat(MAX_TEXT_CHARS + 1)],
    [
      'an IM text',
      () => 'sim/im/send',
      JSON.stringify({ from: '10000', to: '10001', text: 'z'.repeat(MAX_TEXT_CHARS + 1) }),
    ],
  ])('refuses %s over the text limit with 413 and keeps nothing of it', async (_label, path, body) => {
    const res = await httpRequest(url + path(), { method: 'POST', body });
    expect(res.status).toBe(413);
    // The ban case targets this same user, so null shows that not even a shortened notice was
    // stored.
    expect(world.users()[0]!.barredTips).toBeNull();
  });
});
