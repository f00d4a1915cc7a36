import { useEffect, useState } from 'react';

import type { UseReducedMotion } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';
// The pre-rendered first frame is drawn in Node, where there is no window.
const media = (): MediaQueryList | undefined =>
  typeof window === 'undefined' ? undefined : window.matchMedia?.(QUERY);

// The browser's own setting, followed while the page is open.
export const useReducedMotion: UseReducedMotion = () => {
  const [reduced, setReduced] = useState(() => media()?.matches ?? false);
  useEffect(() => {
    const list = media();
    if (list === undefined) return undefined;
    const onChange = (event: MediaQueryListEvent): void => setReduced(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return reduced;
};
