import { DevServer, MAX_TEXT_CHARS, type RouteRequest } from './server';

/** One batch the launch monitor sent to "/monitor". */
export interface MonitorBatch {
  ids: number[];
  /** The "_" parameter: the app's local time of the send. */
  time: string;
  /** Whether the request carried any cookie (the monitor's client sends none). */
  withCookies: boolean;
  receivedAt: number;
}

/** One post of the web-monitor reporter to "/collect". */
export interface CollectPost {
  id: string;
  uin: string;
  aid: string;
  sessionId: string;
  referer: string | null;
  /** The extra "contentType" header the reporter adds beside the form's own content type. */
  contentTypeHeader: string | null;
  records: Array<{ msg: string; level: string; trace: string }>;
  withCookies: boolean;
  receivedAt: number;
}

/** What the monitoring endpoints received, oldest first. */
export interface MonitorRecord {
  monitor: MonitorBatch[];
  collect: CollectPost[];
}

const MAX_KEPT = 500;
/** The most lines one "/collect" post may carry (the reporter sends a few at a time). */
export const MAX_COLLECT_RECORDS = 200;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}

function parseIds(text: string | null): number[] | null {
  if (text === null) return null;
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) && ids.every((n) => typeof n === 'number' && Number.isInteger(n)) ? ids : null;
  } catch {
    return null;
  }
}

/** The parts of a parsed multipart form that the dev server's endpoints read. */
export interface FormFields {
  get(name: string): unknown;
  keys(): IterableIterator<string>;
}

/** A multipart body parsed, or null when it is not one. */
export async function parseForm(req: RouteRequest): Promise<FormFields | null> {
  const type = req.headers['content-type'];
  if (typeof type !== 'string' || !type.startsWith('multipart/form-data')) return null;
  try {
    const form: unknown = await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': type },
    }).formData();
    return form as FormFields;
  } catch {
    return null;
  }
}

/**
 * The monitoring service of the dev server: "/monitor" (launch-monitor batches) and
 * "/collect" (web-monitor lines) answer 200 and record what arrived; GET /sim/recorded/monitor
 * and /sim/recorded/collect show it.
 */
export function installMonitorRoutes(server: DevServer): MonitorRecord {
  const record: MonitorRecord = { monitor: [], collect: [] };

  server.route('GET', '/monitor', (req) => {
    const ids = parseIds(req.url.searchParams.get('monitors'));
    if (!ids) return { status: 400, body: { error: 'monitors must be a JSON list of integer ids' } };
    keep(record.monitor, {
      ids,
      time: req.url.searchParams.get('_') ?? '',
      withCookies: req.headers.cookie !== undefined,
      receivedAt: Date.now(),
    });
    return { status: 200, body: { ok: true } };
  });

  server.route('POST', '/collect', async (req) => {
    const form = await parseForm(req);
    const count = Number(form?.get('count'));
    if (!form || !Number.isInteger(count) || count < 0)
      return { status: 400, body: { error: 'multipart form with count expected' } };
    if (count > MAX_COLLECT_RECORDS)
      return { status: 413, body: { error: `at most ${MAX_COLLECT_RECORDS} records in one post` } };
    // Each kept text is cut to the server's text limit.
    const field = (name: string) => {
      const v = form.get(name);
      return typeof v === 'string' ? v.slice(0, MAX_TEXT_CHARS) : '';
    };
    const records = Array.from({ length: count }, (_, i) => ({
      msg: field(`msg[${i}]`),
      level: field(`level[${i}]`),
      trace: field(`trace[${i}]`),
    }));
    const q = req.url.searchParams;
    const referer = req.headers.referer;
    const extraType = req.headers.contenttype;
    keep(record.collect, {
      id: q.get('id') ?? '',
      uin: q.get('uin') ?? '',
      aid: q.get('aid') ?? '',
      sessionId: q.get('sessionId') ?? '',
      referer: typeof referer === 'string' ? referer : null,
      contentTypeHeader: typeof extraType === 'string' ? extraType : null,
      records,
      withCookies: req.headers.cookie !== undefined,
      receivedAt: Date.now(),
    });
    return { status: 200, body: { ok: true } };
  });

  server.route('GET', '/sim/recorded/monitor', () => ({ status: 200, body: record.monitor }));
  server.route('GET', '/sim/recorded/collect', () => ({ status: 200, body: record.collect }));
  return record;
}

/** A dev server with only the monitoring endpoints, on a free loopback port (tests). */
export async function startMonitorServer(): Promise<{ server: DevServer; record: MonitorRecord; origin: string }> {
  const server = new DevServer(null);
  const record = installMonitorRoutes(server);
  const origin = (await server.listen(0)).replace(/\/$/, '');
  return { server, record, origin };
}
