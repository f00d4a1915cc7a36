const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native packages are reached only through the ports in src/platform/.
const nativePackages = [
  'expo-audio',
  'expo-web-browser',
  'expo-linking',
  'expo-screen-orientation',
  'expo-modules-core',
  '@react-native-community/netinfo',
  'react-native-volume-manager',
  'react-native-maps',
  'lottie-react-native',
  'lottie-web',
];

const portMessage = 'Use the port in src/platform/ instead.';
const portPaths = [
  ...nativePackages.map((name) => ({ name, message: portMessage })),
  {
    name: 'react-native',
    importNames: ['Linking', 'NativeModules', 'TurboModuleRegistry', 'NativeEventEmitter'],
    message: portMessage,
  },
  {
    name: 'expo',
    importNames: ['requireNativeModule', 'requireOptionalNativeModule'],
    message: portMessage,
  },
];
const portPatterns = [
  {
    group: ['**/modules/*', '**/modules/*/**'],
    message: 'Local native modules are reached through src/platform/.',
  },
  {
    group: ['**/platform/*/index', '**/platform/*/index.web'],
    message: 'Screens use services(), not adapters.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', '**/*.json'],
  },
  {
    files: ['test/jest/**/*.js', 'scripts/**/*.js', 'plugins/**/*.js', '.githooks/**/*.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        Buffer: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
  {
    // fast-check is used as `fc.*` throughout its own documentation; tests require modules
    // lazily so their mocks are in place first.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'import/no-named-as-default-member': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // What ships never reaches into test support; colocated tests may.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [{ target: './src', from: './test', message: 'test/ is test support; src/ is what ships.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: portPaths, patterns: portPatterns }] },
  },
  {
    // Behaviour modules and shared hooks sit under the screens: they use the ports, the
    // settings and the helpers in functions.ts, never a screen.
    files: ['src/{connection,update,player,hooks}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: portPaths,
          patterns: [
            ...portPatterns,
            {
              regex: '/Views/(?!Components/functions$)',
              message: 'Behaviour modules do not import screens; a screen calls the hook.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the song now playing is (the status document, the title rules, in-stream titles, when
    // to ask): pure rules over the ports' types, which the audio engines use. Nothing of the app
    // above the ports: no screen, behaviour module or hook.
    files: ['src/nowPlaying/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: portPaths,
          patterns: [
            ...portPatterns,
            {
              regex:
                '^\\.\\.?/(\\.\\./)*(Views|connection|update|player|hooks)(/|$)|^\\.\\./(\\.\\./)*(main|images)$',
              message: 'Now playing sits under the app: the audio engines use it, it uses no screen or hook.',
            },
          ],
        },
      ],
    },
  },
  {
    // The ports know nothing of the app above them.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^\\.\\.?/(\\.\\./)*(Views|connection|update|player|hooks)(/|$)|^\\.\\./(\\.\\./)*(main|images)$',
              message: 'A port does not reach into the app; the app reaches the port.',
            },
          ],
        },
      ],
    },
  },
]);
