import axios, { type AxiosInstance } from 'axios';
import { runsInBrowserPage } from '@platform/web_page';

/**
 * An HTTP client with default options for the monitoring service: no time-out, no
 * interceptors and no cookies. In the browser build the monitoring host is the page's own
 * origin, so requests go out with fetch and credentials omitted, which keeps the page's
 * cookies (the login ticket) off them.
 */
export function createPlainHttpClient(): AxiosInstance {
  return runsInBrowserPage() ? axios.create({ adapter: 'fetch', withCredentials: false }) : axios.create();
}
