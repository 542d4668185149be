import type { AxiosInstance, AxiosResponse } from 'axios';
import { preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import { afterFirstScreen } from '@platform/first_screen';
import { AppConfig } from '@foundation/base/app_config';
import { buildSettings } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import { createPlainHttpClient } from '@foundation/base/plain_http_client';
import { runsInBrowserPage } from '@platform/web_page';
import { buildUrl } from '@foundation/base/build_url';

/** The collect endpoint of the monitoring service. */
export function rlxLogsUrl(): string {
  return `${buildSettings().monitorHost}/collect`;
}

export const RLX_AID_LOCAL_KEY = 'rlx-aid';

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** One record of the collect endpoint. */
export interface RlxRecord {
  msg: string;
  level: number;
  trace: string;
}

let _client: AxiosInstance | null = null;
const _inFlight = new Set<Promise<unknown>>();
function client(): AxiosInstance {
  _client ??= createPlainHttpClient();
  return _client;
}

/** The prefix followed by `length` characters drawn from the alphabet (not a secure source). */
export function getRandomString(length: number, prefix: string): string {
  let out = prefix;
  for (let i = 0; i < length; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return out;
}

/** The records as form fields: "count", then key[index] for each entry of each record. */
export function processListFormData(logs: readonly RlxRecord[]): FormData {
  const form = new FormData();
  form.append('count', String(logs.length));
  logs.forEach((record, i) => {
    for (const [key, value] of Object.entries(record)) form.append(`${key}[${i}]`, String(value));
  });
  return form;
}

/** Posts records to the collect endpoint; a failure is passed on after its console line. */
export async function sendLogs(args: {
  aid: string;
  id: string;
  logs: readonly RlxRecord[];
  sessionId: string;
  uin: string;
}): Promise<AxiosResponse> {
  const url = buildUrl(rlxLogsUrl(), { id: args.id, uin: args.uin, aid: args.aid, sessionId: args.sessionId });
  const headers: Record<string, string> = { contentType: 'application/x-www-form-urlencoded' };
  // A page may not set Referer; the browser sends its own.
  if (!runsInBrowserPage()) headers.referer = `https://${AppConfig._lunetDomain}`;
  try {
    // The HTTP client is a large module: the start-up's lines go out once the first screen is drawn.
    await afterFirstScreen();
    const response = await client().post(url, processListFormData(args.logs), { headers });
    Log.print(`rlx report success: statusCode ${response.status}`);
    return response;
  } catch (e) {
    Log.print('rlx report log error');
    throw e;
  }
}

/**
 * The web-monitor reporter: free-text diagnostic lines to the collect endpoint, tagged with
 * the project key, the user id, an install id and a per-process session id.
 */
export class RLX {
  private static _instance: RLX | null = null;

  id = '';
  uin = '';
  aid = '';
  readonly sessionId = getRandomString(10, 'sid-');

  constructor(id?: string) {
    if (id !== undefined) unawaited(this.init(id));
  }

  static getInstance(): RLX {
    RLX._instance ??= new RLX();
    return RLX._instance;
  }

  async init(id: string): Promise<void> {
    RLX._instance = this;
    this.id = id;
    this.uin = '';
    this.aid = await this._getAid();
  }

  /** Sends one line (never waited for); with `print` it is also logged under `tag`. */
  report(msg: string, { print = false, tag = '' }: { print?: boolean; tag?: string } = {}): void {
    const current = RLX.getInstance();
    if (print) Log.i(tag, msg);
    const sending = sendLogs({
      aid: current.aid,
      id: current.id,
      logs: [{ msg, level: 2, trace: '' }],
      sessionId: current.sessionId,
      uin: current.uin,
    });
    _inFlight.add(sending);
    const done = () => _inFlight.delete(sending);
    sending.then(done, done);
    unawaited(sending);
  }

  /** For tests: resolves when every post started so far has ended, either way. */
  static async _settled(): Promise<void> {
    await Promise.allSettled([..._inFlight]);
  }

  async _getAid(): Promise<string> {
    if (this.aid !== '') return this.aid;
    const stored = preferences().getString(RLX_AID_LOCAL_KEY);
    if (stored) return stored;
    const aid = this._generatorAid();
    unawaited(preferences().setString(RLX_AID_LOCAL_KEY, aid));
    return aid;
  }

  _generatorAid(): string {
    return getRandomString(8, 'aid');
  }

  /** For tests: forget the process-wide instance. */
  static _reset(): void {
    RLX._instance = null;
    _client = null;
  }
}
