/*
 * Sets the lint rules for the repository and uses them to hold its layering in place. The
 * recommended presets and a few strict rules come first, then React and accessibility rules for
 * src. A small table of layers is then mapped to one no-restricted-imports entry per layer, which
 * turns a forbidden import between folders into a lint error.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * Order matters: when several entries match a file, the later one replaces a rule's options and
 * doesn't merge them. That is why the components entry ignores components/ui: otherwise its single
 * pattern, pages, would replace the kit's ban on services, pages and hooks. The library bans are
 * left out where a glob contains "services", so that folder alone may import i18next, hls.js and
 * mpegts.js; a new layer gets those bans by default.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'data', 'public/sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      // the React Compiler rules assume the compiler; this project doesn't use it
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  // imports flow one way: pages → components → services; the kit imports neither; one gate per heavy library
  ...[
    {
      files: ['src/services/**/*.ts'],
      patterns: ['**/components/**', '**/pages/**', '**/hooks/**', 'react', 'react-dom'],
    },
    {
      files: ['src/components/ui/**/*.{ts,tsx}'],
      patterns: ['**/services/**', '**/pages/**', '**/hooks/**'],
    },
    { files: ['src/components/**/*.{ts,tsx}'], ignores: ['src/components/ui/**'], patterns: ['**/pages/**'] },
    { files: ['src/hooks/**/*.{ts,tsx}'], patterns: ['**/pages/**', '**/components/**'] },
    { files: ['src/pages/**/*.{ts,tsx}', 'src/*.{ts,tsx}'], patterns: [] },
  ].map(({ files, ignores, patterns }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: files.some((f) => f.includes('services'))
            ? []
            : [
                { name: 'i18next', message: 'only services/i18n.ts imports i18next' },
                { name: 'hls.js', message: 'only services/playback.ts loads hls.js' },
                { name: 'mpegts.js', message: 'only services/playback.ts loads mpegts.js' },
              ],
          patterns,
        },
      ],
    },
  })),
);
