/** @jest-environment node */
import { httpRequest } from '@test_support/http';
import { World } from '../backend/world';
import { installChatChargeControl } from './chat_charge_control';
import { DevServer } from './server';

// One server and one world serve the whole suite, so prices set by a test stay for the later ones.
// Requests go over HTTP, and the results are read both from the answer and from the world itself.
describe('the chat-charge control of the dev server', () => {
  let server: DevServer;
  let base: string;
  let world: World;
  beforeAll(async () => {
    server = new DevServer(null);
    world = new World({ seed: 9, users: 4 });
    installChatChargeControl(server, world);
    base = await server.listen(0);
  });
  afterAll(() => server.close());

  const post = async (query: string, body: unknown) => {
    const r = await httpRequest(`${base}sim/chat_charge${query}`, { method: 'POST', body: JSON.stringify(body) });
    return { status: r.status, body: JSON.parse(r.text) as Record<string, unknown> };
  };

  it("sets the world's price, and a woman's own price and switch", async () => {
    expect((await post('', { coins: 12, points: 9 })).body).toEqual({ ok: true, price: { coins: 12, points: 9 } });
    expect(world.chatPrice).toEqual({ coins: 12, points: 9 });
    const uid = world.users()[0]!.uid;
    const own = await post(`?uid=${uid}`, { coins: 40, points: 30, isCharge: 2 });
    expect(own.body).toMatchObject({ ok: true, price: { coins: 40, points: 30 }, isCharge: 2 });
    expect(world.chatPriceOf(uid)).toEqual({ coins: 40, points: 30 });
    // Null for both amounts drops her own price, so chatPriceOf falls back to the world's 12 and 9
    // set above. Leaving the amounts out would keep 40 and 30.
    await post(`?uid=${uid}`, { coins: null, points: null, isCharge: 1 });
    expect([world.chatPriceOf(uid), world.user(uid)!.isCharge]).toEqual([{ coins: 12, points: 9 }, 1]);
  });

  // The route looks the user up before it checks isCharge. The bad switch therefore needs an
  // existing uid to get 400, while uid 1 gets 404 although its switch is valid.
  it.each([
    ['a price without points', '', { coins: 5 }, 400],
    ['a negative price', '', { coins: -1, points: 1 }, 400],
    ['a switch other than 1 or 2', '?uid=200001', { isCharge: 0 }, 400],
    ['a body that is no object', '', [1, 2], 400],
    ['an unknown user', '?uid=1', { isCharge: 2 }, 404],
  ])('refuses %s', async (_label, query, body, status) => {
    expect((await post(query, body)).status).toBe(status);
  });
});
