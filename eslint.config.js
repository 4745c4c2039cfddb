const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Libraries that reach the phone's facilities: only src/platform/ may import them.
const PLATFORM_LIBRARIES = [
  'react-native-webview',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'react-native-device-info',
  'react-native-permissions',
  'react-native-wechat-lib',
  '@react-native-camera-roll/camera-roll',
  'expo-screen-orientation',
  'expo-intent-launcher',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-document-picker',
  'expo-image',
  'expo-iap',
  'expo-crypto',
  'display-mode',
  'react-native-keyboard-controller',
  'expo-splash-screen',
  'app-process',
];

const platformLibraryRule = {
  paths: PLATFORM_LIBRARIES.map((name) => ({
    name,
    message: 'Reach this facility through its port in src/platform/.',
  })),
  patterns: [
    { group: PLATFORM_LIBRARIES.map((n) => `${n}/*`), message: 'Use the port in src/platform/.' },
  ],
};

// Imports point down: lib/ and buses/ below platform/, platform/ below the app; the preview's own
// code is reached only from the .web twins. Inside the app, the navigation module carries the
// routes, so the bridge and the screen parts never import the screens (nor the bridge the parts).
const layer = (name) => [`@/${name}`, `@/${name}/*`, `**/${name}/*`];
const APP_LAYERS = ['common', 'pages', 'widgets', 'jssdk'].flatMap(layer);
const upward = (group, message) => ({ group, message });
const PREVIEW = ['@/previewUi/*', '**/previewUi/*'];
const previewOnlyFromTwins = upward(PREVIEW, 'Only the .web twins may reach the preview.');
const appRule = (...patterns) => [
  'error',
  {
    paths: platformLibraryRule.paths,
    patterns: [...platformLibraryRule.patterns, previewOnlyFromTwins, ...patterns],
  },
];
const noPages = upward(
  layer('pages'),
  'Screens are above the bridge and the screen parts: open a route through @/common/navigation.',
);
const noWidgets = upward(
  layer('widgets'),
  'The bridge is below the screen parts: it imports none (routes open through @/common/navigation).',
);

// One import form inside src/: @/… from the top of src/, so that a file reads the same wherever
// it sits. Tests may name a helper of their own folder with ./. Files outside src/ (the assets,
// the local native modules, the page package, the demo web app) keep their relative path.
const OUTSIDE_SRC = '(?!(\\.\\.\\/)*(assets|demo|modules|packages)\\/)';
function relativeImportRule(re, message) {
  const at = (node, field) => `${node}[${field}=/${re}/]`;
  return [
    'error',
    ...[
      at('ImportDeclaration', 'source.value'),
      at('ExportAllDeclaration', 'source.value'),
      at('ExportNamedDeclaration', 'source.value'),
      at('ImportExpression', 'source.value'),
      at('TSImportType', 'argument.literal.value'),
      at("CallExpression[callee.name='require']", 'arguments.0.value'),
      at("CallExpression[callee.object.name='jest']", 'arguments.0.value'),
    ].map((selector) => ({ selector, message })),
  ];
}
const relativeInApp = relativeImportRule(
  `^\\.\\.?\\/${OUTSIDE_SRC}`,
  'Import inside src/ with @/… (the path from src/), not a relative path.',
);
const relativeInTests = relativeImportRule(
  `^\\.\\.\\/${OUTSIDE_SRC}`,
  'Import inside src/ with @/… (the path from src/); only a file of the same folder may be ./.',
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'packages/*/dist/*',
      'demo/service/vma-bridge.js',
      // A bundler's output, kept as it is with its source map.
      'demo/service/sourcemap/bundle.js',
      'android/*',
      '.tmp/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: [
      'scripts/**/*.js',
      'previewServer/**/*.js',
      'plugins/**/*.js',
      '*.config.js',
      'packages/*/*.cjs',
      'tests/**/*.js',
    ],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    // Runs inside the pages (the page-side engine before anything else there).
    files: ['src/pageSide/**/*.js', 'demo/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        window: 'readonly',
        document: 'readonly',
        location: 'readonly',
        history: 'readonly',
        navigator: 'readonly',
        Navigator: 'readonly',
        MutationObserver: 'readonly',
        URL: 'readonly',
        console: 'readonly',
        crypto: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    rules: { 'no-var': 'off', 'no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
  {
    // The page side's files are joined into one function per text by npm run generate: each
    // may call the others' functions, and the browser's own names are all there.
    files: ['src/pageSide/**/*.js'],
    languageOptions: {
      globals: {
        ...Object.fromEntries(
          [
            'builtIns',
            'startEngine',
            'nativeTransport',
            'frameTransport',
            'previewAnnounce',
            'previewRest',
            'bridgePart',
            'channelObject',
            'libraryChannel',
            'webPermissions',
          ].map((name) => [name, 'readonly']),
        ),
        queueMicrotask: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        MessageChannel: 'readonly',
        MessagePort: 'readonly',
        MessageEvent: 'readonly',
        EventTarget: 'readonly',
        HTMLElement: 'readonly',
        Node: 'readonly',
        Document: 'readonly',
        DOMException: 'readonly',
      },
    },
    // Each file declares its own, as one file of the joined text.
    rules: { 'no-redeclare': ['error', { builtinGlobals: false }] },
  },
  {
    // The playground imports the page-side package, as the web team's pages do.
    files: ['demo/service/playground.js'],
    languageOptions: { sourceType: 'module' },
    // Resolved by the browser against the page's origin.
    rules: { 'import/no-unresolved': ['error', { ignore: ['^/vma-bridge\\.js$'] }] },
  },
  {
    // Tests set up their mocks before importing, and load fresh module copies with require.
    files: ['**/__tests__/**', 'jest.setup.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/first': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': relativeInApp },
  },
  {
    files: ['src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': relativeInTests },
  },

  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/lib/**', 'src/buses/**', 'src/previewUi/**'],
    rules: { 'no-restricted-imports': appRule() },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/widgets/__tests__/**'],
    rules: { 'no-restricted-imports': appRule(noPages) },
  },
  {
    files: ['src/jssdk/**/*.{ts,tsx}'],
    ignores: ['src/jssdk/**/__tests__/**'],
    rules: { 'no-restricted-imports': appRule(noPages, noWidgets) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.web.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            upward(APP_LAYERS, 'src/platform/ is below the app: import from src/lib/ instead.'),
            previewOnlyFromTwins,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.web.{ts,tsx}', 'src/previewUi/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            upward(APP_LAYERS, 'The platform and the preview are below the app: use src/lib/.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/lib/**/*.{ts,tsx}', 'src/buses/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformLibraryRule.paths,
          patterns: [
            ...platformLibraryRule.patterns,
            upward(
              [...APP_LAYERS, ...layer('platform'), ...PREVIEW],
              'src/lib/ and src/buses/ are the bottom layer: they import nothing of the app.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/lib/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformLibraryRule.paths,
          patterns: [
            ...platformLibraryRule.patterns,
            upward(
              [...APP_LAYERS, ...layer('platform'), ...layer('buses'), ...PREVIEW],
              'src/lib/ is the bottom layer: it imports nothing of the app.',
            ),
          ],
        },
      ],
    },
  },
]);
