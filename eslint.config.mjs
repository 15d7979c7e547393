import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// The app's layers: route modules -> features -> ui and core -> platform. A feature reaches another
// only through its entry (`index.ts`; `start-up.ts` for what must run on every start; `testing/` for tests).
const FEATURES = [
  'intake',
  'onboarding',
  'radar',
  'scan',
  'settings',
  'shell',
  'trading',
  'wallet',
  'watchlist',
  'widget',
];
const SRC = 'app/src';
const TESTS = ['app/src/**/*.test.{ts,tsx}', 'app/src/*/testing/**', 'app/test/**'];
const dir = (name) => `./${SRC}/${name}`;

function entryZones(entries) {
  return FEATURES.flatMap((feature) =>
    ['core', 'ui', 'platform', ...FEATURES]
      .filter((target) => target !== feature)
      .map((target) => ({
        target: dir(target),
        from: dir(feature),
        except: entries,
        message: `Use ${feature}'s entry (${feature}/index.ts) instead of its internals.`,
      })),
  );
}

const layerZones = [
  {
    target: [dir('core'), dir('ui'), dir('platform')],
    from: [...FEATURES.map(dir), dir('app')],
    message: 'Shared layers (core, ui, platform) must not depend on features or routes.',
  },
  {
    target: dir('platform'),
    from: [dir('core'), dir('ui')],
    message: 'Platform adapters depend on nothing above them.',
  },
  { target: dir('core'), from: dir('ui'), message: 'Core holds logic and state, not UI.' },
  { target: FEATURES.map(dir), from: dir('app'), message: 'Route modules are the top: nothing imports them.' },
];

const layerRules = [
  {
    files: [`${SRC}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...entryZones(['./index.ts', './start-up.ts'])] },
      ],
    },
  },
  {
    // Tests may render routes and use another feature's test fixtures, but still only through its entry.
    files: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: entryZones(['./index.ts', './start-up.ts', './testing']) }],
    },
  },
];

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/android/**',
      'app/ios/**',
      'app/src/uniwind-types.d.ts',
      'app/expo-env.d.ts',
      '**/test-results/**',
      // Copied from the web recogniser's packages before a web build.
      'app/public/ocr/**',
    ],
  },
  ...expoConfig.map((c) => ({ ...c, files: c.files ?? ['app/**/*.{js,jsx,ts,tsx,mjs}'] })),
  ...tseslint.configs.recommended.map((c) => ({ ...c, files: ['**/*.{ts,tsx,mts}'] })),
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: [
      '**/*.cjs',
      'app/*.config.js',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/metro/*.js',
      'app/jest.config.js',
      'app/test/*.js',
    ],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly', process: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Each record is a schema and the type inferred from it under one name; TypeScript catches a real clash.
    files: ['packages/contract/src/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off', 'no-redeclare': 'off' },
  },
  ...layerRules,
  prettier,
];
