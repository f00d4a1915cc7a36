const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Babel inlines EXPO_PUBLIC_* values, but Metro's transform cache keys a file by its content and
// options only: without this, a build can reuse another build's station values.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

// The slider's compiled code requires react-native whole, which Babel turns into
// react-native-web's index on the web: every component it has (about 55 KiB gzip the app never
// shows). The slider gets the few parts it uses instead.
const SLIDER_DIR = path.dirname(require.resolve('@react-native-community/slider/package.json')) + path.sep;
const WHOLE_PACKAGE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const SLIDER_PRIMITIVES = path.join(__dirname, 'src/Views/Components/sliderPrimitives.ts');

// react-native-web's Animated carries animated lists, and with them its whole list machinery
// (VirtualizedList, ScrollView: about 18 KiB gzip). No screen and no library of the app uses them.
const ANIMATED = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist/vendor/react-native/Animated/Animated.js',
);
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedScrollView',
  './components/AnimatedSectionList',
]);
// React Navigation's header draws its search bar only when a screen asks for one; none does.
const SEARCH_BAR = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib/module/Header/Header.js',
);
const LEFT_OUT = path.join(__dirname, 'src/Views/Components/leftOutOfWebBuild.tsx');

/** Where `moduleName`, required from `origin`, resolves instead on `platform`; undefined: as usual. */
function webRedirect(moduleName, origin, platform) {
  if (platform !== 'web') return undefined;
  if (WHOLE_PACKAGE.has(moduleName) && origin.startsWith(SLIDER_DIR)) return SLIDER_PRIMITIVES;
  if (origin === ANIMATED && ANIMATED_LISTS.has(moduleName)) return LEFT_OUT;
  if (origin === SEARCH_BAR && moduleName === './HeaderSearchBar.js') return LEFT_OUT;
  return undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    webRedirect(moduleName, context.originModulePath, platform) ?? moduleName,
    platform,
  );

config.webRedirect = webRedirect;
module.exports = config;
