/*
 * Compile hints for the browser build. A script that starts with the comment below has every
 * one of its functions compiled as it loads (off the main thread when the script is streamed),
 * instead of each function being compiled on its first call. That moves the first-call compile
 * time of a page out of its first opening into the idle time in which its chunk is preloaded.
 * Engines that do not know the comment read it as a comment.
 */

/** The chunks that get the hint, by name (the file name before its content hash). */
const EAGER_CHUNKS = ['pages'];

const HINT = '//# allFunctionsCalledOnLoad\n';

/** `pages` for `_expo/static/js/web/pages-7b9139f3b11f2f546701c33d497327c3.js`. */
function chunkName(filename) {
  const base = filename.split('/').pop() ?? '';
  return base.replace(/-[0-9a-f]+\.js$/, '').replace(/\.js$/, '');
}

/**
 * The exported assets with the hint at the top of each listed chunk; a listed chunk's source map
 * is moved down one line to match. Every other asset is returned as it came.
 * @param {ReadonlyArray<{ filename: string; type: string; source: string }>} assets
 * @param {readonly string[]} chunks
 */
function withCompileHints(assets, chunks = EAGER_CHUNKS) {
  const hinted = new Set(
    assets
      .filter((a) => a.type === 'js' && a.filename.endsWith('.js') && chunks.includes(chunkName(a.filename)))
      .map((a) => a.filename),
  );
  return assets.map((asset) => {
    if (asset.type === 'js' && hinted.has(asset.filename)) {
      return asset.source.startsWith(HINT) ? asset : { ...asset, source: HINT + asset.source };
    }
    if (asset.type === 'map' && hinted.has(asset.filename.replace(/\.map$/, ''))) {
      const map = JSON.parse(asset.source);
      return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings ?? ''}` }) };
    }
    return asset;
  });
}

/**
 * Wraps Metro's serializer: an export (whose result lists its files as `artifacts`) gets the
 * hints; what the serializer gives in any other form (a bundle served in development) is passed
 * on unchanged.
 */
function withCompileHintSerializer(serializer, chunks = EAGER_CHUNKS) {
  const hinting = async (...args) => {
    const out = await serializer(...args);
    return out !== null && typeof out === 'object' && Array.isArray(out.artifacts)
      ? { ...out, artifacts: withCompileHints(out.artifacts, chunks) }
      : out;
  };
  // Expo's serializer looks for the one it wraps on whatever the config holds: keep it there.
  return Object.assign(hinting, { __originalSerializer: serializer.__originalSerializer ?? null });
}

module.exports = { EAGER_CHUNKS, HINT, chunkName, withCompileHints, withCompileHintSerializer };
