import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The encodings the build is served in, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Types worth compressing: text. Pictures, fonts and WebAssembly go as they are. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;

/** Below this size a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * The encoding to answer an Accept-Encoding header with: brotli, else gzip, else none. A coding
 * with q=0 is refused; "*" stands for any coding not named.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=(.*)$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  for (const coding of ENCODINGS) if ((weights.get(coding) ?? weights.get('*') ?? 0) > 0) return coding;
  return null;
}

interface Entry {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

/**
 * Compressed copies of the build's files, made on the first request for a file and an encoding
 * and kept while the file stays as it is (a rebuild changes its time or size).
 */
export class CompressedFiles {
  private readonly cache = new Map<string, Entry>();

  /** The body to send for `file` of content type `type`: compressed when worth it and accepted. */
  body(
    file: string,
    type: string,
    acceptEncoding: string | string[] | undefined,
  ): { body: Buffer; encoding: Encoding | null } {
    const stat = statSync(file);
    const encoding = COMPRESSIBLE.test(type) && stat.size >= MIN_BYTES ? pickEncoding(acceptEncoding) : null;
    if (!encoding) return { body: readFileSync(file), encoding: null };
    const key = `${encoding} ${file}`;
    const known = this.cache.get(key);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return { body: known.body, encoding };
    const raw = readFileSync(file);
    // Brotli at a middle quality: most of the saving of the top one at a small part of its time.
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 6,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipSync(raw, { level: 6 });
    this.cache.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return { body, encoding };
  }
}
