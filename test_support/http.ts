import { request } from 'node:http';
import { Notifier } from './notifier';

/**
 * Plain HTTP for node-environment tests (the jest-expo preset replaces the global fetch).
 * Resolves with the status, headers and body text.
 */
export function httpRequest(
  url: string,
  options: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', fail);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/**
 * Opens a server-sent event stream; collects its data lines as parsed JSON and tells `received`
 * (its own, or one shared by several streams) after each.
 */
export function openEventStream(
  url: string,
  received = new Notifier(),
): Promise<{ events: unknown[]; close: () => void; received: Notifier }> {
  return new Promise((ok, fail) => {
    const events: unknown[] = [];
    let buffer = '';
    const req = request(url, (res) => {
      res.on('data', (c: Buffer) => {
        buffer += c.toString('utf8');
        let i;
        while ((i = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, i);
          buffer = buffer.slice(i + 2);
          if (block.startsWith('data: ')) {
            events.push(JSON.parse(block.slice(6)));
            received.notify();
          }
        }
      });
      ok({ events, close: () => req.destroy(), received });
    });
    req.on('error', (e) => (events.length === 0 ? fail(e) : undefined));
    req.end();
  });
}

/** Opens a tab's session with a dev server, as the browser host does at start; resolves with its token. */
export async function openTabSession(url: string, client: string): Promise<string> {
  const res = await httpRequest(`${url}sim/session`, { method: 'POST', body: JSON.stringify({ client }) });
  const session = (JSON.parse(res.text) as { session?: string }).session;
  if (!session) throw new Error(`no session for ${client}: ${res.status} ${res.text}`);
  return session;
}

/** One channel call of a tab to a dev server, with the tab's session; resolves with the parsed answer. */
export async function tabCall(url: string, session: string, call: object): Promise<unknown> {
  const res = await httpRequest(`${url}sim/channel`, {
    method: 'POST',
    headers: { 'x-lanqi-session': session },
    body: JSON.stringify(call),
  });
  return JSON.parse(res.text);
}
