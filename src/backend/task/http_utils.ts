import { Log } from '@foundation/log/log';
import { CookieJarClient } from '@backend/http_lib/cookie_client';
import { redactForLog } from '@backend/http_lib/log_redact';
import type { LoginTicket } from '@backend/http_lib/ticket_cookies';
import { currentLoginTicket } from '@backend/http_lib/ticket_source';
import { HttpBaseRsp } from './http_base_rsp';
import { ServerUrl } from './server_url';

const TAG = 'HttpUtils';

/** Query parameters of a GET, added as an encoded query. */
export type QueryParameters = Record<string, string | number>;

// The task centre's own client, cookie jar and token: nothing is shared with the web client.
function makeClient(): CookieJarClient {
  return new CookieJarClient(() => ServerUrl.curServer, 'task');
}

let client = makeClient();

/**
 * The task centre's web client. Before every request it applies the account's current login
 * ticket as cookies of the web host, so each request carries the ticket of its moment; a
 * ticket with an absent value (nobody logged in) fails the request before anything is sent.
 */
export const HttpUtils = {
  /** The request token of the last applied ticket; 0 when there is none. */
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

  /** Sets `bkn` to 0 and removes the ticket's cookies (a logout). */
  clearLoginTicket(): void {
    client.clearLoginTicket();
  },

  /** GET of `url` with "?bkn=" (when there is a token) and the query parameters. */
  async commonGet(url: string, queryParameters: QueryParameters = {}): Promise<HttpBaseRsp> {
    HttpUtils.setLoginTicket(currentLoginTicket());
    const full = client.bkn !== 0 ? `${url}?bkn=${client.bkn}` : url;
    Log.i(TAG, `url: ${redactForLog(full)}`);
    return client.get(full, HttpBaseRsp, queryParameters);
  },

  /** For tests: how many cookie steps sit in the request pipeline. */
  _attachedCookieSteps(): number {
    return client.attachedCookieSteps();
  },

  /** For tests: a fresh client, jar and token, and the addresses chosen again. */
  _reset(): void {
    client = makeClient();
    ServerUrl._reset();
  },
};
