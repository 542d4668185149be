import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Identifiers that must never reach a log line: tickets, tokens, signatures, cookies, phones.
const SECRET = '/(ticket|token|sig|cookie|password|secret|a2|phone|mobile)/i';

// The layers of src/, lowest first: each imports only from the layers below it. Core's base,
// logging and reporting folders sit below the backend, the rest of core above it.
const BASE = ['base', 'log', 'rlx', 'monitor', 'data_report_lib', 'lbs'];
const FEATURES = ['home', 'onboarding', 'chat_screens', 'profiles', 'payment', 'me'];
const CORE_ABOVE_BASE = `@core/(?!(${BASE.join('|')})(/|$))`;
const LAYERS = [
  { name: 'platform', files: ['src/platform'], above: ['@core/', '@backend/', '@ui_kit/', '@chat_core/', '@app/'] },
  {
    name: 'core base and logging',
    files: BASE.map((f) => `src/core/${f}`),
    above: [CORE_ABOVE_BASE, '@backend/', '@ui_kit/', '@chat_core/', '@app/'],
  },
  { name: 'backend', files: ['src/backend'], above: [CORE_ABOVE_BASE, '@ui_kit/', '@chat_core/', '@app/'] },
  {
    name: 'core',
    files: ['src/core'],
    except: BASE.map((f) => `src/core/${f}`),
    above: ['@ui_kit/', '@chat_core/', '@app/'],
  },
  { name: 'ui_kit', files: ['src/ui_kit'], above: ['@chat_core/', '@app/'] },
  { name: 'chat_core', files: ['src/chat_core'], above: ['@app/'] },
  ...FEATURES.map((f) => ({
    name: f,
    files: [`src/${f}`],
    above: ['@app/', ...FEATURES.filter((o) => o !== f).map((o) => `@${o}/`)],
    hint: "; another feature's page opens by route name",
  })),
  { name: 'app', files: ['src/app'], above: [] },
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const sources = (dirs) => dirs.map((d) => `${d}/**/*.{ts,tsx}`);
const DEV_ONLY = {
  regex: '^(@sim/|@test_support/|(\\.\\./)+(sim|test_support)/)',
  message: 'src/ never imports the simulated host and backend or the test support.',
};
const RN_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use Text from '@ui_kit/fixed_text', which does not scale with the system font size.",
};

/**
 * One no-restricted-imports entry per layer: imports from higher layers, the simulated host and
 * test support, and React Native's Text (allowed only in the fixed-scale Text itself).
 */
function layerRules() {
  return LAYERS.flatMap((layer) => {
    const patterns = [DEV_ONLY];
    if (layer.above.length > 0) {
      patterns.push({
        regex: `^(${layer.above.join('|')})`,
        message:
          `${layer.name} may import only from the layers below it (lowest first: platform, core base and ` +
          `logging, backend, core, ui_kit, chat_core, features, app)${layer.hint ?? ''}.`,
      });
    }
    const rule = (paths) => ({ 'no-restricted-imports': ['error', { paths, patterns }] });
    const ignores = [...TESTS, ...sources(layer.except ?? [])];
    const entries = [{ files: sources(layer.files), ignores, rules: rule([RN_TEXT]) }];
    if (layer.name === 'ui_kit') entries.push({ files: ['src/ui_kit/fixed_text.tsx'], rules: rule([]) });
    return entries;
  });
}

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'src/backend/pb/gen/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='Log'] Identifier[name=${SECRET}]`,
          message: 'Do not log tickets, tokens, signatures, cookies or phone numbers.',
        },
        {
          selector: `CallExpression[callee.object.name='Log'] MemberExpression > Identifier.property[name=${SECRET}]`,
          message: 'Do not log tickets, tokens, signatures, cookies or phone numbers.',
        },
      ],
    },
  },
  ...layerRules(),
  {
    // The console is reached through Log (its print and warn) only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
  },
);
