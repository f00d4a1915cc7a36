import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../../hooks/useMounted';

export type DialogSlot<R> = {
  readonly isOpen: boolean;
  /** Opens the dialog; the answer is what it closed with, or undefined (back). */
  show(): Promise<R | undefined>;
  close(result?: R): void;
};

/** One modal dialog of a screen and the pending answer of whoever opened it. */
export function useDialog<R>(): DialogSlot<R> {
  const pending = useRef<((result: R | undefined) => void) | undefined>(undefined);
  const mounted = useMounted();
  const [isOpen, setOpen] = useState(false);

  const show = useCallback(
    () =>
      new Promise<R | undefined>((resolve) => {
        pending.current = resolve;
        if (mounted.current) setOpen(true);
      }),
    [mounted],
  );
  const close = useCallback(
    (result?: R) => {
      const resolve = pending.current;
      pending.current = undefined;
      if (mounted.current) setOpen(false);
      resolve?.(result);
    },
    [mounted],
  );

  return { isOpen, show, close };
}
