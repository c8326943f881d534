import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const MARKUP_MESSAGE = 'Server values go in as text (textContent); markup goes through setTrustedMarkup (src/app/markup.ts).';
const MARKUP_PROPERTIES = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({ property, message: MARKUP_MESSAGE }));
const DOCUMENT_WRITE = ['write', 'writeln'].map((property) => ({ object: 'document', property, message: 'The page is never written as a stream.' }));

export default tseslint.config(
  { ignores: ['node_modules/', 'www/js/', 'build/', '.sandbox/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Code that runs in the phone's web view: the floor is Chrome 58.
    files: ['src/**/*.ts', 'operator/script/**/*.ts'],
    plugins: { compat },
    languageOptions: { globals: globals.browser },
    settings: { browsers: ['chrome >= 58'], polyfills: [] },
    rules: { 'compat/compat': 'error' },
  },
  {
    // The page's content security policy must allow eval for the request script, so the lint is the guard:
    // no code from text, and no markup but through the one helper.
    name: 'no code from text, no markup',
    files: ['src/**/*.ts', 'operator/**/*.ts'],
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-properties': ['error', ...MARKUP_PROPERTIES, ...DOCUMENT_WRITE],
    },
  },
  {
    name: 'script loader: its single indirect eval runs the verified request script',
    files: ['src/app/scriptLoader.ts'],
    rules: { 'no-eval': ['error', { allowIndirect: true }] },
  },
  {
    name: 'markup helper: the one place operator markup enters the page',
    files: ['src/app/markup.ts'],
    rules: { 'no-restricted-properties': ['error', ...MARKUP_PROPERTIES.filter((p) => p.property !== 'innerHTML'), ...DOCUMENT_WRITE] },
  },
  {
    files: ['operator/**/*.ts', 'scripts/**/*.mjs', 'test/**/*.{ts,mjs}', '*.config.*'],
    ignores: ['operator/script/**'],
    languageOptions: { globals: { ...globals.node } },
  },
);
