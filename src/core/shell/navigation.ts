// Screen navigation over the router. Screens are never kept: the app renders the current
// route alone, keyed by `viewKey`, so every visit builds the screen and runs its controller anew.
import { shallowRef, type ShallowRef } from 'vue';
import { loadRouteLocation, type Router } from 'vue-router';
import type { ScreenMeta } from './routes';
import type { Direction, GoOptions, Navigator, NextChangeOptions } from './navigationTypes';
import { ScreenContexts } from './screenContext';

type Action = 'push' | 'replace' | 'back' | 'reload';

export class RouterNavigator implements Navigator {
  /** Changes at every finished screen change; the screen area is keyed by it. */
  readonly viewKey: ShallowRef<number> = shallowRef(0);
  /** How the last finished change wants to be animated; set before the screen area draws it. */
  readonly direction: ShallowRef<Direction> = shallowRef('none');
  /** The visit of each screen shown: a finished change ends the one before. */
  readonly screens = new ScreenContexts();
  private stack: string[] = [];
  private next: NextChangeOptions = {};
  private action: Action | null = null;
  private pendingDirection: Direction = 'forward';
  private listeners: Array<(state: string) => void> = [];
  private goingListeners: Array<(state: string) => void> = [];

  constructor(
    private readonly router: Router,
    private readonly history: { state: unknown } = globalThis.history ?? { state: null },
  ) {
    router.afterEach((to, _from, failure) => {
      if (failure) return;
      this.finish(String(to.name ?? ''));
    });
  }

  async go(state: string, options: GoOptions = {}): Promise<void> {
    const next = this.next;
    this.next = {};
    // The options for the next change come from whoever knows the context, as the company area's
    // entry leaving it forward through the back policy.
    this.pendingDirection = next.disableAnimate ? 'none' : (next.direction ?? options.direction ?? 'forward');
    if (this.is(state)) {
      if (!options.reload) return;
      this.going(state);
      this.action = 'reload';
      if (next.disableBack) this.stack = [];
      this.finish(state);
      return;
    }
    this.going(state);
    this.action = next.disableBack ? 'replace' : 'push';
    if (next.disableBack) await this.router.replace({ name: state });
    else await this.router.push({ name: state });
  }

  is(state: string): boolean {
    return this.current() === state;
  }

  current(): string {
    return this.stack[this.stack.length - 1] ?? String(this.router.currentRoute.value.name ?? '');
  }

  previous(): string | null {
    return this.stack.length > 1 ? (this.stack[this.stack.length - 2] as string) : null;
  }

  metaOf(state: string): ScreenMeta {
    return this.router.hasRoute(state) ? (this.router.resolve({ name: state }).meta as ScreenMeta) : {};
  }

  async back(): Promise<void> {
    const previous = this.previous();
    if (!previous) return;
    const next = this.next;
    this.next = {};
    this.pendingDirection = next.disableAnimate ? 'none' : (next.direction ?? 'back');
    this.action = 'back';
    const browserBack = (this.history.state as { back?: unknown } | null)?.back;
    if (browserBack) {
      const done = new Promise<void>((resolve) => {
        const stop = this.onChange(() => {
          stop();
          resolve();
        });
      });
      this.router.back();
      await done;
    } else {
      await this.router.replace({ name: previous });
    }
  }

  /** What a screen needs before it is built besides its code; the composition root sets it. */
  prepareScreen: (state: string) => Promise<unknown> = () => Promise.resolve();

  preload(state: string): void {
    // The route keeps the loaded screen, so the later change builds it without waiting a turn.
    if (this.router.hasRoute(state)) void loadRouteLocation(this.router.resolve({ name: state })).catch(() => undefined);
    void this.prepareScreen(state).catch(() => undefined);
  }

  nextChange(options: NextChangeOptions): void {
    this.next = { ...this.next, ...options };
  }

  onChange(listener: (state: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /**
   * Listens for changes to a state as they are asked for, before the screen is admitted and built:
   * a screen's first request can leave then. A change may still be refused after it.
   */
  onGoing(listener: (state: string) => void): () => void {
    this.goingListeners.push(listener);
    return () => {
      this.goingListeners = this.goingListeners.filter((l) => l !== listener);
    };
  }

  private going(state: string): void {
    for (const listener of [...this.goingListeners]) listener(state);
  }

  private finish(state: string): void {
    const action = this.action;
    this.action = null;
    // A change the browser made itself (its back and forward buttons) moves the way it goes.
    this.direction.value = action ? this.pendingDirection : this.previous() === state ? 'back' : 'forward';
    if (action === 'back') {
      this.stack.pop();
      if (this.current() !== state) this.stack.push(state);
    } else if (action === 'replace') {
      this.stack = [state];
    } else if (action === 'reload') {
      if (this.stack.length === 0) this.stack.push(state);
    } else if (action === 'push') {
      this.stack.push(state);
    } else if (this.previous() === state) {
      // The browser's own back control.
      this.stack.pop();
    } else {
      this.stack.push(state);
    }
    this.screens.enter(state);
    this.viewKey.value++;
    for (const listener of [...this.listeners]) listener(state);
  }
}
