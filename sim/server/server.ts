import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { MissingPluginException, PlatformException } from '@platform/channel/exceptions';
import type { ChannelValue } from '@platform/channel/channel_host';
import { SimHost, type DeviceTicket } from '../host/sim_host';
import { CompressedFiles } from './compressed_files';
import { fromWire, SESSION_HEADER, toWire, type WireAnswer, type WireCall, type WireEvent } from '../host/wire';

export interface RouteRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface RouteResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer | object;
}

export type RouteHandler = (req: RouteRequest) => RouteResponse | Promise<RouteResponse>;

/** The cookies a request carried, by name. */
export function requestCookies(req: RouteRequest): Map<string, string> {
  const out = new Map<string, string>();
  const header = req.headers.cookie;
  for (const part of (typeof header === 'string' ? header : '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}

/** The most a request body may hold (a few pictures' worth); beyond it the answer is 413. */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;
/** The longest text the server keeps from a request (a notice, a payload, a message, a log line). */
export const MAX_TEXT_CHARS = 10_000;
// What is read and thrown away after a refused body before the connection is closed.
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;

/** A request body larger than the server takes. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

/** The 413 answer for a text over `MAX_TEXT_CHARS`, or null when it fits. */
export function textTooLong(text: string, what: string): RouteResponse | null {
  return text.length > MAX_TEXT_CHARS
    ? { status: 413, body: { ok: false, message: `${what} longer than ${MAX_TEXT_CHARS} characters` } }
    : null;
}

/**
 * Host names the server answers to: loopback only (localhost, [::1], 127.0.0.0/8), so a page of
 * another site cannot reach it under a name of its own.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);
/** How many tab sessions the server keeps; past it the least recently used idle one goes. */
export const MAX_TAB_SESSIONS = 10_000;

/** Whether the Host header names this machine's loopback (any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = (host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!).toLowerCase();
  return LOOPBACK_HOSTS.has(name) || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name);
}

/** A request a page of another site sent (a form post, a fetch): its Origin or fetch site says so. */
export function isCrossSite(headers: IncomingMessage['headers']): boolean {
  const site = headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== headers.host;
  } catch {
    // "null" (a sandboxed frame, a file) or no URL at all.
    return true;
  }
}

const BAD_CALL = 'a channel call is a JSON object with a channel, a method and arguments in the wire form';

/** A forwarded channel call with its arguments already read from the wire form. */
interface ChannelCall {
  channel: string;
  method: string;
  args: ChannelValue;
  ticket: unknown;
}

/** The call a request body holds, or null when it is not one (arguments that do not decode included). */
export function channelCallOf(body: unknown): ChannelCall | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const call = body as Partial<WireCall>;
  if (typeof call.channel !== 'string' || typeof call.method !== 'string') return null;
  try {
    return { channel: call.channel, method: call.method, args: fromWire(call.args ?? null), ticket: call.ticket };
  } catch {
    return null;
  }
}

function deviceTicketOf(value: unknown): DeviceTicket | undefined {
  const t = value as { uin?: unknown; a2?: unknown } | null | undefined;
  if (!t || typeof t !== 'object') return undefined;
  if (typeof t.uin !== 'number' || !Number.isSafeInteger(t.uin) || typeof t.a2 !== 'string' || t.a2.length > 256)
    return undefined;
  return { uin: t.uin, a2: t.a2 };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
};

/**
 * The local dev server: serves the web build, answers the channels the browser host
 * forwards (the simulated backend) and the web endpoints, all on 127.0.0.1.
 */
export class DevServer {
  /** Channel handlers on the server side (the backend behind "litepim/cs"). */
  readonly channels = new SimHost();
  private readonly routes = new Map<string, RouteHandler>();
  private readonly observers: Array<(req: RouteRequest) => void> = [];
  /** Session token to the tab it was issued to, least recently used first; the tab ids already taken. */
  private readonly tabSessions = new Map<string, string>();
  private readonly tabIds = new Set<string>();
  /** Event streams open per session token: a session with one is in use and never evicted. */
  private readonly streaming = new Map<string, number>();
  private server: Server | null = null;
  private readonly compressed = new CompressedFiles();
  private readonly maxTabSessions: number;
  private readonly pageMetas = new Map<string, () => string>();

  constructor(
    private readonly distDir: string | null,
    /**
     * frameable: whether other pages may show this origin's documents in a frame. The app's own
     * origin says no (frame-ancestors 'none'): the in-app web view's frame keeps each page's own
     * origin, so a document of the app's origin there would reach the app's storage and window.
     */
    private readonly options: { frameable?: boolean; maxTabSessions?: number } = {},
  ) {
    this.maxTabSessions = options.maxTabSessions ?? MAX_TAB_SESSIONS;
  }

  /**
   * A value the app's page carries from the start, as `<meta name=… content=…>` in its head, so
   * that the page reads it without asking; `value` is read each time the page is served.
   */
  pageMeta(name: string, value: () => string): this {
    this.pageMetas.set(name, value);
    return this;
  }

  /** Registers a web endpoint; the key is "METHOD /path" or "* /path". */
  route(method: string, path: string, handler: RouteHandler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** Sees every request that reaches a web endpoint (tests check what was sent). */
  observe(observer: (req: RouteRequest) => void): this {
    this.observers.push(observer);
    return this;
  }

  async listen(port: number, host = '127.0.0.1'): Promise<string> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        if (e instanceof BodyTooLarge) return refuseBody(req, res, e);
        console.error('dev server error', e);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    await new Promise<void>((ok, fail) => {
      this.server!.once('error', fail);
      this.server!.listen(port, host, () => ok());
    });
    const addr = this.server.address();
    const actual = typeof addr === 'object' && addr ? addr.port : port;
    return `http://${host}:${actual}/`;
  }

  close(): Promise<void> {
    return new Promise((ok) => (this.server ? this.server.close(() => ok()) : ok()));
  }

  /**
   * Issues a browser tab its session for the tab id it names: an unguessable token that its
   * channel calls and event streams carry. A tab id is given out once. When the server holds
   * as many sessions as it keeps, the least recently used one without an open event stream
   * makes room; "full" when every one is in use, "refused" for a bad or taken tab id.
   */
  openTabSession(client: string): { token: string } | 'refused' | 'full' {
    if (!/^[\w-]{1,100}$/.test(client) || this.tabIds.has(client)) return 'refused';
    if (this.tabSessions.size >= this.maxTabSessions && !this.evictIdleSession()) return 'full';
    const token = randomBytes(32).toString('base64url');
    this.tabSessions.set(token, client);
    this.tabIds.add(client);
    return { token };
  }

  /** Drops the least recently used session that no event stream holds; false when there is none. */
  private evictIdleSession(): boolean {
    for (const [token, id] of this.tabSessions) {
      if (this.streaming.has(token)) continue;
      this.tabSessions.delete(token);
      this.tabIds.delete(id);
      return true;
    }
    return false;
  }

  /** The tab a session token was issued to; the session counts as used now. */
  tabOf(token: unknown): string | undefined {
    if (typeof token !== 'string') return undefined;
    const client = this.tabSessions.get(token);
    if (client === undefined) return undefined;
    this.tabSessions.delete(token);
    this.tabSessions.set(token, client);
    return client;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return send(res, { status: 400, body: { ok: false, message: 'not a request path' } });
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (this.options.frameable === false) for (const [k, v] of Object.entries(NOT_FRAMEABLE)) res.setHeader(k, v);
    if (!isLoopbackHost(req.headers.host)) return send(res, { status: 421, body: 'unknown host' });
    if (method !== 'GET' && method !== 'HEAD' && isCrossSite(req.headers))
      return send(res, { status: 403, body: { ok: false, message: 'cross-site request refused' } });
    if (method === 'POST' && url.pathname === '/sim/session') {
      let client: unknown;
      try {
        client = (JSON.parse((await readBody(req)).toString('utf8')) as { client?: unknown } | null)?.client;
      } catch (e) {
        if (e instanceof BodyTooLarge) throw e;
      }
      const opened = typeof client === 'string' ? this.openTabSession(client) : 'refused';
      if (opened === 'full')
        return send(res, { status: 503, body: { ok: false, message: 'every tab session is in use' } });
      if (opened === 'refused')
        return send(res, { status: 409, body: { ok: false, message: 'tab id missing or taken' } });
      return send(res, { status: 200, body: { session: opened.token } });
    }
    if (method === 'POST' && url.pathname === '/sim/channel') {
      const client = this.tabOf(req.headers[SESSION_HEADER]);
      if (client === undefined) return send(res, { status: 401, body: { ok: false, message: 'no tab session' } });
      let call: ChannelCall | null;
      try {
        call = channelCallOf(JSON.parse((await readBody(req)).toString('utf8')));
      } catch (e) {
        if (e instanceof BodyTooLarge) throw e;
        call = null;
      }
      if (!call) return send(res, { status: 400, body: { ok: false, message: BAD_CALL } });
      return send(res, { status: 200, body: await this.answerChannel(call, client) });
    }
    if (method === 'GET' && url.pathname === '/sim/events') return this.streamEvents(url, req, res);
    const route = this.routes.get(`${method} ${url.pathname}`) ?? this.routes.get(`* ${url.pathname}`);
    if (route) {
      const request: RouteRequest = { method, url, headers: req.headers, body: await readBody(req) };
      for (const o of this.observers) o(request);
      const out = await route(request);
      return send(res, out);
    }
    if (method === 'GET' || method === 'HEAD') return this.serveStatic(url.pathname, req, res);
    send(res, { status: 404, body: 'not found' });
  }

  private async answerChannel(call: ChannelCall, client: string): Promise<WireAnswer> {
    try {
      const deviceTicket = deviceTicketOf(call.ticket);
      const value = await this.channels.invokeMethod(call.channel, call.method, call.args, {
        client,
        ...(deviceTicket ? { deviceTicket } : {}),
      });
      return { ok: true, value: toWire(value) };
    } catch (e) {
      if (e instanceof MissingPluginException) return { ok: false, missing: true, message: e.message };
      if (e instanceof PlatformException)
        return { ok: false, code: e.code, message: e.nativeMessage, details: e.details };
      throw e;
    }
  }

  /** Streams a server-side event channel to one browser tab as server-sent events. */
  private streamEvents(url: URL, req: IncomingMessage, res: ServerResponse): void {
    const channel = url.searchParams.get('channel') ?? '';
    const token = url.searchParams.get('session') ?? '';
    const client = this.tabOf(token);
    if (client === undefined) return send(res, { status: 401, body: { ok: false, message: 'no tab session' } });
    let args;
    try {
      args = fromWire(JSON.parse(url.searchParams.get('args') ?? 'null'));
    } catch {
      return send(res, { status: 400, body: { ok: false, message: 'args must be JSON' } });
    }
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
    res.write(': open\n\n');
    this.streaming.set(token, (this.streaming.get(token) ?? 0) + 1);
    const write = (ev: WireEvent) => res.write(`data: ${JSON.stringify(ev)}\n\n`);
    const cancel = this.channels.listen(
      channel,
      args,
      {
        success: (value) => write({ kind: 'data', value: toWire(value) }),
        error: (code, message) => write({ kind: 'error', code, message }),
        endOfStream: () => {
          write({ kind: 'done' });
          res.end();
        },
      },
      { client },
    );
    // Keeps proxies and the browser from timing the stream out.
    const ping = setInterval(() => res.write(': ping\n\n'), 15000);
    req.on('close', () => {
      clearInterval(ping);
      cancel();
      const open = (this.streaming.get(token) ?? 1) - 1;
      if (open > 0) this.streaming.set(token, open);
      else this.streaming.delete(token);
    });
  }

  private withMetas(page: string): string {
    const metas = [...this.pageMetas]
      .map(([name, value]) => `<meta name="${escapeAttribute(name)}" content="${escapeAttribute(value())}" />`)
      .join('');
    const head = /<head[^>]*>/i.exec(page);
    if (!head) return metas + page;
    const at = head.index + head[0].length;
    return page.slice(0, at) + metas + page.slice(at);
  }

  private serveStatic(pathname: string, req: IncomingMessage, res: ServerResponse): void {
    if (!this.distDir) return send(res, { status: 404, body: 'no web build' });
    const root = resolve(this.distDir);
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return send(res, { status: 400, body: { ok: false, message: 'bad percent-encoding in the path' } });
    }
    // Only files inside the build folder are served; anything else falls back to the page.
    let file = resolve(join(root, normalize(decoded)));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) return send(res, { status: 404, body: 'no web build' });
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // The build goes compressed where the browser takes it: a fraction of the bytes to load.
    const { body, encoding } =
      file === join(root, 'index.html') && this.pageMetas.size > 0
        ? { body: Buffer.from(this.withMetas(readFileSync(file, 'utf8'))), encoding: null }
        : this.compressed.body(file, type, req.headers['accept-encoding']);
    res.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      'content-length': String(body.length),
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}

/**
 * The request body, read up to `limit` bytes: a larger one (declared or as it arrives) fails
 * with BodyTooLarge at once, without keeping what came.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLarge(limit));
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        chunks.length = 0;
        fail(new BodyTooLarge(limit));
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/**
 * Answers 413 and closes the connection. The rest of the body is read and dropped (so the
 * client sees the answer rather than a reset), up to a bound past which the socket is cut.
 */
function refuseBody(req: IncomingMessage, res: ServerResponse, e: BodyTooLarge): void {
  let drained = 0;
  req.on('data', (c: Buffer) => {
    drained += c.length;
    if (drained > MAX_DRAINED_BYTES) req.destroy();
  });
  req.resume();
  if (res.headersSent) return void res.end();
  res.writeHead(413, { 'content-type': 'application/json', connection: 'close' });
  res.end(JSON.stringify({ ok: false, message: e.message }));
}

/** The headers that keep a document out of every frame. */
export const NOT_FRAMEABLE = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
} as const;

function send(res: ServerResponse, out: RouteResponse): void {
  const headers = { ...(out.headers ?? {}) };
  // A redirect is no document: the frame follows it to wherever it goes.
  const status = out.status ?? 200;
  if (status >= 300 && status < 400) for (const k of Object.keys(NOT_FRAMEABLE)) res.removeHeader(k);
  let body: string | Buffer = '';
  if (Buffer.isBuffer(out.body) || typeof out.body === 'string') body = out.body;
  else if (out.body !== undefined) {
    body = JSON.stringify(out.body);
    headers['content-type'] ??= 'application/json';
  }
  res.writeHead(out.status ?? 200, headers);
  res.end(body);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
