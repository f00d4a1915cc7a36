import { useEffect, useRef } from 'react';

import type { Remove } from '../platform/emitter';

/** Keeps the removers of the subscriptions a screen makes; they all end with the screen. */
export function useOwnedSubscriptions(): (remove: Remove) => void {
  const owned = useRef<Remove[]>([]);
  useEffect(() => {
    const removers = owned.current;
    return () => removers.splice(0).forEach((remove) => remove());
  }, []);
  return (remove) => {
    owned.current.push(remove);
  };
}
