import { screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// TalkBack's and VoiceOver's answer to AccessibilityInfo.sendAccessibilityEvent(host, 'focus'),
// standing in for the Jest preset's mock, which does nothing. On the phones (React Native 0.88):
// - the call goes through the renderer to the native UIManager by the host's view tag
//   (Libraries/ReactNative/RendererProxy, UIManagerBinding.cpp `sendAccessibilityEvent`);
// - Android queues it behind the mounts already committed (FabricUIManager.java
//   sendAccessibilityEventFromJS, a SendAccessibilityEventMountItem) and then calls
//   view.sendAccessibilityEvent(TYPE_VIEW_FOCUSED) (SurfaceMountingManager.kt), which TalkBack takes
//   as a move of its focus only to a view that is an accessibility element, exposed (nothing above
//   it hides its descendants) and visible to the user;
// - iOS posts UIAccessibilityLayoutChangedNotification with the view (RCTMountingManager.mm,
//   after the transactions already queued on the main queue), which VoiceOver follows to an
//   accessibility element it can reach.
// So a call is judged against the tree as committed when it is made; the Android framework's rules
// are not in node_modules, so the stand-in is harsh: the view must be `accessible`, nothing from it
// up may hide it (importantForAccessibility "no" on itself or "no-hide-descendants", aria-hidden,
// accessibilityElementsHidden, display none), and the test says whether it is on screen.

type Host = {
  type: string;
  props: Record<string, unknown>;
  parent: Host | null;
  unstable_fiber: { return: { stateNode: unknown } | null } | null;
};

export type ScreenReader = {
  /** The host view the screen reader's focus is on, if a call ever put it somewhere. */
  focused(): Host | null;
  /** Why each call that the screen reader ignored was ignored, in order. */
  ignored(): string[];
  /** Puts the screen reader's focus back nowhere and forgets the calls. */
  reset(): void;
};

/** The host element a host instance (a ref's `current`) renders, if it is mounted. */
function hostOf(handle: unknown): Host | null {
  if (handle === null || handle === undefined) return null;
  const [found] = (
    screen.container as unknown as Host & {
      queryAll(predicate: (it: Host) => boolean): Host[];
    }
  ).queryAll(
    (it) => typeof it.type === 'string' && (it.unstable_fiber?.return?.stateNode === handle || it === handle),
  );
  return found ?? null;
}

function hiddenBy(host: Host, self: boolean): string | null {
  const { props } = host;
  const style = StyleSheet.flatten(props.style as StyleProp<ViewStyle>) as ViewStyle | undefined;
  if (props.importantForAccessibility === 'no-hide-descendants') return 'no-hide-descendants';
  if (self && props.importantForAccessibility === 'no') return 'importantForAccessibility no';
  if (props.accessibilityElementsHidden === true) return 'accessibilityElementsHidden';
  if (props['aria-hidden'] === true) return 'aria-hidden';
  if (style?.display === 'none') return 'display none';
  return null;
}

/**
 * Installs the stand-in for the current test. `onScreen` says whether a host view, given with its
 * ancestors (itself first), is drawn where the user can see it.
 */
export function installScreenReader(onScreen: (path: readonly Host[]) => boolean): ScreenReader {
  let focused: Host | null = null;
  let ignored: string[] = [];
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((handle, eventType) => {
    if (eventType !== 'focus') return;
    const host = hostOf(handle);
    if (host === null) {
      ignored.push('not a mounted host view');
      return;
    }
    const path: Host[] = [];
    for (let at: Host | null = host; at !== null; at = at.parent) path.push(at);
    const label = String(
      host.props.accessibilityLabel ?? host.props['aria-label'] ?? host.props.testID ?? host.type,
    );
    if (host.props.accessible !== true) {
      ignored.push(`${label}: not an accessibility element`);
      return;
    }
    for (const [i, at] of path.entries()) {
      const reason = hiddenBy(at, i === 0);
      if (reason !== null) {
        ignored.push(`${label}: hidden (${reason})`);
        return;
      }
    }
    if (!onScreen(path)) {
      ignored.push(`${label}: off screen`);
      return;
    }
    focused = host;
  });
  return {
    focused: () => focused,
    ignored: () => ignored,
    reset() {
      focused = null;
      ignored = [];
    },
  };
}
