/** @jest-environment node */
import { httpRequest } from '@test_support/http';
import { DevServer } from '../server/server';
import { installWebHostRedirects } from './redirects';

describe("the app origin's product page paths", () => {
  let server: DevServer;
  let base: string;
  // The redirect routes read this through a closure on each request, so a test can change it after
  // the routes are installed.
  let webHost = '';
  beforeAll(async () => {
    server = new DevServer(null);
    installWebHostRedirects(server, () => webHost);
    base = await server.listen(0);
  });
  afterAll(() => server.close());

  // The paths have no leading slash because base already ends in one. The second and third rows
  // differ in having no query and a query of two fields, which must come through unchanged.
  it.each([
    ['app/task-center/index.html?from=1', 'http://127.0.0.1:9/app/task-center/index.html?from=1'],
    ['app/pay/income.html', 'http://127.0.0.1:9/app/pay/income.html'],
    ['app/lunet-useragreement/index.html?a=1&b=2', 'http://127.0.0.1:9/app/lunet-useragreement/index.html?a=1&b=2'],
  ])('%s goes on to the web host', async (path, location) => {
    webHost = 'http://127.0.0.1:9';
    const res = await httpRequest(base + path);
    // The redirect itself is checked, not followed, so nothing needs to listen on port 9.
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  it('answers an error, not the app, before the web host has started', async () => {
    webHost = '';
    expect((await httpRequest(base + 'app/task-center/index.html')).status).toBe(503);
  });
});
