/*
 * Checks the address rewriting on both sides of its anchored pattern: which spellings of the
 * domain move to the web host, and which near misses come back unchanged.
 */
import { webDomainStandIn } from './web_domain';

describe('webDomainStandIn', () => {
  // The trailing slash is dropped from the origin, or the first row would give a double slash
  // before app.
  const toHost = webDomainStandIn('lunet.lanqi.app', 'http://127.0.0.1:4567/');

  // The last two rows have no path, so a slash is put in: '?from=0' becomes '/?from=0'.
  it.each([
    ['https://lunet.lanqi.app/app/pay/income.html', 'http://127.0.0.1:4567/app/pay/income.html'],
    [
      'https://lunet.lanqi.app/app/pay/index.html?uid=200056&source=0',
      'http://127.0.0.1:4567/app/pay/index.html?uid=200056&source=0',
    ],
    [
      'HTTPS://Lunet.Lanqi.App:443/app/task-center/index.html#top',
      'http://127.0.0.1:4567/app/task-center/index.html#top',
    ],
    ['https://lunet.lanqi.app', 'http://127.0.0.1:4567/'],
    ['https://lunet.lanqi.app?from=0', 'http://127.0.0.1:4567/?from=0'],
  ])('loads %s from the web host', (url, expected) => {
    expect(toHost(url)).toBe(expected);
  });

  // The second row passes only because the domain's dots are escaped in the pattern.
  it.each([
    'https://lunet.lanqi.app.example.com/app/pay/income.html',
    'https://lunetxlanqi.app/app/pay/income.html',
    'https://test.lunet.lanqi.app/app/pay/income.html',
    'http://lunet.lanqi.app/app/pay/income.html',
    'https://lunet.lanqi.app:8443/app/pay/income.html',
    'https://www.example.com/lunet.lanqi.app/',
    'http://127.0.0.1:4567/app/bridge_test.html',
  ])('leaves %s as it is', (url) => {
    expect(toHost(url)).toBe(url);
  });
});
