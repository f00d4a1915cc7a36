import { useEffect, useRef, type RefObject } from 'react';

/**
 * True from the mount effect to the cleanup: a late answer, event or timer asks it before it
 * changes anything, so nothing touches a screen that is gone.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
