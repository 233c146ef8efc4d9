import { createRequire } from 'node:module';

import tseslint from 'typescript-eslint';

const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat');

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'server/data/**',
      'e2e/artifacts/**',
      'bench/results/**',
      '**/*.js',
      '**/*.cjs',
    ],
  },
  {
    // Node scripts (build, start, test runner, configuration): plain JavaScript modules.
    files: ['**/*.mjs'],
    extends: [tseslint.configs.base],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
      },
    },
    rules: {
      'no-undef': 'error',
      'no-unused-vars': ['error', { args: 'none', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  // The app follows Expo's rules (React, hooks, imports); every workspace gets the typed rules.
  ...expoConfig.map((config) => ({ ...config, files: ['app/**/*.{ts,tsx}'] })),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.base],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the promises that test() and describe() return itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: { project: 'app/tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.web.ts', '.web.tsx'] },
      },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // React Native's Animated values live in refs read during render (`useRef(new
      // Animated.Value(0)).current`); the compiler-oriented rule would forbid the idiom.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'warn',
    },
  },
  {
    // The platform layer is the only place that knows which platform runs; everything else
    // asks a facility in app/src/platform/ (an `index.web.ts` beside its `index.ts`).
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message: 'Platform belongs in app/src/platform/: add or use a facility there.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must load their replacement with require().
    files: ['app/**/*.test.{ts,tsx}', 'app/**/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
