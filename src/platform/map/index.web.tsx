/*
 * Draws a fixed picture of a street plan and lays markers over it at true map distances from the
 * camera target. A coordinate becomes a world pixel in mercator, then place shifts it so that the
 * target falls in the middle of the measured view. A layout event or a press on a marker changes
 * the state, and the view is drawn again. Park, water and roads are decoration and do not follow
 * the coordinates.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LatLng, MapMarker, StationMapProps } from './types';

// No map service on the web build: a drawn street plan around the camera target, with the
// markers at their Web-Mercator positions and their info windows on tap.
function mercator({ latitude, longitude }: LatLng, zoom: number): { x: number; y: number } {
  // The whole world is a square of this many pixels a side: 256 at zoom 0, 512 at zoom 1, so one
  // zoom step doubles the distance between two markers.
  const scale = 256 * 2 ** zoom;
  // Latitude must lie strictly between -90 and 90: at a pole the sine is 1 or -1 and the logarithm
  // below has no finite value.
  const sin = Math.sin((latitude * Math.PI) / 180);
  // Both results count from the north-west corner, so y grows southwards. Latitude 0, longitude 0
  // at zoom 0 gives x = 180 / 360 * 256 = 128 and y = 0.5 * 256 = 128.
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * Each strip starts 10% before the frame and runs 120% along it, so its tilted ends lie outside
 * and the map's hidden overflow cuts them off.
 */
const ROADS = [
  { top: '22%', left: '-10%', width: '120%', height: 14, rotate: '-8deg' },
  { top: '58%', left: '-10%', width: '120%', height: 18, rotate: '4deg' },
  { top: '-10%', left: '30%', width: 12, height: '120%', rotate: '6deg' },
  { top: '-10%', left: '72%', width: 16, height: '120%', rotate: '-3deg' },
] as const;

export function StationMap({ initialCameraPosition, markers, style }: StationMapProps): ReactElement {
  // The camera is set when the map is made; later builds do not move it.
  const [camera] = useState(initialCameraPosition);
  // Zero until the first layout event; until then markers are placed around the top left corner,
  // and the event's redraw moves them to the middle.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Holds one marker id at most, so pressing a second marker closes the first one's window.
  const [openInfo, setOpenInfo] = useState<string | undefined>();
  const centre = mercator(camera.target, camera.zoom);

  // In a 400 by 300 view, a marker 50 pixels east and 20 north of the target lands at left 200 +
  // 50 = 250, top 150 - 20 = 130.
  const place = (marker: MapMarker): { left: number; top: number } => {
    const p = mercator(marker.position, camera.zoom);
    return { left: size.width / 2 + p.x - centre.x, top: size.height / 2 + p.y - centre.y };
  };

  return (
    <View
      style={[styles.map, style]}
      onLayout={({ nativeEvent }) => setSize(nativeEvent.layout)}
      // A named region, as web maps mark themselves (a labelled div is nothing to a reader; an
      // image could not hold the markers one can press).
      role="region"
      accessibilityLabel="Map of the station's office"
      testID="station-map"
    >
      <View style={styles.park} />
      <View style={styles.water} />
      {ROADS.map((road, i) => (
        <View
          key={i}
          style={[
            styles.road,
            {
              top: road.top,
              left: road.left,
              width: road.width,
              height: road.height,
              transform: [{ rotate: road.rotate }],
            },
          ]}
        />
      ))}
      {markers
        .filter((marker) => marker.visible)
        .map((marker) => {
          const { left, top } = place(marker);
          return (
            <View key={marker.markerId} style={[styles.markerSlot, { left, top, zIndex: 1 + marker.zIndex }]}>
              {openInfo === marker.markerId && (
                <View style={styles.info} testID={`info-window-${marker.markerId}`}>
                  <Text style={styles.infoTitle}>{marker.infoWindow.title}</Text>
                  {marker.infoWindow.snippet ? <Text>{marker.infoWindow.snippet}</Text> : null}
                </View>
              )}
              <Pressable
                onPress={() => setOpenInfo(marker.markerId)}
                accessibilityRole="button"
                accessibilityLabel={marker.infoWindow.title}
                testID={`marker-${marker.markerId}`}
                style={[styles.pin, { opacity: marker.alpha }]}
              >
                <View style={styles.pinHead}>
                  <View style={styles.pinDot} />
                </View>
                <View style={styles.pinTip} />
              </Pressable>
            </View>
          );
        })}
    </View>
  );
}

/**
 * The pin's width, from which other sizes follow: the pin is 42 high, is pulled left by 15 to
 * centre on the slot, and the info window's lower edge sits at 48, 6 pixels above it.
 */
const PIN = 30;

const styles = StyleSheet.create({
  map: { backgroundColor: '#eef0e6', overflow: 'hidden' },
  park: {
    position: 'absolute',
    left: '8%',
    top: '30%',
    width: '18%',
    height: '22%',
    backgroundColor: '#c8e6c0',
    borderRadius: 6,
  },
  water: {
    position: 'absolute',
    right: '-5%',
    top: '70%',
    width: '45%',
    height: '40%',
    backgroundColor: '#aad3f2',
    borderRadius: 40,
  },
  road: { position: 'absolute', backgroundColor: '#ffffff', borderColor: '#d8d8d0', borderWidth: 1 },
  // The slot's origin is the marker's position; the pin is anchored at its bottom centre.
  markerSlot: { position: 'absolute', width: 0, height: 0, alignItems: 'center', overflow: 'visible' },
  pin: {
    position: 'absolute',
    bottom: 0,
    width: PIN,
    height: PIN * 1.4,
    alignItems: 'center',
    marginLeft: -PIN / 2,
    left: 0,
  },
  pinHead: {
    width: PIN,
    height: PIN,
    borderRadius: PIN / 2,
    backgroundColor: '#ea4335',
    borderWidth: 1,
    borderColor: '#a52714',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#7a1a0e' },
  pinTip: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderTopWidth: 14,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#ea4335',
    marginTop: -3,
  },
  // The info window sits over the top centre of the pin.
  info: {
    position: 'absolute',
    bottom: PIN * 1.4 + 6,
    width: 140,
    marginLeft: -70,
    left: 0,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: '#fff',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  infoTitle: { fontWeight: '700', color: '#202124' },
});
