import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { browserHistory } from '../../platform/history';

type Drawer = { isFocused(): boolean; closeDrawer(): void };

/**
 * The system back closes the open drawer. The handler is added when the drawer opens, after the
 * home page's own, so it is asked first; under the contact page it leaves back to the stack.
 * In a browser its back button does the same, instead of leaving the app (and the music).
 */
export function useDrawerBack(open: boolean, navigation: Drawer): void {
  browserHistory.useBackEntry(() => navigation.closeDrawer(), open);
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      navigation.closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [open, navigation]);
}
