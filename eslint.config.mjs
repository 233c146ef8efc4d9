import { createRequire } from 'node:module';

import tseslint from 'typescript-eslint';

const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat');

// The folders table of docs/ARCHITECTURE.md: each folder of app/src and what it may import.
// `layers` runs from the top down, so `below(x)` is what the rows "x and below" mean.
const layers = [
  'app',
  'navigation',
  'screens',
  'components',
  'flows',
  'services',
  'state',
  'sync',
  'hosts',
  'platform',
  'models',
  'rules',
  'config',
  'theme',
];
const below = (folder) => layers.slice(layers.indexOf(folder) + 1);
const mayImport = {
  app: below('app'),
  navigation: below('navigation'),
  screens: below('screens'),
  components: below('components'),
  flows: below('flows'),
  services: ['state', 'hosts', 'platform', 'models', 'rules', 'config'],
  state: ['hosts', 'platform', 'models', 'rules', 'config'],
  sync: ['state', 'platform', 'models'],
  hosts: ['theme'],
  platform: ['hosts', 'config', 'theme'],
  models: ['rules', 'config', 'theme'],
  rules: ['models', 'config', 'theme'],
  theme: ['models', 'rules', 'config'],
  // Settings come partly from the serving origin and the system's name, which only the
  // platform layer knows; the rest of platform/ stays out of reach.
  config: ['models', 'rules', 'theme', 'platform/originSettings', 'platform/system'],
};
const appSource = `${import.meta.dirname}/app/src`;
// A row naming part of a folder ('platform/system') refuses the rest of that folder.
const layerZones = Object.entries(mayImport).flatMap(([folder, allowed]) => {
  const whole = allowed.filter((entry) => !entry.includes('/'));
  const parts = allowed.filter((entry) => entry.includes('/'));
  const refused = layers.filter((other) => other !== folder && !whole.includes(other));
  if (refused.length === 0) return [];
  return [
    {
      target: `app/src/${folder}`,
      from: refused.map((other) => `app/src/${other}/**`),
      except: parts.map((entry) => `${appSource}/${entry}/**`),
      message: `${folder}/ may import ${allowed.join(', ')} only (docs/ARCHITECTURE.md).`,
    },
  ];
});
const testHelperZone = {
  target: 'app/src',
  from: ['app/src/testing/**', 'app/src/platform/*/fake.ts'],
  message: 'Test helpers and platform fakes are for tests only.',
};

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
    // Imports run down the folders table only; tests may reach anything to set up what they check.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...layerZones, testHelperZone] },
      ],
    },
  },
  {
    // jest.mock factories must load their replacement with require().
    files: ['app/**/*.test.{ts,tsx}', 'app/**/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
