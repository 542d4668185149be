import type { Action } from 'redux';
import { account, type LoginType, type ProviderTicket, type Result as AccountResult } from '@core/account';

/**
 * Where the web page's bridge reaches other features: the app fills these at start. Its own
 * module, so that filling them does not load the web page.
 */
export const webPageHooks = {
  /** Shows a tab of the home shell when it is opened next (0 feed, 1 chats, 2 me). */
  selectBottomTab: (_index: number): void => undefined,
  /** A Vexa ticket for a web login, through the login page's view model. */
  getLoginTicket: (_context: { dispatch(action: Action): unknown }, type: LoginType) =>
    account.getLoginTicket(type) as Promise<AccountResult<ProviderTicket>>,
};
