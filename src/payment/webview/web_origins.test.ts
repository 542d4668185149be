import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { isAllowedUrl, isWebAddress, originOf, parseWebAddress, schemeOf } from './web_origins';

afterEach(() => resetBuildSettings());

describe('the allowed origins of the bridge and the login cookies', () => {
  beforeEach(() => applyBuildSettings({ webExtraOrigins: 'http://127.0.0.1:9001' }));

  it.each<[string, string, boolean]>([
    ['a product page', 'https://lunet.lanqi.app/app/pay/index.html', true],
    ['the test host', 'https://test.lunet.lanqi.app/app/x.html', true],
    ['an upper-case host and scheme', 'HTTPS://LUNET.LANQI.APP/app/x.html', true],
    ['the default port written out', 'https://Lunet.Lanqi.App:443/x', true],
    ['blanks around the address', '  https://lunet.lanqi.app/x  ', true],
    ['a percent-encoded letter in the host (the same host to a browser)', 'https://%6Cunet.lanqi.app/x', true],
    ['a backslash before "@" (a path to a browser, the host stays)', 'https://lunet.lanqi.app\\@evil.example/', true],
    ['an extra origin of the build on its port', 'http://127.0.0.1:9001/app/x.html', true],
    ['user info naming the product host', 'https://lunet.lanqi.app@evil.example/x', false],
    ['user info with the port', 'https://lunet.lanqi.app:443@evil.example/x', false],
    ['user info with a password', 'https://lunet.lanqi.app:pw@evil.example/x', false],
    ['user info in front of the product host itself', 'https://user:pw@lunet.lanqi.app/x', false],
    ['another port of the product host', 'https://lunet.lanqi.app:8443/x', false],
    ['another port of an extra origin', 'http://127.0.0.1:9002/app/x.html', false],
    ['plain http on the product host', 'http://lunet.lanqi.app/x', false],
    ['a host that merely starts with the product host', 'https://lunet.lanqi.app.evil.example/', false],
    ['the product host with a trailing dot', 'https://lunet.lanqi.app./x', false],
    ['the product host in the query of another', 'https://evil.example/?next=https://lunet.lanqi.app/', false],
    ['the product host after "#@"', 'https://evil.example#@lunet.lanqi.app/', false],
    ['a javascript: address', 'javascript:alert(1)//https://lunet.lanqi.app/', false],
    ['a data: address', 'data:text/html,https://lunet.lanqi.app/', false],
    ['a blob: address of the product origin', 'blob:https://lunet.lanqi.app/5e1f', false],
    ['a file: address', 'file:///lunet.lanqi.app/index.html', false],
    ['no address', '', false],
    ['a serialised opaque origin', 'null', false],
  ])('%s: %s', (_label, url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
  });
});

describe('parseWebAddress', () => {
  it('reads scheme, lower-case host and port, with the default port left out', () => {
    expect(parseWebAddress('HTTP://Example.COM:80/a')).toEqual({
      scheme: 'http',
      host: 'example.com',
      port: '',
      origin: 'http://example.com',
    });
    expect(originOf('http://127.0.0.1:8090/x?y#z')).toBe('http://127.0.0.1:8090');
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html;base64,PGgxPng8L2gxPg==',
    'blob:http://127.0.0.1:8081/0b1c',
    'file:///etc/hosts',
    'about:blank',
    'vexa://open',
    'https://',
    'https://user@lunet.lanqi.app/',
    'https://lunet.lanqi.app:99999/',
    42,
    null,
  ])('does not let the web view load %p', (url) => {
    expect(isWebAddress(url)).toBe(false);
  });

  it('names only the scheme of a refused address for the log', () => {
    expect(schemeOf('javascript:fetch("https://evil.example/?"+localStorage.morun_a2)')).toBe('javascript');
    expect(schemeOf('no scheme')).toBe('unknown');
  });
});
