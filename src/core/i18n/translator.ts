// Looks message keys up in the current language, then in the fallback language.
import { shallowRef, type ShallowRef } from 'vue';
import { catalogue as defaultCatalogue, FALLBACK_LANGUAGE, type MessageKey } from './catalogue';

type Table = Readonly<Record<string, string>>;

/** Tables of texts by language code. */
export type Catalogue = Readonly<Record<string, Table>>;

// Own entries only: a key such as "constructor" must not find the object's prototype.
function own<T>(record: Readonly<Record<string, T>> | undefined, name: string | undefined): T | undefined {
  return record !== undefined && name !== undefined && Object.hasOwn(record, name) ? record[name] : undefined;
}

export class Translator {
  // A ref, so that a template calling t() renders again when the language is chosen.
  private readonly current: ShallowRef<string | undefined> = shallowRef(undefined);

  constructor(private readonly tables: Catalogue = defaultCatalogue) {}

  /** The current language code; undefined until the device has told it. */
  get language(): string | undefined {
    return this.current.value;
  }

  setLanguage(code: string | undefined): void {
    this.current.value = code;
  }

  /**
   * The text of the key in the current language, else in the fallback language, else the key
   * itself, so that server texts and numbers pass through unchanged. No key gives ''.
   * Bound, so that screens may hand `t` around on its own.
   */
  readonly t = (key: MessageKey | string | number | null | undefined): string => {
    if (key === null || key === undefined || key === '') return '';
    const name = String(key);
    const table = own(this.tables, this.current.value);
    return own(table, name) ?? own(own(this.tables, FALLBACK_LANGUAGE), name) ?? name;
  };
}
