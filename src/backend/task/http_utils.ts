import axios, { AxiosError, type AxiosInstance } from 'axios';
import { Cookie, CookieJar, MemoryCookieStore } from 'tough-cookie';
import { account } from '@core/account/account_native';
import { Log } from '@core/log/log';
import { encryptSkey } from '@backend/http_lib/bkn';
import { defaultCookieWire, type CookieWire } from '@backend/http_lib/cookie_wire';
import { redactForLog } from '@backend/http_lib/log_redact';
import { buildTicketCookies, type LoginTicket } from '@backend/http_lib/ticket_cookies';
import { HttpBaseRsp } from './http_base_rsp';
import { ServerUrl } from './server_url';

const TAG = 'HttpUtils';
const A2_KEY = 'morun_a2';

/** Query parameters of a GET, added as an encoded query. */
export type QueryParameters = Record<string, string | number>;

// The task centre's own client, cookie jar and token: nothing is shared with the web client.
let _dio: AxiosInstance | null = null;
let _cookieJar: CookieJar | null = null;
let _cookieStepAttached = false;
let _lunetDomain: string | null = null;
let _wire: CookieWire | null = null;
let _bkn = 0;

function dio(): AxiosInstance {
  _dio ??= axios.create();
  return _dio;
}

function jar(): CookieJar {
  _cookieJar ??= new CookieJar(new MemoryCookieStore(), { looseMode: false });
  return _cookieJar;
}

function wire(): CookieWire {
  _wire ??= defaultCookieWire();
  return _wire;
}

function attachCookieStep(): void {
  if (_cookieStepAttached) return;
  _cookieStepAttached = true;
  const client = dio();
  client.interceptors.request.use((config) => {
    wire().attach(config, client.getUri(config), jar());
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      wire().keep(response.headers, client.getUri(response.config), jar());
      return response;
    },
    (error: unknown) => {
      if (error instanceof AxiosError && error.response)
        wire().keep(error.response.headers, client.getUri(error.response.config), jar());
      return Promise.reject(error);
    },
  );
}

function decodeBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== 'string' || typeof contentType !== 'string' || !/json/i.test(contentType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * The task centre's web client. Before every request it applies the account's current login
 * ticket as cookies of the web host, so each request carries the ticket of its moment; a
 * ticket with an absent value (nobody logged in) fails the request before anything is sent.
 */
export const HttpUtils = {
  /** The request token of the last applied ticket; 0 when there is none. */
  get bkn(): number {
    return _bkn;
  },

  /**
   * Stores the ticket as host cookies of the web host (path "/") and recomputes `bkn`.
   * Throws `InvalidTicketCookieError` before storing anything when an entry cannot be a cookie.
   */
  setLoginTicket(ticket: LoginTicket): void {
    Log.i(TAG, 'setLoginTicket');
    const cookies = buildTicketCookies(ticket);
    for (const c of cookies) if (c.name === A2_KEY) _bkn = encryptSkey(c.value);
    _lunetDomain ??= ServerUrl.curServer;
    for (const c of cookies) {
      jar().setCookieSync(new Cookie({ key: c.name, value: c.value, path: '/' }), _lunetDomain);
    }
    attachCookieStep();
  },

  /** GET of `url` with "?bkn=" (when there is a token) and the query parameters. */
  async commonGet(url: string, queryParameters: QueryParameters = {}): Promise<HttpBaseRsp> {
    HttpUtils.setLoginTicket(account.coreInfo.toStringJson());
    const full = _bkn !== 0 ? `${url}?bkn=${_bkn}` : url;
    Log.i(TAG, `url: ${redactForLog(full)}`);
    try {
      const response = await dio().get<string>(full, {
        params: queryParameters,
        responseType: 'text',
        transformResponse: [(d: string) => d],
      });
      const body = decodeBody(response.data, response.headers['content-type']);
      Log.i(TAG, `response ${response.status}, message ${response.statusText}, data ${redactForLog(body)}`);
      return new HttpBaseRsp(response.status, response.statusText, body);
    } catch (e) {
      if (!(e instanceof AxiosError)) throw e;
      Log.i(TAG, `error ${e.name}: ${e.code ?? ''} ${e.message}`);
      if (!e.response) return new HttpBaseRsp(HttpBaseRsp.NO_RESPONSE, 'illegal request');
      return new HttpBaseRsp(e.response.status, e.response.statusText);
    }
  },

  /** For tests: how many cookie steps sit in the request pipeline. */
  _attachedCookieSteps(): number {
    return (_dio?.interceptors.request.handlers ?? []).filter((h) => h !== null).length;
  },

  /** For tests: a fresh client, jar and token, and the addresses chosen again. */
  _reset(): void {
    _dio = null;
    _cookieJar = null;
    _cookieStepAttached = false;
    _lunetDomain = null;
    _wire = null;
    _bkn = 0;
    ServerUrl._reset();
  },
};
