export { monitor, _Monitor, monitorTimeText } from './monitor';
export { MonitorID } from './monitor_id';
export { createPlainHttpClient } from '@foundation/base/plain_http_client';
export { runsInBrowserPage } from '@platform/web_page';
