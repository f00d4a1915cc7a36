/**
 * A lazily fetched bundle that keeps trying: a failed fetch (the network gone for a moment) is
 * tried again 1 s, 2 s … up to 16 s apart, so the part shows once it arrives instead of failing
 * its page. Every caller shares the one fetch.
 */
export function retryingImport<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= new Promise((resolve) => {
      const attempt = (wait: number): void => {
        load().then(resolve, () => setTimeout(() => attempt(Math.min(wait * 2, 16000)), wait));
      };
      attempt(1000);
    });
    return loaded;
  };
}
