/** @jest-environment node */
import { httpRequest } from '@test_support/http';
import { DevServer } from '../server/server';
import { installPexorControl } from '../server/pexor_control';
import { startWebHost } from './install';

describe('the simulated web host', () => {
  let host: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    host = await startWebHost('http://127.0.0.1:4242');
  });
  afterAll(() => host.close());

  it.each([
    ['/app/lunet-useragreement/index.html', '岚栖用户服务协议'],
    ['/app/lunet-useragreement/rule.html', '岚栖隐私权政策'],
    ['/app/task-center/index.html', '任务中心'],
    ['/app/pay/index.html', '充值'],
    ['/app/pay/income.html', '我的收益'],
  ])('serves %s with its title and the bridge script', async (path, title) => {
    const r = await httpRequest(`${host.origin}${path}`);
    expect(r.status).toBe(200);
    expect(r.text).toContain(`<title>${title}</title>`);
    expect(r.text).toContain('<script src="/bridge.js"></script>');
  });

  it("gives the pages the sixteen bridge objects, speaking only with the app's origin", async () => {
    const r = await httpRequest(`${host.origin}/bridge.js`);
    expect(r.text).toContain('var APP = "http://127.0.0.1:4242"');
    expect(r.text).toContain('"jc_performance_profile"');
    expect(r.text).toContain('if (e.origin !== APP || e.source !== window.parent');
  });
});

describe('the payment control of the dev server', () => {
  let server: DevServer;
  let base: string;
  let control: ReturnType<typeof installPexorControl>;
  beforeAll(async () => {
    server = new DevServer(null);
    control = installPexorControl(server);
    base = await server.listen(0);
  });
  afterAll(() => server.close());

  it('chooses how the next purchases end, and refuses an unknown outcome', async () => {
    expect(JSON.parse((await httpRequest(`${base}sim/pexor`)).text)).toEqual({ outcome: 'paid' });
    expect((await httpRequest(`${base}sim/pexor?outcome=unpaid`, { method: 'POST' })).status).toBe(200);
    expect(control.outcome()).toBe('unpaid');
    expect((await httpRequest(`${base}sim/pexor?outcome=free`, { method: 'POST' })).status).toBe(400);
    expect(control.outcome()).toBe('unpaid');
  });
});
