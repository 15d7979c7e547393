import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import importPlugin from 'eslint-plugin-import';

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

// What the app may import, by specifier. A platform facility is reached through its entry (`platform/x/x`, its
// `x.types`, or the few entries a folder names below); a wallet back end only through the wallet facility.
const PLATFORM_ENTRIES = {
  device: ['device', 'app-version'],
  mwa: [],
  'seeker-connect': ['seeker-connect-button'],
  wallet: ['wallet-platform', 'wallet-types', 'wallet-failures'],
  'wallet-standard': [],
  'widget-kit': ['widget-kit', 'widget-elements'],
};
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const platformInternals = {
  // Any folder not listed has one entry, named after it; `.types` beside an entry is its interface.
  regex: `(^|/)platform/(?:${Object.entries(PLATFORM_ENTRIES)
    .map(([folder, entries]) =>
      entries.length === 0
        ? `${escape(folder)}/[^/]+`
        : `${escape(folder)}/(?!(?:${entries.map(escape).join('|')})(?:\\.types)?$)[^/]+`,
    )
    .join('|')}|(?!(?:${Object.keys(PLATFORM_ENTRIES).map(escape).join('|')})/)([\\w-]+)/(?!\\2(?:\\.types)?$)[^/]+)$`,
  caseSensitive: true,
  message: "Use the facility's entry (platform/<facility>/<facility>) instead of a file inside it.",
};
const fakes = { regex: '\\.fake(\\.tsx?)?$', message: 'Fakes are for tests: production code uses the real facility.' };
const serverSource = {
  regex: '(^|/)server/src(/|$)',
  message:
    'The app reaches the backend only over HTTP through core/client.ts; share records through @nimbrel/contract.',
};
// Libraries that reach a facility of the phone; only platform/ imports them.
const NATIVE_LIBRARIES = [
  '@expo-google-fonts/space-grotesk',
  '@react-native-async-storage/async-storage',
  '@react-native-ml-kit/text-recognition',
  '@solana-mobile/mobile-wallet-adapter-protocol',
  '@solana/wallet-standard-features',
  '@wallet-standard/app',
  '@wallet-standard/base',
  '@wallet-standard/features',
  'expo-application',
  'expo-background-task',
  'expo-clipboard',
  'expo-constants',
  'expo-crypto',
  'expo-device',
  'expo-file-system',
  'expo-font',
  'expo-haptics',
  'expo-image-picker',
  'expo-linking',
  'expo-notifications',
  'expo-secure-store',
  'expo-share-intent',
  'expo-sharing',
  'expo-splash-screen',
  'expo-status-bar',
  'expo-system-ui',
  'expo-task-manager',
  'expo-web-browser',
  'html2canvas',
  'react-native-android-widget',
  'react-native-mmkv',
  'react-native-nitro-modules',
  'react-native-view-shot',
  'tesseract.js',
];
const nativeLibraries = {
  regex: `^(?:${NATIVE_LIBRARIES.map(escape).join('|')})(/.*)?$`,
  message: 'Native libraries are imported only in platform/: add or use an adapter there.',
};
const restricted = (...patterns) => ['error', { patterns }];

// A screen shows a failure through core/error-text.ts, never its raw message.
const rawErrorText = {
  selector:
    "JSXExpressionContainer MemberExpression[property.name='message']:matches([object.name=/^(e|err|error)$/], [object.property.name='error'])",
  message: 'Show a failure with errorText(error) from core/error-text.ts, not its raw message.',
};

const importRules = [
  { files: ['app/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restricted(serverSource) } },
  {
    files: [`${SRC}/**/*.{ts,tsx}`],
    ignores: [...TESTS, `${SRC}/platform/**`],
    rules: {
      'no-restricted-imports': restricted(serverSource, fakes, platformInternals, nativeLibraries),
      'no-restricted-syntax': ['error', rawErrorText],
    },
  },
  {
    files: [`${SRC}/platform/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted(serverSource, fakes) },
  },
];

// The server's layers, top to bottom: the HTTP edge (routes and the cross-cutting plugins), services (what a
// route asks for, with launch reading and sign-in), then sources, risk, the job queue and allowances, and the
// kernel (errors, clock, cache, addresses, configuration). Nothing imports a layer above its own; risk, the
// pure engine, imports only the kernel.
const S = (path) => `./server/src/${path}`;
const SERVER = {
  edge: [
    S('app.ts'),
    S('main.ts'),
    S('routes'),
    S('plugins'),
    S('request-log.ts'),
    S('limits.ts'),
  ],
  services: [S('services'), S('launch'), S('auth'), S('deps.ts')],
  sources: [S('sources'), S('risk'), S('jobs'), S('allowances')],
  // The allowance plans are a settings table that configuration reads.
  kernel: [
    S('address.ts'),
    S('errors.ts'),
    S('clock.ts'),
    S('cache.ts'),
    S('cache-redis.ts'),
    S('validate.ts'),
    S('config.ts'),
    S('redis.ts'),
    S('counts.ts'),
    S('kept-store.ts'),
    S('allowances/plans.ts'),
  ],
};
const serverZones = [
  { target: SERVER.services, from: SERVER.edge, message: 'Services do not depend on routes or the HTTP edge.' },
  {
    target: SERVER.sources,
    from: [...SERVER.edge, ...SERVER.services],
    message: 'Sources, risk, jobs and allowances do not depend on services or routes.',
  },
  {
    target: S('risk'),
    from: [S('sources'), S('jobs'), S('allowances')],
    message: 'The risk engine is pure: it reads facts, never a source.',
  },
  {
    target: SERVER.kernel,
    from: [...SERVER.edge, ...SERVER.services, S('sources'), S('risk'), S('jobs')],
    message: 'The kernel depends on nothing above it.',
  },
  {
    target: SERVER.kernel,
    from: S('allowances'),
    except: ['./plans.ts'],
    message: 'The kernel depends on nothing above it.',
  },
];
const serverRules = [
  {
    files: ['server/src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts'] } } },
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones }] },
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
  ...importRules,
  ...serverRules,
  prettier,
];
