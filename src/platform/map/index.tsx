/*
 * Draws the station map with react-native-maps on the Google provider. It keeps no state: props
 * are renamed into the library's terms at each render, and the visible markers become its `Marker`
 * children.
 */
import type { ReactElement } from 'react';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { StationMapProps } from './types';

// Google zoom levels and react-native-maps camera zoom are the same scale.
export function StationMap(props: StationMapProps): ReactElement {
  // Goes in as `initialCamera`, which counts only when the map is made: a new position in later
  // props does not move the view.
  const { initialCameraPosition: camera } = props;
  // 'normal' is called 'standard' here, and the other map types keep their names; likewise tilt
  // becomes pitch and bearing becomes heading. Markers with `visible` false are left out
  // altogether, and `markerId` is the React key, so it must be unique among them.
  return (
    <MapView
      provider={PROVIDER_GOOGLE}
      style={props.style}
      mapType={props.mapType === 'normal' ? 'standard' : props.mapType}
      initialCamera={{
        center: camera.target,
        zoom: camera.zoom,
        pitch: camera.tilt,
        heading: camera.bearing,
      }}
      showsUserLocation={props.myLocationEnabled}
      showsMyLocationButton={props.myLocationButtonEnabled}
      zoomControlEnabled={props.zoomControlsEnabled}
      showsCompass={props.compassEnabled}
      toolbarEnabled={props.mapToolbarEnabled}
      scrollEnabled={props.scrollGesturesEnabled}
      zoomEnabled={props.zoomGesturesEnabled}
      rotateEnabled={props.rotateGesturesEnabled}
      pitchEnabled={props.tiltGesturesEnabled}
      liteMode={props.liteModeEnabled}
      showsTraffic={props.trafficEnabled}
      showsIndoors={props.indoorViewEnabled}
      showsBuildings={props.buildingsEnabled}
    >
      {props.markers
        .filter((marker) => marker.visible)
        .map((marker) => (
          <Marker
            key={marker.markerId}
            identifier={marker.markerId}
            coordinate={marker.position}
            title={marker.infoWindow.title}
            description={marker.infoWindow.snippet}
            calloutAnchor={marker.infoWindow.anchor}
            anchor={marker.anchor}
            opacity={marker.alpha}
            rotation={marker.rotation}
            zIndex={marker.zIndex}
            draggable={marker.draggable}
            flat={marker.flat}
            stopPropagation={marker.consumeTapEvents}
          />
        ))}
    </MapView>
  );
}
