/*
 * Keeps the visited state names in an array whose last entry is the screen shown, and records
 * calls to go, back and nextChange for a test to inspect. Options given to nextChange wait until a
 * go, or a back that has somewhere to return to, takes them. Listeners are told after the stack
 * has changed, so they can already read the new current state.
 */
import type { GoOptions, Navigator, NextChangeOptions } from './navigationTypes';
import { routeOf, screenMeta, type ScreenMeta } from './routes';

/** A navigator for tests: the router navigator's stack of state names without a router, every call recorded. */
export class FakeNavigator implements Navigator {
  stack: string[] = [];
  readonly goes: Array<{ state: string; options?: GoOptions }> = [];
  readonly nextChanges: NextChangeOptions[] = [];
  backs = 0;
  private pending: NextChangeOptions = {};
  private listeners: Array<(state: string) => void> = [];

  constructor(initial?: string) {
    if (initial) this.stack.push(initial);
  }
  async go(state: string, options?: GoOptions): Promise<void> {
    this.goes.push({ state, options });
    // Taken before the early return below, so even a go to the screen already shown uses up the
    // waiting options.
    const next = this.takeNext();
    if (this.is(state)) {
      // The screen shown stays, unless it is to be built anew.
      if (!options?.reload) return;
      if (next.disableBack) this.stack = [state];
    } else if (next.disableBack) {
      this.stack = [state];
    } else {
      this.stack.push(state);
    }
    this.emit();
  }
  is(state: string): boolean {
    return this.current() === state;
  }
  current(): string {
    return this.stack[this.stack.length - 1] ?? '';
  }
  previous(): string | null {
    return this.stack.length > 1 ? (this.stack[this.stack.length - 2] as string) : null;
  }
  metaOf(state: string): ScreenMeta {
    const route = routeOf(state);
    return route ? screenMeta(route) : {};
  }
  async back(): Promise<void> {
    this.backs++;
    // With one entry or none, the call is counted but waiting options stay for the next change.
    if (!this.previous()) return;
    this.takeNext();
    this.stack.pop();
    this.emit();
  }
  nextChange(options: NextChangeOptions): void {
    this.nextChanges.push(options);
    this.pending = { ...this.pending, ...options };
  }
  onChange(listener: (state: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  private takeNext(): NextChangeOptions {
    const next = this.pending;
    this.pending = {};
    return next;
  }
  private emit(): void {
    // The copy keeps a listener added during this round from being called in it.
    for (const listener of [...this.listeners]) listener(this.current());
  }
}
