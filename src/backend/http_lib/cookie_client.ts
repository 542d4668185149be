import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { Cookie, CookieJar, MemoryCookieStore } from 'tough-cookie';
import { Log } from '@foundation/log/log';
import { encryptSkey } from './bkn';
import { defaultCookieWire, type CookieWire } from './cookie_wire';
import type { ResultRecord } from './http_req_result';
import { redactForLog } from './log_redact';
import { buildTicketCookies, type LoginTicket, type TicketCookie } from './ticket_cookies';

const TAG = 'HttpUtils';
const A2_KEY = 'morun_a2';

/** The request step that carries the jar's cookies: one request and one response interceptor. */
interface CookieStep {
  requestId: number | null;
  responseId: number | null;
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
 * One HTTP client with its own cookie jar, cookie step and request token. The login ticket is
 * kept as host cookies of the web host (path "/"), so it goes with requests to that host and
 * to no other. Each client that needs cookies of its own makes one of these; nothing is
 * shared between two of them.
 */
export class CookieJarClient {
  private _dio: AxiosInstance | null = null;
  private _cookieJar: CookieJar | null = null;
  private _cookieManager: CookieStep | null = null;
  private _lunetDomain: string | null = null;
  private _wire: CookieWire | null = null;
  private _bkn = 0;

  /** `webHost` gives the URL the ticket cookies are stored for; it is asked once, at first use. */
  constructor(
    private readonly webHost: () => string,
    /** Names this client's remembered page cookies in the browser build. */
    private readonly wireName = 'web',
  ) {}

  /** The request token of the last ticket; 0 when there is none. */
  get bkn(): number {
    return this._bkn;
  }

  /**
   * The ticket's cookies in the map's order; recomputes `bkn` from the A2 entry. Throws
   * `InvalidTicketCookieError` when an entry cannot be a cookie.
   */
  ticketCookies(ticket: LoginTicket): TicketCookie[] {
    const cookies = buildTicketCookies(ticket);
    for (const c of cookies) if (c.name === A2_KEY) this._bkn = encryptSkey(c.value);
    return cookies;
  }

  /** Stores the ticket in the jar, recomputes `bkn` and attaches the cookie step (once). */
  setLoginTicket(ticket: LoginTicket): void {
    Log.i(TAG, 'setLoginTicket');
    const cookies = this.ticketCookies(ticket);
    const domain = this.lunetDomain();
    for (const c of cookies) {
      this.jar().setCookieSync(new Cookie({ key: c.name, value: c.value, path: '/' }), domain);
    }
    this.attachCookieStep();
  }

  /** Sets `bkn` to 0, detaches the cookie step and removes every cookie. */
  clearLoginTicket(): void {
    Log.i(TAG, 'clearLoginTicket');
    this._bkn = 0;
    this.detachCookieStep();
    this.jar().removeAllCookiesSync();
    this._wire?.clear();
  }

  /** GET of `url` (with `params` as an encoded query when given), as a result record. */
  get<R>(url: string, Result: ResultRecord<R>, params?: Record<string, string | number>): Promise<R> {
    return this.send(
      () =>
        this.dio().get<string>(url, {
          ...(params ? { params } : {}),
          responseType: 'text',
          transformResponse: [(d: string) => d],
        }),
      Result,
    );
  }

  /** POST of `data` to `url` with the caller's options, as a result record. */
  post<R>(url: string, data: unknown, config: AxiosRequestConfig, Result: ResultRecord<R>): Promise<R> {
    return this.send(
      () =>
        this.dio().post<string>(url, data, {
          responseType: 'text',
          transformResponse: [(d: string) => d],
          ...config,
        }),
      Result,
    );
  }

  /** For tests: how many cookie steps sit in the request pipeline. */
  attachedCookieSteps(): number {
    return (this._dio?.interceptors.request.handlers ?? []).filter((h) => h !== null).length;
  }

  /** For tests: pick the way cookies reach the wire. */
  setCookieWire(w: CookieWire | null): void {
    this._wire = w;
  }

  /**
   * A 2xx answer gives its status, status message and decoded body; an answer outside 2xx its
   * status and message without a body; no answer -2 "illegal request". Other errors propagate.
   */
  private async send<R>(run: () => Promise<AxiosResponse<string>>, Result: ResultRecord<R>): Promise<R> {
    try {
      const response = await run();
      const body = decodeBody(response.data, response.headers['content-type']);
      Log.i(TAG, `response ${response.status}, message ${response.statusText}, data ${redactForLog(body)}`);
      return new Result(response.status, response.statusText, body);
    } catch (e) {
      if (!(e instanceof AxiosError)) throw e;
      Log.i(TAG, `error ${e.name}: ${e.code ?? ''} ${e.message}`);
      if (!e.response) return new Result(Result.NO_RESPONSE, 'illegal request');
      return new Result(e.response.status, e.response.statusText);
    }
  }

  private dio(): AxiosInstance {
    if (!this._dio) {
      this._dio = axios.create();
      // The browser build's wire drops page cookies left from before a reload at once.
      this.wire();
    }
    return this._dio;
  }

  private jar(): CookieJar {
    this._cookieJar ??= new CookieJar(new MemoryCookieStore(), { looseMode: false });
    return this._cookieJar;
  }

  private lunetDomain(): string {
    this._lunetDomain ??= this.webHost();
    return this._lunetDomain;
  }

  private wire(): CookieWire {
    this._wire ??= defaultCookieWire(this.wireName);
    return this._wire;
  }

  private requestUrl(config: { url?: string; baseURL?: string; params?: unknown }): string {
    return this.dio().getUri(config);
  }

  private attachCookieStep(): void {
    this._cookieManager ??= { requestId: null, responseId: null };
    if (this._cookieManager.requestId !== null) return;
    const client = this.dio();
    this._cookieManager.requestId = client.interceptors.request.use((config) => {
      this.wire().attach(config, this.requestUrl(config), this.jar());
      return config;
    });
    this._cookieManager.responseId = client.interceptors.response.use(
      (response) => {
        this.wire().keep(response.headers, this.requestUrl(response.config), this.jar());
        return response;
      },
      (error: unknown) => {
        if (error instanceof AxiosError && error.response)
          this.wire().keep(error.response.headers, this.requestUrl(error.response.config), this.jar());
        return Promise.reject(error);
      },
    );
  }

  private detachCookieStep(): void {
    if (!this._cookieManager || !this._dio) return;
    if (this._cookieManager.requestId !== null) this._dio.interceptors.request.eject(this._cookieManager.requestId);
    if (this._cookieManager.responseId !== null) this._dio.interceptors.response.eject(this._cookieManager.responseId);
    this._cookieManager.requestId = null;
    this._cookieManager.responseId = null;
  }
}
