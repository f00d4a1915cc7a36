import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { services, unawaited } from '../../platform/services';
import { settings } from '../../settings';
import { FixedWidthImage } from './FixedWidthImage';
import { checkPlatform, launchURL } from './functions';

const lion = require('../../../assets/korvala_icons/lion.png');
const logo = require('../../../assets/korvala_icons/logo.png');

function Entry({ label, onPress }: { label: string; onPress(): void }): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
      accessibilityRole="menuitem"
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** A line between entries that takes no height. */
function Divider(): ReactElement {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
    </View>
  );
}

/** The side menu. It holds nothing: every build of the home page makes a new one. */
export function DrawerView({ navigation }: Pick<DrawerContentComponentProps, 'navigation'>): ReactElement {
  function rateUs(): void {
    if (checkPlatform()) unawaited(launchURL(settings.playStoreUrl));
    else
      unawaited(services().storePage.openStorePage({ appStoreId: settings.appStoreId, writeReview: false }));
  }

  // A closed drawer stays mounted off-screen; screen readers should not find it there.
  const hidden = useDrawerStatus() !== 'open';
  return (
    <ScrollView style={styles.panel} testID="drawer" aria-hidden={hidden}>
      <View style={styles.header}>
        <FixedWidthImage source={lion} width={120} />
        <FixedWidthImage source={logo} width={120} />
      </View>
      {/* One back step: with the drawer open it closes the drawer and removes no page. */}
      <Entry label="HOME" onPress={() => navigation.goBack()} />
      <Divider />
      {/* The contact page goes on the stack above; the drawer stays open beneath it. */}
      <Entry label="CONTACT US" onPress={() => navigation.dispatch(StackActions.push('ContactUsView'))} />
      <Divider />
      <Entry label="RATE US" onPress={rateUs} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#121212' },
  header: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  entry: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  label: { color: '#ffffff', fontSize: 16 },
  divider: { height: 0, overflow: 'visible' },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
});
