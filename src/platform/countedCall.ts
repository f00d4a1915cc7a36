/** What a fake of a one-call port keeps: how often it was called, and a failure to answer with. */
export type CountedCalls = { calls: number; fail?: Error };

/** A fake whose one method, `method`, counts each call and fails while `fail` is set. */
export function countedCall<M extends string>(method: M): CountedCalls & Record<M, () => Promise<void>> {
  const counted: CountedCalls = { calls: 0 };
  const call = async (): Promise<void> => {
    counted.calls += 1;
    if (counted.fail) throw counted.fail;
  };
  return Object.assign(counted, { [method]: call } as Record<M, () => Promise<void>>);
}
