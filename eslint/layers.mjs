// The layer rules of src/ as one local ESLint plugin. Each import, export-from, require() and
// import() is resolved (path aliases and relative paths alike) to the folder it reaches, so that
// neither a relative path out of a folder nor a dynamic load slips past the layer order.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const FEATURES = ['home', 'onboarding', 'chat_screens', 'profiles', 'payment', 'me'];
const ORDER = 'platform, foundation, backend, core, ui_kit, chat_core, features, app';

/** Modules that reach the native side: only src/platform wraps them. */
export const NATIVE_MODULES = [
  'expo-application',
  'expo-apple-authentication',
  'expo-clipboard',
  'expo-constants',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-localization',
  'expo-screen-orientation',
  'expo-sqlite',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-webview',
];

const aliases = Object.entries(JSON.parse(readFileSync(path.join(ROOT, 'tsconfig.json'), 'utf8')).compilerOptions.paths)
  .map(([alias, [target]]) => [alias.replace(/\*$/, ''), path.posix.normalize(target.replace(/\*$/, ''))])
  .sort((a, b) => b[0].length - a[0].length);

/** The file an import names, relative to the project root; null for a package. */
function resolveSpecifier(fromFile, specifier) {
  if (specifier.startsWith('.')) {
    return path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), specifier));
  }
  for (const [alias, target] of aliases) {
    if (specifier.startsWith(alias)) return path.posix.join(target, specifier.slice(alias.length));
  }
  return null;
}

/** Where a project file stands: its layer's rank and name, or a development-only folder. */
export function layerOf(file) {
  const [top, folder] = file.split('/');
  if (top === 'sim' || top === 'test_support') return { dev: true };
  if (top !== 'src') return null;
  if (folder === 'platform') return { rank: 0, name: 'platform' };
  if (folder === 'foundation') return { rank: 1, name: 'foundation' };
  if (folder === 'backend') return { rank: 2, name: 'backend' };
  if (folder === 'core') return { rank: 3, name: 'core' };
  if (folder === 'ui_kit') return { rank: 4, name: 'ui_kit' };
  if (folder === 'chat_core') return { rank: 5, name: 'chat_core' };
  if (FEATURES.includes(folder)) return { rank: 6, name: folder, feature: true };
  if (folder === 'app') return { rank: 7, name: 'app' };
  return null;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
/** Helpers written for tests: a `testing/` folder or a `test_*` file, in any layer. */
const isTestHelper = (file) => /(^|\/)testing\//.test(file) || /(^|\/)test_[^/]*$/.test(file);

function relativeFile(context) {
  return path.relative(ROOT, context.filename).split(path.sep).join('/');
}

/** Calls `check(node, specifier)` for every module a file names. */
function onEveryModule(check) {
  const literal = (node) => (node && node.type === 'Literal' && typeof node.value === 'string' ? node : null);
  const source = (node) => {
    const s = literal(node.source);
    if (s) check(s, s.value);
  };
  return {
    ImportDeclaration: source,
    ExportAllDeclaration: source,
    ExportNamedDeclaration: source,
    ImportExpression: source,
    TSImportType(node) {
      const s = literal(node.argument?.literal ?? node.argument);
      if (s) check(s, s.value);
    },
    CallExpression(node) {
      if (node.callee.type !== 'Identifier' || node.callee.name !== 'require') return;
      const s = literal(node.arguments[0]);
      if (s) check(s, s.value);
    },
  };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'src/ imports only from the layers below it' },
    schema: [],
  },
  create(context) {
    const file = relativeFile(context);
    const own = layerOf(file);
    if (!own || own.dev) return {};
    const test = isTest(file);
    return onEveryModule((node, specifier) => {
      const target = resolveSpecifier(file, specifier);
      if (target === null) return;
      const theirs = layerOf(target);
      if (!theirs) return;
      if (theirs.dev) {
        if (!test) {
          context.report({
            node,
            message: 'src/ never imports the simulated host and backend or the test support.',
          });
        }
        return;
      }
      if (test && isTestHelper(target)) return;
      if (theirs.rank > own.rank) {
        context.report({
          node,
          message: `${own.name} may import only from the layers below it (lowest first: ${ORDER}): '${specifier}' is in ${theirs.name}.`,
        });
      } else if (own.feature && theirs.feature && theirs.name !== own.name) {
        context.report({
          node,
          message: `${own.name} may not import the feature ${theirs.name}; another feature's page opens by route name.`,
        });
      }
    });
  },
};

const nativeModules = {
  meta: {
    type: 'problem',
    docs: { description: 'native modules are reached through src/platform only' },
    schema: [],
  },
  create(context) {
    const file = relativeFile(context);
    if (!file.startsWith('src/') || file.startsWith('src/platform/') || isTest(file)) return {};
    return onEveryModule((node, specifier) => {
      const name = NATIVE_MODULES.find((m) => specifier === m || specifier.startsWith(`${m}/`));
      if (name) {
        context.report({
          node,
          message: `'${name}' is a native module: reach it through a port in src/platform.`,
        });
      }
    });
  },
};

export default { rules: { layers, 'native-modules': nativeModules } };
