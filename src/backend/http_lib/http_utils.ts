import type { AxiosProgressEvent } from 'axios';
import { Log } from '@foundation/log/log';
import { CookieJarClient } from './cookie_client';
import type { CookieWire } from './cookie_wire';
import { HttpReqResult } from './http_req_result';
import { ServerUrl } from './server_url';
import type { LoginTicket, TicketCookie } from './ticket_cookies';

const TAG = 'HttpUtils';

/** A body for `commonPost`: a JSON text sent as it is, or a multipart form. */
export type PostBody = string | FormData;

function makeClient(): CookieJarClient {
  return new CookieJarClient(() => ServerUrl.curServer);
}

let client = makeClient();

/** Sent-percentage lines of an upload; nothing when the total is unknown (-1). */
export function logSendProgress(sent: number, total: number): void {
  if (total === -1) return;
  Log.d(TAG, `onSendProgress : ${Math.round((sent / total) * 100)}`);
}

function progressObserver(e: AxiosProgressEvent): void {
  logSendProgress(e.loaded, e.total === undefined || e.total <= 0 ? -1 : e.total);
}

/**
 * The one client of the web endpoints on the web host: the login ticket as cookies of that
 * host (never of another) and the request token `bkn` derived from its A2 value.
 */
export const HttpUtils = {
  /** The request token of the current ticket; 0 when there is none. */
  get bkn(): number {
    return client.bkn;
  },

  /**
   * Stores the ticket as host cookies of the web host (path "/") and recomputes `bkn`.
   * Throws `InvalidTicketCookieError` before storing anything when an entry cannot be a cookie.
   */
  setLoginTicket(ticket: LoginTicket): void {
    client.setLoginTicket(ticket);
  },

  /** Removes every cookie, detaches the cookie step and sets `bkn` to 0. */
  clearLoginTicket(): void {
    client.clearLoginTicket();
  },

  /** The ticket as name/value cookies for the in-app web view; only updates `bkn`. */
  getWebviewCookie(ticket: LoginTicket): TicketCookie[] {
    Log.i(TAG, 'setWebviewCookie');
    return client.ticketCookies(ticket);
  },

  /** GET of a full URL (build its query with `buildUrl`, which encodes every value). */
  commonGet(url: string): Promise<HttpReqResult> {
    return client.get(url, HttpReqResult);
  },

  /** POST of a full URL: a JSON text as UTF-8 "application/json", or a multipart form. */
  commonPost(url: string, data: PostBody): Promise<HttpReqResult> {
    const isText = typeof data === 'string';
    return client.post(
      url,
      data,
      {
        onUploadProgress: progressObserver,
        ...(isText
          ? {
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
              transformRequest: [(d: string) => d],
            }
          : {}),
      },
      HttpReqResult,
    );
  },

  /** For tests: how many times the cookie step sits in the request pipeline. */
  _attachedCookieSteps(): number {
    return client.attachedCookieSteps();
  },

  /** For tests: pick the way cookies reach the wire. */
  _setCookieWire(w: CookieWire | null): void {
    client.setCookieWire(w);
  },

  /** For tests: a fresh client, jar and token, and the web host chosen again. */
  _reset(): void {
    client = makeClient();
    ServerUrl._reset();
  },
};
