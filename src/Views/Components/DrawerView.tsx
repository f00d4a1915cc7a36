import { StackActions, useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ReactElement, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';

import { lion, logo } from '../../images';
import { keyboardFocus } from '../../platform/keyboard';
import { unawaited } from '../../platform/services';
import { openStorePage } from '../../update/openStorePage';
import { FixedWidthImage } from './FixedWidthImage';
import { useDrawerFirstEntryRef, useDrawerStatus, type DrawerContentProps } from './homeDrawerNavigator';
import { CLOSE_DRAWER, MENU_BUTTON } from './labels';

function Entry({
  label,
  onPress,
  entryRef,
}: {
  label: string;
  onPress(): void;
  entryRef?: RefObject<HostInstance | null>;
}): ReactElement {
  return (
    <Pressable
      ref={entryRef}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
      accessibilityRole="button"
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
export function DrawerView({ navigation }: DrawerContentProps): ReactElement {
  // A closed drawer stays mounted off-screen: out of the tab order and of screen readers there.
  const open = useDrawerStatus() === 'open';
  const onTop = useIsFocused();
  const panel = useRef<ScrollViewInstance>(null);
  // HOME takes the focus on opening: the keyboard's here in the browser, a screen reader's on a
  // phone (the navigator hands the same ref to the drawer, which moves that one).
  const ownHome = useRef<HostInstance>(null);
  const home = useDrawerFirstEntryRef() ?? ownHome;
  const contact = useRef<HostInstance>(null);
  keyboardFocus.useInert(panel, !open);
  // While it is open, Tab goes round its entries and the overlay that closes it; the drawer stays
  // open under the contact page, where the trap rests.
  keyboardFocus.useFocusTrap(panel, open && onTop, CLOSE_DRAWER);
  // Escape closes it only while it is on top: under the contact page the page answers Escape.
  keyboardFocus.useEscape(() => navigation.closeDrawer(), open && onTop);

  // Focus goes into the drawer when it opens and back to its button when it closes.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open && !wasOpen.current) keyboardFocus.focus(home);
    if (!open && wasOpen.current) keyboardFocus.focusLabelled(MENU_BUTTON);
    wasOpen.current = open;
  }, [open, home]);

  // Back from the contact page, focus returns to the entry that opened it.
  const openedContact = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!openedContact.current) return;
      openedContact.current = false;
      keyboardFocus.focus(contact);
    }, []),
  );

  return (
    <ScrollView
      ref={panel}
      style={styles.panel}
      testID="drawer"
      // `aria-hidden` for the browser; a ScrollView does not pass it on to the phone's views.
      aria-hidden={!open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      alwaysBounceVertical={false}
    >
      <View style={styles.header}>
        <FixedWidthImage source={lion} width={120} />
        <FixedWidthImage source={logo} width={120} />
      </View>
      {/* One back step: with the drawer open it closes the drawer and removes no page. */}
      <Entry label="HOME" entryRef={home} onPress={() => navigation.goBack()} />
      <Divider />
      {/* The contact page goes on the stack above; the drawer stays open beneath it. */}
      <Entry
        label="CONTACT US"
        entryRef={contact}
        onPress={() => {
          openedContact.current = true;
          navigation.dispatch(StackActions.push('ContactUsView'));
        }}
      />
      <Divider />
      <Entry label="RATE US" onPress={() => unawaited(openStorePage({ writeReview: false }))} />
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
