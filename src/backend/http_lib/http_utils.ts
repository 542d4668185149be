import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { Cookie, CookieJar, MemoryCookieStore } from 'tough-cookie';
import { Log } from '@core/log/log';
import { encryptSkey } from './bkn';
import { defaultCookieWire, type CookieWire } from './cookie_wire';
import { HttpReqResult } from './http_req_result';
import { redactForLog } from './log_redact';
import { ServerUrl } from './server_url';
import { buildTicketCookies, type LoginTicket, type TicketCookie } from './ticket_cookies';

const TAG = 'HttpUtils';
const A2_KEY = 'morun_a2';

/** A body for `commonPost`: a JSON text sent as it is, or a multipart form. */
export type PostBody = string | FormData;

/** The request step that carries the jar's cookies: one request and one response interceptor. */
interface CookieStep {
  requestId: number | null;
  responseId: number | null;
}

let _dio: AxiosInstance | null = null;
let _cookieJar: CookieJar | null = null;
let _cookieManager: CookieStep | null = null;
let _lunetDomain: string | null = null;
let _wire: CookieWire | null = null;
let _bkn = 0;

function dio(): AxiosInstance {
  if (!_dio) {
    _dio = axios.create();
    // The browser build's wire drops page cookies left from before a reload at once.
    wire();
  }
  return _dio;
}

function jar(): CookieJar {
  _cookieJar ??= new CookieJar(new MemoryCookieStore(), { looseMode: false });
  return _cookieJar;
}

function lunetDomain(): string {
  _lunetDomain ??= ServerUrl.curServer;
  return _lunetDomain;
}

function wire(): CookieWire {
  _wire ??= defaultCookieWire();
  return _wire;
}

function requestUrl(config: { url?: string; baseURL?: string; params?: unknown }): string {
  return dio().getUri(config);
}

function cookiesFromTicket(ticket: LoginTicket): TicketCookie[] {
  const cookies = buildTicketCookies(ticket);
  for (const c of cookies) if (c.name === A2_KEY) _bkn = encryptSkey(c.value);
  return cookies;
}

function attachCookieStep(): void {
  _cookieManager ??= { requestId: null, responseId: null };
  if (_cookieManager.requestId !== null) return;
  const client = dio();
  _cookieManager.requestId = client.interceptors.request.use((config) => {
    wire().attach(config, requestUrl(config), jar());
    return config;
  });
  _cookieManager.responseId = client.interceptors.response.use(
    (response) => {
      wire().keep(response.headers, requestUrl(response.config), jar());
      return response;
    },
    (error: unknown) => {
      if (error instanceof AxiosError && error.response)
        wire().keep(error.response.headers, requestUrl(error.response.config), jar());
      return Promise.reject(error);
    },
  );
}

function detachCookieStep(): void {
  if (!_cookieManager || !_dio) return;
  if (_cookieManager.requestId !== null) _dio.interceptors.request.eject(_cookieManager.requestId);
  if (_cookieManager.responseId !== null) _dio.interceptors.response.eject(_cookieManager.responseId);
  _cookieManager.requestId = null;
  _cookieManager.responseId = null;
}

/** Sent-percentage lines of an upload; nothing when the total is unknown (-1). */
export function logSendProgress(sent: number, total: number): void {
  if (total === -1) return;
  Log.d(TAG, `onSendProgress : ${Math.round((sent / total) * 100)}`);
}

function progressObserver(e: AxiosProgressEvent): void {
  logSendProgress(e.loaded, e.total === undefined || e.total <= 0 ? -1 : e.total);
}

function decodeBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (typeof contentType === 'string' && /json/i.test(contentType)) {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      return data;
    }
  }
  return data;
}

async function send(run: () => Promise<AxiosResponse<string>>): Promise<HttpReqResult> {
  try {
    const response = await run();
    const body = decodeBody(response.data, response.headers['content-type']);
    Log.i(TAG, `response ${response.status}, message ${response.statusText}, data ${redactForLog(body)}`);
    return new HttpReqResult(response.status, response.statusText, body);
  } catch (e) {
    if (!(e instanceof AxiosError)) throw e;
    Log.i(TAG, `error ${e.name}: ${e.code ?? ''} ${e.message}`);
    if (!e.response) return new HttpReqResult(HttpReqResult.NO_RESPONSE, 'illegal request');
    return new HttpReqResult(e.response.status, e.response.statusText);
  }
}

/**
 * The one client of the web endpoints on the web host: the login ticket as cookies of that
 * host (never of another) and the request token `bkn` derived from its A2 value.
 */
export const HttpUtils = {
  /** The request token of the current ticket; 0 when there is none. */
  get bkn(): number {
    return _bkn;
  },

  /**
   * Stores the ticket as host cookies of the web host (path "/") and recomputes `bkn`.
   * Throws `InvalidTicketCookieError` before storing anything when an entry cannot be a cookie.
   */
  setLoginTicket(ticket: LoginTicket): void {
    Log.i(TAG, 'setLoginTicket');
    const cookies = cookiesFromTicket(ticket);
    const domain = lunetDomain();
    for (const c of cookies) {
      jar().setCookieSync(new Cookie({ key: c.name, value: c.value, path: '/' }), domain);
    }
    attachCookieStep();
  },

  /** Removes every cookie, detaches the cookie step and sets `bkn` to 0. */
  clearLoginTicket(): void {
    Log.i(TAG, 'clearLoginTicket');
    _bkn = 0;
    detachCookieStep();
    jar().removeAllCookiesSync();
    _wire?.clear();
  },

  /** The ticket as name/value cookies for the in-app web view; only updates `bkn`. */
  getWebviewCookie(ticket: LoginTicket): TicketCookie[] {
    Log.i(TAG, 'setWebviewCookie');
    return cookiesFromTicket(ticket);
  },

  /** GET of a full URL (build its query with `buildUrl`, which encodes every value). */
  commonGet(url: string): Promise<HttpReqResult> {
    return send(() =>
      dio().get<string>(url, {
        responseType: 'text',
        transformResponse: [(d: string) => d],
      }),
    );
  },

  /** POST of a full URL: a JSON text as UTF-8 "application/json", or a multipart form. */
  commonPost(url: string, data: PostBody): Promise<HttpReqResult> {
    const isText = typeof data === 'string';
    return send(() =>
      dio().post<string>(url, data, {
        responseType: 'text',
        transformResponse: [(d: string) => d],
        onUploadProgress: progressObserver,
        ...(isText
          ? {
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
              transformRequest: [(d: string) => d],
            }
          : {}),
      }),
    );
  },

  /** For tests: how many times the cookie step sits in the request pipeline. */
  _attachedCookieSteps(): number {
    return (_dio?.interceptors.request.handlers ?? []).filter((h) => h !== null).length;
  },

  /** For tests: pick the way cookies reach the wire. */
  _setCookieWire(w: CookieWire | null): void {
    _wire = w;
  },

  /** For tests: a fresh client, jar and token, and the web host chosen again. */
  _reset(): void {
    _dio = null;
    _cookieJar = null;
    _cookieManager = null;
    _lunetDomain = null;
    _wire = null;
    _bkn = 0;
    ServerUrl._reset();
  },
};
