import type { StyleProp, ViewStyle } from 'react-native';

export type LatLng = { latitude: number; longitude: number };
export type Offset = { x: number; y: number };

export type CameraPosition = { target: LatLng; zoom: number; tilt: number; bearing: number };

export type MapMarker = {
  markerId: string;
  position: LatLng;
  infoWindow: { title: string; snippet?: string; anchor: Offset };
  alpha: number;
  anchor: Offset;
  rotation: number;
  zIndex: number;
  visible: boolean;
  draggable: boolean;
  flat: boolean;
  /** False: a tap gets the map's own handling, which shows the info window. */
  consumeTapEvents: boolean;
};

/** A Google map with markers; the camera position applies only when the map is made. */
export type StationMapProps = {
  mapType: 'normal';
  initialCameraPosition: CameraPosition;
  markers: readonly MapMarker[];
  myLocationEnabled: boolean;
  myLocationButtonEnabled: boolean;
  zoomControlsEnabled: boolean;
  compassEnabled: boolean;
  mapToolbarEnabled: boolean;
  scrollGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  liteModeEnabled: boolean;
  trafficEnabled: boolean;
  indoorViewEnabled: boolean;
  buildingsEnabled: boolean;
  style?: StyleProp<ViewStyle>;
};
