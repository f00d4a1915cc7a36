// Native parts that have no JavaScript fallback under Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The map is a native view: under Jest it renders as plain host elements that keep their props,
// so tests can read what the screen asked of the map.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const MapView = (props) =>
    React.createElement('RNMapsMapView', { ...props, testID: 'map-view' }, props.children);
  const Marker = (props) =>
    React.createElement('RNMapsMarker', { ...props, testID: `map-marker-${props.identifier}` });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

// The drawer library warns about a React Native deprecation on import; it is not ours to fix.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
