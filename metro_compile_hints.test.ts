/** @jest-environment node */
const { HINT, chunkName, withCompileHints, withCompileHintSerializer } =
  require('./metro_compile_hints') as typeof import('./metro_compile_hints');

const DIR = '_expo/static/js/web/';
const js = (name: string, source = '__d(function(){},1,[]);') => ({
  filename: `${DIR}${name}.js`,
  originFilename: 'src/x.ts',
  type: 'js',
  metadata: {},
  source,
});
/**
 * The mappings describe two generated lines separated by a semicolon, so one line added above them
 * has to show up as one leading semicolon.
 */
const map = (name: string) => ({
  filename: `${DIR}${name}.js.map`,
  originFilename: 'src/x.ts',
  type: 'map',
  metadata: {},
  source: JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }),
});

describe('compile hints in the exported build', () => {
  // The tests address these by index, so keep the order. Entries 2 and 3 are the pages chunk and
  // its map; 4 only shares the prefix, and 5 and 6 carry the name pages but are not scripts.
  const assets = [
    js('index-b7fded51d0fe10916b97483185a2d6bd'),
    map('index-b7fded51d0fe10916b97483185a2d6bd'),
    js('pages-7b9139f3b11f2f546701c33d497327c3'),
    map('pages-7b9139f3b11f2f546701c33d497327c3'),
    js('pages_extra-0123456789abcdef'),
    { filename: 'assets/pages-0123abcd.png', originFilename: '', type: 'asset', metadata: {}, source: 'png' },
    { filename: `${DIR}pages-0123abcd.css`, originFilename: '', type: 'css', metadata: {}, source: 'a{}' },
  ];

  test('puts the hint on top of each listed chunk and nothing else, and moves its source map down a line', () => {
    const out = withCompileHints(assets, ['pages']);
    expect(out.map((a) => a.source.startsWith(HINT))).toEqual([false, false, true, false, false, false, false]);
    expect(out[2]!.source).toBe(HINT + assets[2]!.source);
    expect(JSON.parse(out[3]!.source).mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(out[1]!.source).mappings).toBe('AAAA;AACA');
    // toBe compares identity: an asset that gets no hint must come back as the very same object,
    // not as a copy.
    for (const i of [0, 1, 4, 5, 6]) expect(out[i]).toBe(assets[i]);
    // The input is left as it was; a second pass adds nothing.
    expect(assets[2]!.source.startsWith(HINT)).toBe(false);
    expect(withCompileHints(out, ['pages'])[2]!.source).toBe(out[2]!.source);
  });

  test('extends to another chunk by adding its name to the list', () => {
    const out = withCompileHints(assets, ['pages', 'index']);
    expect(out.map((a) => a.source.startsWith(HINT))).toEqual([true, false, true, false, false, false, false]);
  });

  // The hash is cut only as a dash plus hex digits before .js. A name without a hash loses just
  // its extension, and home_pages-00ff.js becomes home_pages, so it is not taken for pages.
  test.each([
    [`${DIR}pages-7b9139f3b11f2f546701c33d497327c3.js`, 'pages'],
    [`${DIR}index-b7fded51d0fe10916b97483185a2d6bd.js`, 'index'],
    ['pages.js', 'pages'],
    [`${DIR}home_pages-00ff.js`, 'home_pages'],
  ])('names %s by %s', (filename, name) => {
    expect(chunkName(filename)).toBe(name);
  });

  test('the serializer hints an export and passes a development bundle on unchanged', async () => {
    const inner = Object.assign(jest.fn(), { __originalSerializer: null });
    const serializer = withCompileHintSerializer(inner, ['pages']);
    // If the wrapper dropped the property, the expression would be false instead of null and the
    // check would fail.
    expect('__originalSerializer' in serializer && serializer.__originalSerializer).toBeNull();

    // The artifacts array is what marks a result as an export; the assets list beside it must pass
    // through as the same object.
    const files = { artifacts: assets, assets: [{ files: ['assets/a.png'] }] };
    inner.mockResolvedValueOnce(files);
    const exported = (await serializer('entry', [], {}, {})) as typeof files;
    expect(exported.artifacts.map((a) => a.source.startsWith(HINT))).toEqual(
      withCompileHints(assets, ['pages']).map((a) => a.source.startsWith(HINT)),
    );
    expect(exported.artifacts[2]!.source.startsWith(HINT)).toBe(true);
    expect(exported.assets).toBe(files.assets);
    expect(inner).toHaveBeenCalledWith('entry', [], {}, {});

    // A string has no artifacts, so it stands for a bundle served in development and must return
    // without a hint.
    inner.mockResolvedValueOnce('__d(function(){},1,[]);');
    expect(await serializer('entry', [], {}, {})).toBe('__d(function(){},1,[]);');
  });
});
