/**
 * Text form of a response body or payload for the log, with credential-like values
 * (the request token, cookies, tickets, signatures and nonces) replaced by "***".
 */
const SECRET_KEY = /^(bkn|sign|nonce)$|ticket|token|sig|cookie|password|secret|a2/i;
const MASK = '***';

function redactValue(value: unknown, depth: number): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? MASK : redactValue(v, depth + 1);
  }
  return out;
}

/** Masks `"key": "value"`, `"key": 123` and `key=value` pairs of secret keys inside a text. */
function redactText(text: string): string {
  return text
    .replace(
      /("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g,
      (all, head: string, key: string) => (SECRET_KEY.test(key) ? `${head}"${MASK}"` : all),
    )
    .replace(/(^|[?&;\s])([A-Za-z0-9_.-]+)=([^&;\s]*)/g, (all, lead: string, key: string) =>
      SECRET_KEY.test(key) ? `${lead}${key}=${MASK}` : all,
    );
}

export function redactForLog(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(redactValue(value, 0));
  } catch {
    return '[unprintable]';
  }
}
