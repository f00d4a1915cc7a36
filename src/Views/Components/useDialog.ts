import { useCallback, useEffect, useRef, useState } from 'react';

export type DialogSlot<R> = {
  readonly isOpen: boolean;
  /** Opens the dialog; the answer is what it closed with, or undefined (back). */
  show(): Promise<R | undefined>;
  close(result?: R): void;
};

/** One modal dialog of a screen and the pending answer of whoever opened it. */
export function useDialog<R>(): DialogSlot<R> {
  const pending = useRef<((result: R | undefined) => void) | undefined>(undefined);
  const alive = useRef(true);
  const [isOpen, setOpen] = useState(false);

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const show = useCallback(
    () =>
      new Promise<R | undefined>((resolve) => {
        pending.current = resolve;
        if (alive.current) setOpen(true);
      }),
    [],
  );
  const close = useCallback((result?: R) => {
    const resolve = pending.current;
    pending.current = undefined;
    if (alive.current) setOpen(false);
    resolve?.(result);
  }, []);

  return { isOpen, show, close };
}
