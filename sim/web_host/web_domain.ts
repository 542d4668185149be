/** The name of the page's meta tag that carries the web host's origin (the dev server writes it). */
export const WEB_HOST_META = 'lanqi-web-host';

/**
 * The web domain's stand-in: an address on `https://<domain>` (any case, default port) becomes
 * the same path and query on the simulated web host. Every other address is left as it is, a
 * host that merely starts with the domain's name included.
 */
export function webDomainStandIn(domain: string, webHostOrigin: string): (url: string) => string {
  const escaped = domain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const prefix = new RegExp(`^https://${escaped}(?::443)?(?=[/?#]|$)`, 'i');
  const origin = webHostOrigin.replace(/\/+$/, '');
  return (url) => {
    const trimmed = url.trim();
    if (!prefix.test(trimmed)) return url;
    const rest = trimmed.replace(prefix, '');
    return origin + (rest.startsWith('/') ? rest : `/${rest}`);
  };
}
