import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { services, unawaited } from '../../platform/services';
import { useDrawerStatus } from './homeDrawerNavigator';

/**
 * Back on the home page sends the app to the background and keeps the page. An open drawer
 * closes first, and pages above this one go back as usual (the handler lives only while the
 * home page is focused).
 */
export function useHomeBackAction(): void {
  const drawerOpen = useDrawerStatus() === 'open';
  const drawerOpenNow = useRef(drawerOpen);
  useEffect(() => {
    drawerOpenNow.current = drawerOpen;
  }, [drawerOpen]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (drawerOpenNow.current) return false;
        unawaited(services().minimizer.moveToBackground());
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
