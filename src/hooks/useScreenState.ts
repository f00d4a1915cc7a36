import { useCallback, useReducer, useState } from 'react';

import { useMounted } from './useMounted';

export type SetState<S> = (change: (state: S) => void) => boolean;

/**
 * A screen's long-lived state object and its set-state-and-rebuild step. Once the screen is
 * gone, setState changes nothing and answers false, so late answers, events and timers can
 * never touch a discarded state.
 */
export function useScreenState<S extends object>(make: () => S): [S, SetState<S>] {
  const [state] = useState(make);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const mounted = useMounted();

  const setState = useCallback<SetState<S>>(
    (change) => {
      if (!mounted.current) return false;
      change(state);
      rebuild();
      return true;
    },
    [state, mounted],
  );
  return [state, setState];
}
