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
  'react-native-gesture-handler',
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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativePackages.map((name) => ({ name, message: 'Use the port in src/platform/ instead.' })),
            {
              name: 'react-native',
              importNames: ['Linking', 'NativeModules', 'TurboModuleRegistry', 'NativeEventEmitter'],
              message: 'Use the port in src/platform/ instead.',
            },
            {
              name: 'expo',
              importNames: ['requireNativeModule', 'requireOptionalNativeModule'],
              message: 'Use the port in src/platform/ instead.',
            },
          ],
          patterns: [
            {
              group: ['**/modules/*', '**/modules/*/**'],
              message: 'Local native modules are reached through src/platform/.',
            },
            {
              group: ['**/platform/*/index', '**/platform/*/index.web'],
              message: 'Screens use services(), not adapters.',
            },
          ],
        },
      ],
    },
  },
]);
