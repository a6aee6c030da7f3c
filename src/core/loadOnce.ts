// Code loaded on demand: every caller shares one load, and a failed one (a lost connection on the
// desktop, a chunk gone after an update) is tried again by the next caller.

/** `load` run at the first call and shared by the later ones; after a failure the next call runs it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    });
    return pending;
  };
}
