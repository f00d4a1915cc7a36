import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A circular arrow drawn with views, not an image: the prompt it sits in shows exactly when
 * nothing can be downloaded, and a browser offline has no way to fetch an image asset.
 */
export function RefreshIcon({
  size = 24,
  color = '#333333',
}: {
  size?: number;
  color?: string;
}): ReactElement {
  const stroke = Math.max(2, Math.round(size / 9));
  const head = Math.round(size / 4);
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={[
          styles.ring,
          { borderRadius: size / 2, borderWidth: stroke, borderColor: color, borderTopColor: 'transparent' },
        ]}
      />
      <View
        style={[
          styles.head,
          {
            top: -stroke / 2,
            right: size / 2 - head,
            borderLeftWidth: head,
            borderTopWidth: head * 0.7,
            borderBottomWidth: head * 0.7,
            borderLeftColor: color,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, transform: [{ rotate: '45deg' }] },
  head: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
