/*
 * Builds the project's flat ESLint configuration: global ignores first, then the recommended
 * JavaScript and TypeScript sets, then the project's own blocks. The blocks that match a file are
 * merged in order, so a later block overrides an earlier one that sets the same rule. The local
 * plugin from eslint/layers.mjs is registered in the same block that turns its rules on, for files
 * under src.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

import lanqi from './eslint/layers.mjs';

// Identifiers that must never reach a log line: tickets, tokens, signatures, cookies, phones.
const SECRET = '/(ticket|token|sig|cookie|password|secret|a2|phone|mobile)/i';

/**
 * Used as ignores below, so tests may import React Native's Text and write to the console while
 * the product code in src may not.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
/**
 * Because importNames is given, the rule blocks this one binding; other exports of react-native
 * stay importable.
 */
const RN_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use Text from '@ui_kit/fixed_text', which does not scale with the system font size.",
};

/**
 * The first object holds ignores and no other key, which makes them global. With a files or rules
 * key beside them they would filter that one block, and the rule-breaking samples in
 * eslint/fixtures would be linted too.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'src/backend/pb/gen/**', 'coverage/**', 'eslint/fixtures/**'] },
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
  {
    // The layer order of src/ and the native modules behind src/platform (eslint/layers.mjs).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { lanqi },
    rules: { 'lanqi/layers': 'error', 'lanqi/native-modules': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/ui_kit/fixed_text.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [RN_TEXT] }] },
  },
  {
    // The console is reached through Log (its print and warn) only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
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
