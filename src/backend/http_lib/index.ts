export { encryptSkey } from './bkn';
export { HttpUtils, logSendProgress, type PostBody } from './http_utils';
export { HttpReqResult, HttpBaseRsp } from './http_req_result';
export { ServerUrl } from './server_url';
export { redactForLog } from './log_redact';
export { buildTicketCookies, InvalidTicketCookieError, type LoginTicket, type TicketCookie } from './ticket_cookies';
export { HeaderCookieWire, PageCookieWire, type CookieWire } from './cookie_wire';
export { runsInBrowserPage } from '@core/monitor/web_page';
export { buildUrl } from '@core/rlx/build_url';
