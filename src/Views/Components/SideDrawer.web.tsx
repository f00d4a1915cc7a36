import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../../platform/motion';
import type { SideDrawerProps } from './sideDrawerRules';

// The browser's own transitions move the drawer and fade the overlay, on the compositor, so a busy
// page does not stutter them. No swipes here, as in the browser's usual menus.
const WIDTH = 'min(calc(100% - 56px), 360px)';
const TRANSITION = '0.3s';

export function SideDrawer({
  open,
  rtl,
  onClose,
  overlayLabel,
  drawer,
  children,
}: SideDrawerProps): ReactElement {
  // The browser's "reduce motion" setting: the drawer is simply there, or not.
  const reduceMotion = useReducedMotion();
  const side = rtl ? { right: `calc(${WIDTH} * -1)` } : { left: `calc(${WIDTH} * -1)` };
  const slide = {
    transform: `translateX(${open ? (rtl ? '-100%' : '100%') : '0'})`,
    transition: reduceMotion ? 'none' : `transform ${TRANSITION}`,
  };
  // Before the page in the row when it opens from the left, after it when from the right.
  const panel = <View style={[styles.drawer, side, { width: WIDTH }, slide] as never}>{drawer}</View>;
  return (
    <View style={styles.container}>
      {rtl ? null : panel}
      <View style={styles.content}>
        <View aria-hidden={open} style={styles.content}>
          {children}
        </View>
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.overlay,
            { opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' },
          ]}
          aria-hidden={!open}
        >
          <button
            type="button"
            onClick={onClose}
            disabled={!open}
            aria-label={overlayLabel}
            style={overlayButton}
          />
        </View>
      </View>
      {rtl ? panel : null}
    </View>
  );
}

const overlayButton = {
  flex: 1,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  content: { flex: 1 },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    maxWidth: '100%',
    zIndex: 1,
    backgroundColor: '#ffffff',
  },
  overlay: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    transition: `opacity ${TRANSITION}`,
  } as never,
});
