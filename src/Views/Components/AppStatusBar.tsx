import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import type { ReactElement } from 'react';

/** The phone's status bar in the given style. */
export function AppStatusBar({ style }: { style: StatusBarStyle }): ReactElement {
  return <StatusBar style={style} />;
}
