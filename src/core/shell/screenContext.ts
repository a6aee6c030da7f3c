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

/**
 * Hands a screen's operations to a sheet or a long-lived service for as long as the screen
 * lives: once it has gone the calls do nothing, and nothing keeps the screen. With no screen
 * (null) they stay.
 */
export function whileScreenLives<T extends { [K in keyof T]: (...args: never[]) => void }>(screen: ScreenContext | null, operations: T): T {
  let live: T | null = operations;
  screen?.onDestroy(() => (live = null));
  const bound: Partial<T> = {};
  for (const name of operationNames(operations) as Array<keyof T>) {
    bound[name] = ((...args: never[]) => {
      live?.[name](...args);
    }) as T[keyof T];
  }
  return bound as T;
}

/** The names of an object's operations, its class's included. */
function operationNames(value: object): string[] {
  const names = new Set<string>();
  for (let level: object | null = value; level && level !== Object.prototype; level = Object.getPrototypeOf(level) as object | null) {
    for (const name of Object.getOwnPropertyNames(level)) {
      if (name !== 'constructor' && typeof (value as Record<string, unknown>)[name] === 'function') names.add(name);
    }
  }
  return [...names];
}
