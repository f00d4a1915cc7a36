import { lazy, Suspense, useEffect, useRef, type ComponentProps, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { lion, logo } from '../images';
import { keyboardFocus } from '../platform/keyboard';
import { retryingImport } from '../platform/retryingImport';
import { FixedWidthImage } from '../Views/Components/FixedWidthImage';
import { useDrawerFirstEntryRef, useDrawerStatus } from '../Views/Components/homeDrawerNavigator';
import type * as Parts from './lateParts';

// The contact page with its map, the drawer's content and the update dialog are fetched after the
// first frame, as one bundle; until it is in, each shows nothing in its place.
// A failed fetch (the network gone for a moment) is tried again, so a part shows once it arrives
// instead of failing its page.
const load = retryingImport(() => import('./lateParts'));

const LazyContactUsView = lazy(() => load().then((m) => ({ default: m.ContactUsView })));
const LazyDrawerView = lazy(() => load().then((m) => ({ default: m.DrawerView })));
const LazyUpdateDialog = lazy(() => load().then((m) => ({ default: m.UpdateDialog })));

export function ContactUsView(): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyContactUsView />
    </Suspense>
  );
}

/**
 * The drawer opened before its content has come (a slow line): its own dark panel with the
 * pictures the page already has, where there would be an empty white one; the entries follow.
 */
function DrawerComing(): ReactElement {
  return (
    <View style={styles.panel} testID="drawer-coming" aria-busy>
      <View style={styles.header}>
        <FixedWidthImage source={lion} width={120} />
        <FixedWidthImage source={logo} width={120} />
      </View>
    </View>
  );
}

/**
 * The content opens its drawer's focus only on a change to open; content that comes while the
 * drawer is already open moves the focus to its first entry (HOME) as it arrives.
 */
function FocusOnArrival(): null {
  const openOnArrival = useRef(useDrawerStatus() === 'open');
  const home = useDrawerFirstEntryRef();
  useEffect(() => {
    if (openOnArrival.current && home !== undefined) keyboardFocus.focus(home);
  }, [home]);
  return null;
}

export function DrawerView(props: ComponentProps<typeof Parts.DrawerView>): ReactElement {
  return (
    <Suspense fallback={<DrawerComing />}>
      <LazyDrawerView {...props} />
      <FocusOnArrival />
    </Suspense>
  );
}

export function UpdateDialog(props: ComponentProps<typeof Parts.UpdateDialog>): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyUpdateDialog {...props} />
    </Suspense>
  );
}

/** Starts fetching the late parts, so that none keeps the listener waiting when first shown. */
export function preloadLateParts(): void {
  void load();
}

// As the drawer's content draws its panel and header.
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#121212' },
  header: { alignItems: 'center', gap: 12, paddingVertical: 40 },
});
