import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseReducedMotion } from './types';

// VoiceOver and TalkBack users often turn motion down; the setting can change while the app runs.
export const useReducedMotion: UseReducedMotion = () => {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduced(value),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
      setReduced(value),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
};
