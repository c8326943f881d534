import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
    files: ['operator/**/*.ts', 'scripts/**/*.mjs', 'test/**/*.{ts,mjs}', '*.config.*'],
    ignores: ['operator/script/**'],
    languageOptions: { globals: { ...globals.node } },
  },
);
