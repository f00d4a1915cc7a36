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
