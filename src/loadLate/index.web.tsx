import { lazy, Suspense, type ComponentProps, type ReactElement } from 'react';

import { retryingImport } from '../platform/retryingImport';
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

export function DrawerView(props: ComponentProps<typeof Parts.DrawerView>): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyDrawerView {...props} />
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
