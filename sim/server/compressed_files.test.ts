/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding } from './compressed_files';
import { DevServer } from './server';

describe('pickEncoding', () => {
  // A coding's own weight comes before that of "*", so "gzip;q=0, *" still refuses gzip but lets
  // br through. A weight that is no number counts as 0, and a header given as a list is joined
  // with commas first.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    [['deflate', 'gzip'], 'gzip'],
    ['br;q=nonsense, gzip', 'gzip'],
  ] as const)('answers %j with %j', (header, expected) => {
    expect(pickEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});

/** A GET with its raw body, so that a compressed answer can be checked byte for byte. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET') {
  // Node's http.request leaves the body compressed, which lets the tests check the coding and the
  // length actually sent.
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('DevServer serving the build compressed', () => {
  // Repetitive text far above the 1024 bytes from which files are compressed, with Chinese
  // characters so that a damaged encoding would show.
  const bundle = Array.from({ length: 4000 }, (_, i) => `function f${i}(){return "岚栖 ${i}"}`).join('\n');
  // At 4096 bytes the picture is large enough to compress, so only its content type keeps it as it
  // is. Its bytes run through all 256 values and are compared as a buffer, not as text.
  const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));
  let server: DevServer;
  let url: string;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<title>岚栖</title>');
    writeFileSync(join(dist, 'entry.js'), bundle);
    writeFileSync(join(dist, 'small.js'), 'ok()');
    writeFileSync(join(dist, 'pic.png'), picture);
    server = new DevServer(dist);
    url = await server.listen(0);
  });
  afterAll(() => server.close());

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a script in %s to a browser that takes it, smaller and unchanged', async (coding, inflate) => {
    const res = await get(url + 'entry.js', { 'accept-encoding': coding });
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers.vary).toBe('accept-encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // The limit is counted in bytes, since each Chinese character is one unit of string length but
    // three bytes in UTF-8.
    expect(res.body.length).toBeLessThan(Buffer.byteLength(bundle) / 4);
    expect(inflate(res.body).toString('utf8')).toBe(bundle);
  });

  it.each([
    ['no Accept-Encoding', 'entry.js', {}],
    ['only refused codings', 'entry.js', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
    ['a file too small to gain', 'small.js', { 'accept-encoding': 'br' }],
    ['a picture', 'pic.png', { 'accept-encoding': 'br' }],
  ])('sends the file as it is for %s', async (_case, file, headers) => {
    const res = await get(url + file, headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    const expected = file === 'entry.js' ? Buffer.from(bundle) : file === 'pic.png' ? picture : Buffer.from('ok()');
    expect(res.body.equals(expected)).toBe(true);
  });

  it('sends a rebuilt file anew rather than its old compressed copy', async () => {
    // This first request puts a gzip copy in the cache; without it the test would not show that an
    // old copy is replaced.
    await get(url + 'entry.js', { 'accept-encoding': 'gzip' });
    // The added line makes the file 11 bytes longer, so the cached copy is outdated by its size
    // even if both writes carry the same modification time.
    const rebuilt = bundle + '\n// rebuilt';
    writeFileSync(join(dist, 'entry.js'), rebuilt);
    const res = await get(url + 'entry.js', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(res.body).toString('utf8')).toBe(rebuilt);
    // The other tests compare entry.js with the bundle, so the shared file is put back.
    writeFileSync(join(dist, 'entry.js'), bundle);
  });

  it('answers HEAD with the headers of the compressed file and no body', async () => {
    const res = await get(url + 'entry.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(res.headers['content-encoding']).toBe('br');
    // The length is that of the body a GET would get, though none is sent here.
    expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(res.body.length).toBe(0);
  });
});
