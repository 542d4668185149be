/**
 * Appends query parameters to a URL: "?" when the base holds none yet, "&" otherwise; names
 * and values percent-encoded as URI components, pairs joined by "&" in the map's order.
 */
export function buildUrl(base: string, params: Record<string, string | number>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  if (query === '') return base;
  return base + (base.includes('?') ? '&' : '?') + query;
}
