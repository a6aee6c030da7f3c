// The language whose locale formats the app uses, chosen once at start with the language of the
// texts. The formats themselves come with the screens that show dates and amounts (localeFormats.ts),
// never with the first screen.
import { shallowRef, type ShallowRef } from 'vue';

export class LocaleChoice {
  // A ref, so that screens showing dates follow the choice made at start.
  private readonly current: ShallowRef<string | undefined> = shallowRef(undefined);

  /** The language code the formats are for; undefined for US English. */
  get language(): string | undefined {
    return this.current.value;
  }

  setFor(language: string | undefined): void {
    this.current.value = language;
  }
}
