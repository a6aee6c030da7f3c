// An idle moment of the page: work that no frame waits for runs then rather than between a
// reply and what it draws.

export interface IdleOptions {
  /** At the latest this long after asking, busy page or not. */
  timeoutMs?: number;
  /** Where the browser reports no idle periods, run after this long instead. */
  fallbackMs?: number;
}

/** Runs `run` in the page's next idle period; the returned function cancels it. */
export function whenIdle(run: () => void, { timeoutMs = 2000, fallbackMs = 50 }: IdleOptions = {}): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
