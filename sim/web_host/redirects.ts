import type { DevServer } from '../server/server';
import { WEB_PAGES } from './pages';

/**
 * On a phone the web host serves both the backend's web endpoints and the product pages, and
 * the app builds the pages' addresses (task centre, income, recharge) on it. Here the endpoints
 * live on the app's own origin and the pages on the second one, so the app's origin sends each
 * page's path on to the second origin, query kept; without this it would answer them with the
 * app itself, which then runs inside its own web view.
 */
export function installWebHostRedirects(server: DevServer, webHostOrigin: () => string): void {
  for (const path of Object.keys(WEB_PAGES)) {
    server.route('GET', path, (req) => {
      const origin = webHostOrigin();
      if (!origin) return { status: 503, body: 'the web host has not started' };
      return { status: 302, headers: { location: `${origin}${req.url.pathname}${req.url.search}` }, body: '' };
    });
  }
}
