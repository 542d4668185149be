/** What the push-opened start waits for: a login has finished and the home shell may be opened. */
export const LOGIN_SUCCESS_EVENT = 'LOGIN_SUCCESS';

/** The notice of a barred account when the server gives no text of its own. */
export const BANNED_TEXT = '您的账号涉嫌违规已被禁用';
