import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

export type SetState<S> = (change: (state: S) => void) => boolean;

/**
 * A screen's long-lived state object and its set-state-and-rebuild step. Once the screen is
 * gone, setState changes nothing and answers false, so late answers, events and timers can
 * never touch a discarded state.
 */
export function useScreenState<S extends object>(make: () => S): [S, SetState<S>] {
  const [state] = useState(make);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setState = useCallback<SetState<S>>(
    (change) => {
      if (!alive.current) return false;
      change(state);
      rebuild();
      return true;
    },
    [state],
  );
  return [state, setState];
}
