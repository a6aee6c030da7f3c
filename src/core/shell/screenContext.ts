// One visit of a screen, from the moment it is shown until the next screen takes its place.
// What belongs to the visit (the sheets opened over it) goes with it.

export interface ScreenContext {
  /** The state name of the screen. */
  readonly state: string;
  readonly destroyed: boolean;
  /** Calls the listener once, when the screen goes away (at once if it has gone); returns the way to stop listening. */
  onDestroy(listener: () => void): () => void;
}

export interface CurrentScreen {
  /** The visit of the screen shown now; null before the first screen. */
  current(): ScreenContext | null;
}

class Visit implements ScreenContext {
  destroyed = false;
  private listeners: Array<() => void> = [];

  constructor(readonly state: string) {}

  onDestroy(listener: () => void): () => void {
    if (this.destroyed) {
      listener();
      return () => undefined;
    }
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener();
  }
}

/** The visits of the screen area, one at a time: the navigation starts each one. */
export class ScreenContexts implements CurrentScreen {
  private shown: Visit | null = null;

  current(): ScreenContext | null {
    return this.shown;
  }

  /** A screen change has finished: the screen before goes away, and a new visit begins. */
  enter(state: string): ScreenContext {
    const left = this.shown;
    const visit = new Visit(state);
    this.shown = visit;
    left?.destroy();
    return visit;
  }
}
