import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';

import { useReducedMotion } from '../../platform/motion';
import { createDrawerMotion } from './sideDrawerMotion';
import { drawerWidth, type SideDrawerProps } from './sideDrawerRules';

/** The drawer on a phone: it slides in from the start edge over the page; swipes move it too. */
export function SideDrawer({
  open,
  rtl,
  onOpen,
  onClose,
  overlayLabel,
  focusWhenOpen,
  focusWhenClosed,
  drawer,
  children,
}: SideDrawerProps): ReactElement {
  const { width: screenWidth } = useWindowDimensions();
  const width = drawerWidth(screenWidth);
  const reduceMotion = useReducedMotion();
  // The overlay keeps taking touches while the drawer slides away, until it has faded: a quick
  // second tap lands on it, not on what is beneath.
  const [shown, setShown] = useState(open);

  // TalkBack and VoiceOver follow a focus event only to a view that is exposed and on screen: into
  // the drawer once it has come to rest open (until then it is partly off screen), once for each
  // opening; back to the button as soon as the drawer closes, in the commit that shows the page to
  // them again (on both phones the event is queued behind that commit's mount).
  const focus = useRef({ open, movedIn: false });
  const [motion] = useState(() =>
    createDrawerMotion({ open, rtl, width, screenWidth, onOpen, onClose, reduceMotion }, setShown),
  );
  useEffect(() => {
    const onRest = (restsOpen: boolean): void => {
      if (!restsOpen || !focus.current.open || focus.current.movedIn) return;
      focus.current.movedIn = true;
      moveScreenReaderFocus(focusWhenOpen);
    };
    motion.update({ open, rtl, width, screenWidth, onOpen, onClose, reduceMotion, onRest });
  });
  useEffect(() => {
    const closed = focus.current.open && !open;
    focus.current.open = open;
    if (closed) {
      focus.current.movedIn = false;
      moveScreenReaderFocus(focusWhenClosed);
    }
    // Before `show`: a drawer put in place without a slide can come to rest within it.
    motion.show(open);
  }, [motion, open, focusWhenClosed]);

  const translateX = motion.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [rtl ? width : -width, 0],
  });
  return (
    <View style={styles.container} {...motion.responder.panHandlers}>
      <View
        style={styles.content}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={open}
      >
        {children}
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.overlay, { opacity: motion.progress }]}
        pointerEvents={open || shown ? 'auto' : 'none'}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
        // The overlay is the panel's sibling: the escape on "Close drawer" never reaches the panel.
        onAccessibilityEscape={open ? onClose : undefined}
      >
        <Pressable style={styles.fill} onPress={onClose} role="button" aria-label={overlayLabel} accessible />
      </Animated.View>
      {/* Closed, it is off screen and hidden from VoiceOver and TalkBack; open, VoiceOver's escape
          (the two-finger scrub) on anything in it closes it. */}
      <Animated.View
        testID="side-drawer-panel"
        style={[styles.drawer, { width, transform: [{ translateX }] }]}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
        onAccessibilityEscape={open ? onClose : undefined}
      >
        {drawer}
      </Animated.View>
    </View>
  );
}

function moveScreenReaderFocus(ref: RefObject<HostInstance | null> | undefined): void {
  const view = ref?.current;
  if (view != null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  fill: { flex: 1 },
  // `start` is the left edge, or the right one in a right-to-left layout.
  drawer: { position: 'absolute', top: 0, bottom: 0, start: 0, backgroundColor: '#ffffff' },
});
