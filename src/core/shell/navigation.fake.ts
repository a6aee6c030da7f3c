import type { GoOptions, Navigator, NextChangeOptions } from './navigationTypes';
import { routeOf, screenMeta, type ScreenMeta } from './routes';

/** A navigator for tests: a stack of state names, every call recorded. */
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
    if (this.pending.disableBack) this.stack = [];
    this.pending = {};
    this.stack.push(state);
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
    if (this.stack.length > 1) this.stack.pop();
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
  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current());
  }
}
