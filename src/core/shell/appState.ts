// Global UI state shared by several screens.
import { shallowRef, type ShallowRef } from 'vue';

export class AppState {
  /** Switches on the developer's endpoint settings; false in the shipped app. */
  readonly showConfigurations: ShallowRef<boolean> = shallowRef(false);
  /** The company branding classes on the window's root element. */
  readonly classBranding: ShallowRef<string[]> = shallowRef([]);
  /** A screen fills the whole window (the cameras turned to landscape): the header bar hides. */
  readonly fullScreen: ShallowRef<boolean> = shallowRef(false);
}
