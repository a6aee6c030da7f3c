// The moment the page has first painted something: code that no first frame needs waits for it.

// Past this, the loads start even if the browser never reports a first paint.
const FIRST_PAINT_WAIT_MS = 3000;

/** Completes once the page has painted something: an idle moment before that would still be the first paint's. */
export function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_PAINT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the time limit stands in.
    }
  });
}
