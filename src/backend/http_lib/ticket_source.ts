import type { LoginTicket } from './ticket_cookies';

/**
 * Where the web clients read the login ticket of the moment. The account installs itself as
 * the source when it is created, so the clients need not know the account.
 */
export type LoginTicketSource = () => LoginTicket;

let source: LoginTicketSource | null = null;

export function setLoginTicketSource(next: LoginTicketSource): void {
  source = next;
}

/** The current ticket; throws before any request is sent when no account has installed itself. */
export function currentLoginTicket(): LoginTicket {
  if (source === null) throw new Error('no login ticket source installed');
  return source();
}
