import { useEffect } from 'react';
import { BackHandler } from 'react-native';

type Drawer = { isFocused(): boolean; closeDrawer(): void };

/**
 * The system back closes the open drawer. The handler is added when the drawer opens, after the
 * home page's own, so it is asked first; under the contact page it leaves back to the stack.
 */
export function useDrawerBack(open: boolean, navigation: Drawer): void {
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
