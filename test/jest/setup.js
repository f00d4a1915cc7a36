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

// lottie-react-native starts its animation with a command to its native view. The test renderer
// has no native view to take it, and React Native reports every such command as an error; the
// view itself stays, with its props, so tests still see what the screen asked of it.
jest.mock('lottie-react-native/lib/commonjs/specs/LottieAnimationViewNativeComponent', () => {
  const actual = jest.requireActual(
    'lottie-react-native/lib/commonjs/specs/LottieAnimationViewNativeComponent',
  );
  const command = () => undefined;
  return {
    __esModule: true,
    default: actual.default,
    Commands: { play: command, reset: command, pause: command, resume: command },
  };
});
