export { monitor, _Monitor, monitorTimeText } from './monitor';
export { MonitorID } from './monitor_id';
export { createPlainHttpClient } from './plain_http_client';
export { runsInBrowserPage } from './web_page';
