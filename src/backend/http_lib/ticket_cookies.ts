/** One cookie of the login ticket: name and value only (host cookie, path "/"). */
export interface TicketCookie {
  name: string;
  value: string;
}

/** The ticket map: cookie names to texts; an absent value cannot become a cookie. */
export type LoginTicket = Record<string, string | null | undefined>;

/** A ticket entry that cannot be a cookie. The message names the key, never the value. */
export class InvalidTicketCookieError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`ticket entry "${key}" cannot be a cookie: ${reason}`);
    this.name = 'InvalidTicketCookieError';
  }
}

// RFC 6265: a cookie name is a token; a value is cookie-octets, optionally in double quotes.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^(?:[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*|"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*")$/;

/**
 * Builds the cookies of a ticket in the map's order. Checks every entry first, so that a
 * refused entry leaves nothing half applied.
 */
export function buildTicketCookies(ticket: LoginTicket): TicketCookie[] {
  const cookies: TicketCookie[] = [];
  for (const [name, value] of Object.entries(ticket)) {
    if (!TOKEN.test(name)) throw new InvalidTicketCookieError(name, 'not a valid cookie name');
    if (value === null || value === undefined) throw new InvalidTicketCookieError(name, 'no value');
    if (typeof value !== 'string' || !COOKIE_VALUE.test(value))
      throw new InvalidTicketCookieError(name, 'not a valid cookie value');
    cookies.push({ name, value });
  }
  return cookies;
}
