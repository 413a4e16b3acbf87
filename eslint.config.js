/*
 * Lints the whole repository in layers, with one architectural rule on top: application code under
 * src may not touch browser facilities directly. The two tables hold the forbidden names. The
 * first feeds the rule for bare identifiers, the second the rule for member access, and both apply
 * to the same files. Code in src/platform and the tests under src are exempt, since the first
 * wraps the real facilities.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Browser facilities are reached only through src/platform, so that every other module can run on a fake.
const RAW_GLOBALS = [
  'localStorage',
  'sessionStorage',
  'MediaRecorder',
  'SpeechRecognition',
  'webkitSpeechRecognition',
  'speechSynthesis',
  'AudioContext',
  'fetch',
  'FileReader',
  'Summarizer',
  'LanguageModel',
  'Translator',
].map((name) => ({ name, message: `Reach ${name} through src/platform.` }));

/**
 * The globals rule sees a bare `fetch(...)` but not `window.fetch(...)`, so such spellings need
 * their own entries here. Entries ban one property and not the object: `new URL(...)` still passes
 * while `URL.createObjectURL` is reported.
 */
const RAW_MEMBERS = [
  { object: 'crypto', property: 'subtle', message: 'Reach WebCrypto through src/platform.' },
  { object: 'navigator', property: 'mediaDevices', message: 'Reach media through src/platform.' },
  { object: 'window', property: 'localStorage', message: 'Reach storage through src/platform.' },
  { object: 'window', property: 'speechSynthesis', message: 'Reach speech through src/platform.' },
  { object: 'window', property: 'fetch', message: 'Reach HTTP through src/platform.' },
  { object: 'globalThis', property: 'fetch', message: 'Reach HTTP through src/platform.' },
  { object: 'URL', property: 'createObjectURL', message: 'Reach object URLs through src/platform.' },
  { object: 'URL', property: 'revokeObjectURL', message: 'Reach object URLs through src/platform.' },
];

/**
 * Order matters: where several entries match a file, a later one overrides an earlier setting of
 * the same rule.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...RAW_GLOBALS],
      'no-restricted-properties': ['error', ...RAW_MEMBERS],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
        self: 'readonly',
        caches: 'readonly',
        fetch: 'readonly',
        Response: 'readonly',
        Request: 'readonly',
      },
    },
  },
);
