// The navigation operations that services and screens use; the router-backed
// implementation lives in navigation.ts, a fake for tests in navigation.fake.ts.
import type { ScreenMeta } from './routes';

/** How a screen change is animated. */
export type Direction = 'forward' | 'back' | 'none';

export interface GoOptions {
  /** Build the screen anew even when it is the current one. */
  reload?: boolean;
  /** How the change is animated; forward unless told otherwise. */
  direction?: Direction;
}

export interface NextChangeOptions {
  /** The change happens at once. */
  disableAnimate?: boolean;
  /** The change leaves no way back: the history starts again from the new screen. */
  disableBack?: boolean;
  /** How the change is animated, a change back included. */
  direction?: Direction;
}

export interface Navigator {
  /** Goes to a state by name; completes when the new screen is shown or the change fails. */
  go(state: string, options?: GoOptions): Promise<void>;
  /** True when the named state is the current one. */
  is(state: string): boolean;
  /** The current state's name ('' before the first screen shows). */
  current(): string;
  /** The previous screen's state name, or null when the history has none. */
  previous(): string | null;
  /** What the route of a state tells of its screen (nothing for a name that is no route). */
  metaOf(state: string): ScreenMeta;
  /** Returns to the previous screen. */
  back(): Promise<void>;
  /** Options for the next screen change only. */
  nextChange(options: NextChangeOptions): void;
  /** Starts loading a screen's code ahead of a change that is likely to come. */
  preload?(state: string): void;
  /** Listens for finished screen changes. */
  onChange(listener: (state: string) => void): () => void;
}
